import { Platform, type ViewStyle } from 'react-native';

/**
 * The window of a pager that slides its pages with a transform. A hidden overflow can still be
 * scrolled by the browser (a focused or found element is brought into view), which leaves the page
 * shifted sideways; a clipped one cannot be scrolled at all.
 */
export const pagerClip: ViewStyle = { overflow: Platform.OS === 'web' ? ('clip' as ViewStyle['overflow']) : 'hidden' };
