import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

export interface GradiantContainerProps {
  colors: readonly ColorValue[];
  stops: readonly number[];
  borderRadius: number;
  borderColor: ColorValue;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

type Stops = readonly [number, number, ...number[]];
type Colours = readonly [ColorValue, ColorValue, ...ColorValue[]];

/** The gradient wants two colours at least; one colour is drawn as a plain fill. */
function atLeastTwo<T>(values: readonly T[]): readonly [T, T, ...T[]] {
  if (values.length >= 2) return values as unknown as readonly [T, T, ...T[]];
  return [values[0], values[0]];
}

/** A box filling its parent with a top-left to bottom-right gradient, a 1-wide border and the child on top. */
export function GradiantContainer({ colors, stops, borderRadius, borderColor, children, style }: GradiantContainerProps) {
  const gradientColours = atLeastTwo(colors) as Colours;
  const locations = stops.length === gradientColours.length ? (atLeastTwo(stops) as Stops) : null;
  return (
    <LinearGradient
      colors={gradientColours}
      locations={locations}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.fill, { borderRadius, borderColor }, style]}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', borderWidth: 1, overflow: 'hidden' },
});
