/*
 * Draws a progress bar whose fill ends in a wavy edge. The bar measures itself first and draws the
 * fill once its width is known; value and width then determine the SVG path.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors, spacing } from '@/base/theme';

const HEIGHT = 50;
const WAVE = 6;
const track = 'rgba(158,158,158,0.39)';

/** The fill's outline: flat on the left, a wave down its right edge. */
function wavePath(width: number, value: number): string {
  // Values outside 0 to 1 are clamped, and an empty fill returns no path, so no stray wave shows
  // at zero.
  const edge = Math.max(0, Math.min(1, value)) * width;
  if (edge <= 0) return '';
  const steps = 8;
  let d = `M0 0 L${edge} 0`;
  for (let i = 1; i <= steps; i++) {
    const y = (HEIGHT * i) / steps;
    // Eight curves of 6.25 each cover the height of 50, with odd ones bulging by 6 and even ones
    // flat. For width 200 and value 0.5 the edge is 100 and the first curve is `Q106 3.125 100
    // 6.25`. At a full bar the bulge is 0, leaving a straight edge.
    const x = Math.min(width, edge + (i % 2 === 0 ? 0 : WAVE) * (edge < width ? 1 : 0));
    d += ` Q${x} ${y - HEIGHT / steps / 2} ${edge} ${y}`;
  }
  return `${d} L0 ${HEIGHT} Z`;
}

/** A 50-high bar filled with a wave of blue to `value`, its label in white over it. */
export function LiquidProgressBar({ value, label }: { value: number; label: string }) {
  // Stays 0 until the first layout, which holds the SVG back until there is a real width.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const percent = Math.round(Math.max(0, Math.min(1, value)) * 100);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.bar}
      onLayout={onLayout}
    >
      {width > 0 ? (
        <Svg width={width} height={HEIGHT} style={StyleSheet.absoluteFill}>
          <Path d={wavePath(width, value)} fill={colors.primaryBlue} />
        </Svg>
      ) : null}
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    borderWidth: 1,
    borderColor: track,
    backgroundColor: track,
    overflow: 'hidden',
    justifyContent: 'center',
    marginVertical: spacing.sm,
  },
  label: { color: colors.white, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: spacing.xxl },
});
