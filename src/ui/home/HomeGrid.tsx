/*
 * Lays tiles out in a wrapping, scrollable grid of squares sized from the measured width. The
 * width is 0 until the first layout event, so neither spinner tile nor tiles are drawn on the
 * first render; `onLayout` stores the width and the next render has a side to use. Loading wins
 * over the placeholder, and the placeholder wins over the tiles.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { homeColumns, type HomeButton } from './HomeButton';
import { HomeItem, loadingTile } from './HomeItem';

/**
 * Serves both as the padding around the grid and as the gap between tiles; the side computed below
 * counts on both being equal.
 */
const SPACING = 20;

/** The square tiles of a home, as many columns as whole multiples of 150 fit in the width. */
export function HomeGrid({
  tiles,
  loading,
  onTap,
  refreshControl,
  placeholder,
}: {
  tiles: readonly HomeButton[];
  loading: boolean;
  onTap: (boton: HomeButton) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Drawn across the grid instead of the tiles (a failed load). */
  placeholder?: ReactNode;
}) {
  const [width, setWidth] = useState(0);
  const columns = homeColumns(width);
  // Takes off the two outer paddings and the gaps between columns. A width of 360 gives 2 columns
  // and (360 − 40 − 20) / 2 = 150; before the first layout the result would be −40, so it is held
  // at 0.
  const side = Math.max(0, (width - 2 * SPACING - (columns - 1) * SPACING) / columns);
  return (
    <ScrollView
      style={styles.fill}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      contentContainerStyle={styles.grid}
      refreshControl={refreshControl}
    >
      {placeholder !== undefined && !loading ? <View style={styles.placeholder}>{placeholder}</View> : null}
      {width > 0 && loading ? (
        <View style={{ width: side, height: side }}>
          <HomeItem boton={loadingTile} loading />
        </View>
      ) : null}
      {width > 0 && !loading && placeholder === undefined
        ? tiles.map((boton, index) => (
            <Pressable
              key={`${String(boton.id)}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={boton.title}
              onPress={() => onTap(boton)}
              style={{ width: side, height: side }}
            >
              <HomeItem boton={boton} />
            </Pressable>
          ))
        : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: SPACING, gap: SPACING },
  placeholder: { width: '100%' },
});
