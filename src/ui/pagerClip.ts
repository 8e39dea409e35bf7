import type { ViewStyle } from 'react-native';
import { slidingWindowOverflow } from '../platform/viewClip';

/** The window of a pager that slides its pages with a transform. */
export const pagerClip: ViewStyle = { overflow: slidingWindowOverflow };
