import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface CustomGridProps {
  cells: readonly ReactNode[];
  /** Outer padding on every side. */
  padding?: number;
}

/** Even positions go to the left column, odd ones to the right, in list order. */
export function splitColumns<T>(cells: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  cells.forEach((cell, index) => (index % 2 === 0 ? left : right).push(cell));
  return [left, right];
}

/** Two columns of square cells, each half the width inside the padding. */
export function CustomGrid({ cells, padding = 0 }: CustomGridProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.max(0, event.nativeEvent.layout.width - 2 * padding));
  const half = width / 2;
  const [left, right] = splitColumns(cells.map((cell, index) => ({ cell, index })));
  const column = (items: typeof left) => (
    <View style={{ width: half }}>
      {items.map(({ cell, index }) => (
        <View key={index} style={{ width: half, height: half }}>
          {cell}
        </View>
      ))}
    </View>
  );
  return (
    <View onLayout={onLayout} style={[styles.grid, { padding }]}>
      {column(left)}
      {column(right)}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', alignSelf: 'stretch' },
});
