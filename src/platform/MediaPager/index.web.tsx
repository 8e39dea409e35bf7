import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { MediaPagerProps } from './types';

export type { MediaPagerProps } from './types';

/**
 * The browser's pager: a horizontal paging list that snaps page by page under a touch swipe,
 * and turns with the arrow keys.
 */
export function MediaPager({ count, initialIndex, scrollEnabled, onIndexChange, renderPage, testID }: MediaPagerProps) {
  const { width } = useWindowDimensions();
  // List cells do not stretch across the list, so each page is given the list's height.
  const [height, setHeight] = useState(0);
  const list = useRef<FlatList<number>>(null);
  const [current, setCurrent] = useState(initialIndex);
  const shown = useRef(initialIndex);

  const select = (index: number) => {
    if (index === shown.current || index < 0 || index >= count) return;
    shown.current = index;
    setCurrent(index);
    onIndexChange(index);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) select(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    // The browser would scroll the list a little by itself, also while a zoomed photo holds it.
    event.preventDefault();
    const next = shown.current + (event.key === 'ArrowRight' ? 1 : -1);
    if (!scrollEnabled || next < 0 || next >= count) return;
    list.current?.scrollToOffset({ offset: next * width, animated: false });
    select(next);
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  // A turned screen changes the page width: stay on the same page.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: shown.current * width, animated: false });
  }, [width]);

  return (
    <FlatList
      ref={list}
      testID={testID}
      // The keyboard can reach the pages too.
      focusable
      horizontal
      pagingEnabled
      scrollEnabled={scrollEnabled}
      showsHorizontalScrollIndicator={false}
      data={Array.from({ length: count }, (_, index) => index)}
      keyExtractor={(index) => String(index)}
      getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      initialScrollIndex={initialIndex}
      initialNumToRender={1}
      windowSize={3}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={styles.fill}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      renderItem={({ item }) => <View style={{ width, height }}>{renderPage(item, item === current)}</View>}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
