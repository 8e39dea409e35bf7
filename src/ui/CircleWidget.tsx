/*
 * Draws a filled circle by rounding a square view's corners to half its side.
 */
import { View } from 'react-native';

export interface CircleWidgetProps {
  size?: number;
  color: string;
}

/** A small coloured dot. */
export function CircleWidget({ size = 10, color }: CircleWidgetProps) {
  return <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />;
}
