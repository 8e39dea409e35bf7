import type { Ref } from 'react';

/** The channel name the SIRO page posts its outcome on. */
export const SIRO_CHANNEL = 'ZAVEVIVEZI';

export interface SiroWebViewHandle {
  /** True when the page has its own history to go back in. */
  canGoBack(): boolean;
  goBack(): void;
}

export interface SiroWebViewProps {
  uri: string;
  /** A text the page posted on the channel. */
  onMessage: (message: string) => void;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  ref?: Ref<SiroWebViewHandle>;
}
