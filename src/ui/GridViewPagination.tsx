import { useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { debugLog } from '../base/debugLog';
import { useMounted } from '../core/useMounted';
import { headerRefreshControl, useSliverHeaders, type SliverHeaderSpec } from './CollapsingHeaderScrollView';
import { alwaysScrollableMinHeight, GRID_COLUMNS, GRID_SPACING, gridCellSize, shouldLoadMore } from './paginationRules';

export interface GridViewPaginationProps {
  itemCount: number;
  /** Given the page number (1, 2, …); the next page is asked for once this settles. */
  onLoadMore: (page: number) => Promise<unknown>;
  firstHeader?: SliverHeaderSpec;
  secondHeader?: SliverHeaderSpec;
  renderItem: (index: number) => ReactNode;
  /** The full-width row shown while a page loads. */
  renderLoading: () => ReactNode;
  /** Free space after the last row (for a bottom sheet). */
  bottomPadding?: number;
  /** Screens of rows kept mounted around the visible ones; the rest are unmounted as they scroll away. */
  windowSize?: number;
  testID?: string;
  /** Drawn after the last row (a failed load's message). */
  footer?: ReactNode;
  /** Pull to refresh: called when the grid is pulled down; `refreshing` shows its spinner. */
  onRefresh?: () => void;
  refreshing?: boolean;
}

/** A scrolling page of headers and a three-column grid of square cells that asks for more at its end. */
export function GridViewPagination({
  itemCount,
  onLoadMore,
  firstHeader,
  secondHeader,
  renderItem,
  renderLoading,
  bottomPadding = 0,
  windowSize = 5,
  testID,
  onRefresh,
  refreshing,
  footer,
}: GridViewPaginationProps) {
  const [loading, setLoading] = useState(false);
  // Refs as well as state: two scroll events of one frame must see the same guard.
  const loadingNow = useRef(false);
  const page = useRef(1);
  const mounted = useMounted();
  const [size, setSize] = useState({ width: 0, height: 0 });

  const getData = async () => {
    loadingNow.current = true;
    setLoading(true);
    const current = page.current;
    page.current += 1;
    try {
      await onLoadMore(current);
    } catch (error) {
      debugLog('GridViewPagination load failed', String(error));
    } finally {
      loadingNow.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const metrics = { offset: contentOffset.y, contentHeight: contentSize.height, viewportHeight: layoutMeasurement.height };
    if (shouldLoadMore(loadingNow.current, metrics)) void getData();
  };

  const headers = [firstHeader, secondHeader].filter((header): header is SliverHeaderSpec => header !== undefined);
  const { scrollRef, onScroll: onSliverScroll, scrollEventThrottle, spacerHeight, overlay } = useSliverHeaders(headers, onScroll);
  const cell = gridCellSize(size.width);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <Animated.FlatList
        ref={scrollRef as never}
        testID={testID}
        data={Array.from({ length: itemCount }, (_, index) => index)}
        keyExtractor={(index) => String(index)}
        numColumns={GRID_COLUMNS}
        windowSize={windowSize}
        removeClippedSubviews
        columnWrapperStyle={styles.row}
        renderItem={({ item }) => <View style={{ width: cell, height: cell }}>{renderItem(item)}</View>}
        ListHeaderComponent={<View style={{ height: spacerHeight }} />}
        ListFooterComponent={
          <View style={{ paddingBottom: bottomPadding }}>
            {footer}
            {loading ? <View style={styles.loadingRow}>{renderLoading()}</View> : null}
          </View>
        }
        contentContainerStyle={{ minHeight: alwaysScrollableMinHeight(size.height) }}
        onScroll={onSliverScroll}
        scrollEventThrottle={scrollEventThrottle}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={headerRefreshControl(onRefresh, refreshing, spacerHeight)}
      />
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { gap: GRID_SPACING, marginBottom: GRID_SPACING },
  loadingRow: { alignSelf: 'stretch' },
});
