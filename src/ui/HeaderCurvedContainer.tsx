import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../base/theme';

/** `halfHeight`: the curve spans half the canvas (notification list); `fixed`: 150 down, dipping to 225 (profile). */
export type CurveShape = 'halfHeight' | 'fixed';

/** Down the left edge, a quadratic curve to the right edge, up to the top-right corner, closed. */
export function curvedHeaderPath(shape: CurveShape, w: number, h: number): string {
  const [edge, control] = shape === 'halfHeight' ? [h / 2, h] : [150, 225];
  return `M0 0 L0 ${edge} Q${w / 2} ${control} ${w} ${edge} L${w} 0 Z`;
}

export interface HeaderCurvedContainerProps {
  shape: CurveShape;
  color?: string;
}

/** Fills its box with the curved blue header. */
export function HeaderCurvedContainer({ shape, color = colors.primaryBlue }: HeaderCurvedContainerProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {size.width > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Path d={curvedHeaderPath(shape, size.width, size.height)} fill={color} />
        </Svg>
      ) : null}
    </View>
  );
}
