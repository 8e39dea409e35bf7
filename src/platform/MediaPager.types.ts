import type { ReactNode } from 'react';

export interface MediaPagerProps {
  count: number;
  initialIndex: number;
  /** Off while a photo is zoomed, so a drag pans it instead of turning the page. */
  scrollEnabled: boolean;
  onIndexChange: (index: number) => void;
  /** `current` is true for the page on screen. */
  renderPage: (index: number, current: boolean) => ReactNode;
  testID?: string;
}
