import type { ViewStyle } from 'react-native';

/** A native view never scrolls a hidden overflow by itself. */
export const slidingWindowOverflow: ViewStyle['overflow'] = 'hidden';
