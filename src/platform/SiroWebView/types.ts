import type { ReactElement, Ref } from 'react';
import type { Implements } from '../contract';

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

/** What every variant of this adapter offers the app. */
export interface SiroWebViewContract {
  SiroWebView: (props: SiroWebViewProps) => ReactElement;
}

export type SiroWebViewVariants = Implements<
  SiroWebViewContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
