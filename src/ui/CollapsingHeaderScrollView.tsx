import { useEffect, useEffectEvent, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { colors } from '../core/theme';
import type { SliverHeaderDelegate } from './CustomSliverDelegate';
import { floatingOffset, layoutSliverHeaders } from './sliverLayout';

export interface SliverHeaderSpec {
  delegate: SliverHeaderDelegate;
  /** Stays at the top at its smallest height (default true). */
  pinned?: boolean;
  /** Comes back as soon as the user scrolls up (first header only). */
  floating?: boolean;
}

type ScrollListener = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** Draws the headers over a scroll view for the scroll position that `scrollY` carries. */
function SliverHeaderOverlay({ headers, scrollY }: { headers: readonly SliverHeaderSpec[]; scrollY: Animated.Value }) {
  const [position, setPosition] = useState({ y: 0, first: 0 });
  const head = headers[0];
  const floatRange = head?.floating ? head.delegate.maxExtent : undefined;

  const onValue = useEffectEvent((value: number) => {
    setPosition((previous) => {
      const first = floatRange !== undefined ? floatingOffset(previous.first, previous.y, value, floatRange) : value;
      return previous.y === value && previous.first === first ? previous : { y: value, first };
    });
  });
  useEffect(() => {
    const id = scrollY.addListener(({ value }) => onValue(value));
    return () => scrollY.removeListener(id);
  }, [scrollY]);

  const frames = layoutSliverHeaders(
    headers.map(({ delegate, pinned = true }) => ({ maxExtent: delegate.maxExtent, minExtent: delegate.minExtent, pinned })),
    position.y,
    position.first,
  );
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      {frames.map((frame, index) => (
        <View
          key={index}
          pointerEvents="box-none"
          // Earlier headers lie over later ones that scroll under them.
          style={[styles.header, { top: frame.top, height: frame.height, zIndex: headers.length - index }]}
        >
          {headers[index].delegate.build(frame.shrinkOffset, frame.overlapsContent)}
        </View>
      ))}
    </View>
  );
}

/**
 * Collapsing headers for any scrollable: pass `onScroll` and `scrollEventThrottle` to it, put
 * `spacerHeight` of empty space at the start of its content and draw `overlay` above it.
 */
export function useSliverHeaders(headers: readonly SliverHeaderSpec[], listener?: ScrollListener) {
  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        // The header's height is a layout value, which the native driver cannot animate.
        useNativeDriver: false,
        listener,
      }),
    [scrollY, listener],
  );
  const spacerHeight = headers.reduce((sum, header) => sum + header.delegate.maxExtent, 0);
  return {
    scrollY,
    onScroll,
    scrollEventThrottle: 16,
    spacerHeight,
    overlay: <SliverHeaderOverlay headers={headers} scrollY={scrollY} />,
  };
}

export interface CollapsingHeaderScrollViewProps extends Omit<ScrollViewProps, 'onScroll' | 'children'> {
  headers: readonly SliverHeaderSpec[];
  children?: ReactNode;
  onScroll?: ScrollListener;
  /** Pull to refresh: called when the list is pulled down; `refreshing` shows its spinner. */
  onRefresh?: () => void;
  refreshing?: boolean;
}

/** The pull-to-refresh control of a list under collapsing headers: its spinner comes out below them. */
export function headerRefreshControl(onRefresh: (() => void) | undefined, refreshing: boolean | undefined, headerHeight: number) {
  if (!onRefresh) return undefined;
  return <RefreshControl refreshing={refreshing ?? false} onRefresh={onRefresh} progressViewOffset={headerHeight} colors={[colors.primaryBlue]} tintColor={colors.primaryBlue} />;
}

/** A scroll view whose collapsing headers shrink with the scroll offset. */
export function CollapsingHeaderScrollView({ headers, children, onScroll, onRefresh, refreshing, style, ...rest }: CollapsingHeaderScrollViewProps) {
  const sliver = useSliverHeaders(headers, onScroll);
  return (
    <View style={[styles.fill, style]}>
      <Animated.ScrollView
        refreshControl={headerRefreshControl(onRefresh, refreshing, sliver.spacerHeight)}
        {...rest}
        onScroll={sliver.onScroll}
        scrollEventThrottle={sliver.scrollEventThrottle}
      >
        <View style={{ height: sliver.spacerHeight }} />
        {children}
      </Animated.ScrollView>
      {sliver.overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  header: { position: 'absolute', left: 0, right: 0 },
});
