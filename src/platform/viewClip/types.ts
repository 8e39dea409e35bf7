import type { ViewStyle } from 'react-native';
import type { Implements } from '../contract';

/** How a view hides what lies outside it. */
export interface ViewClipContract {
  /**
   * The overflow of a window that slides its content with a transform. A hidden overflow can still
   * be scrolled by the browser (a focused or found element is brought into view), which leaves the
   * content shifted sideways; a clipped one cannot be scrolled at all.
   */
  slidingWindowOverflow: ViewStyle['overflow'];
}

export type ViewClipVariants = Implements<ViewClipContract, [typeof import('./index'), typeof import('./index.web')]>;
