import type { ReactElement, ReactNode } from 'react';
import type { Implements } from '../contract';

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

/** What every variant of this adapter offers the app. */
export interface MediaPagerContract {
  MediaPager: (props: MediaPagerProps) => ReactElement;
}

export type MediaPagerVariants = Implements<MediaPagerContract, [typeof import('./index'), typeof import('./index.web')]>;
