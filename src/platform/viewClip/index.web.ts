import type { ViewStyle } from 'react-native';

/** CSS `clip`: like hidden, but the browser cannot scroll it to bring an element into view. */
export const slidingWindowOverflow = 'clip' as ViewStyle['overflow'];
