import { useEffect, useEffectEvent, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  RefreshControl,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { colors } from '../base/theme';
import { listenWheel } from '../platform/wheelEvents';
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

/** What the headers need of the scroll view (a ScrollView or a FlatList) to scroll it themselves. */
export interface HeaderScrollable {
  scrollTo?(options: { x?: number; y: number; animated?: boolean }): void;
  scrollToOffset?(params: { offset: number; animated?: boolean }): void;
  getScrollableNode?(): unknown;
}

/** A drag shorter than this stays a tap for what lies under the finger. */
const DRAG_SLOP = 8;
/** How far a fling goes on after the finger lifts, in ms of its release speed. */
const FLING_MS = 300;
/** Pixels of a wheel step counted in lines (the browser's deltaMode 1). */
const WHEEL_LINE = 16;

function scrollToY(target: HeaderScrollable | null, y: number, animated: boolean) {
  if (!target) return;
  if (target.scrollToOffset) target.scrollToOffset({ offset: y, animated });
  else target.scrollTo?.({ y, animated });
}

export interface HeaderScroll {
  /** The scroll view's ref. */
  attach(instance: HeaderScrollable | null): void;
  /** The header layer's ref. */
  attachLayer(instance: unknown): void;
  setOffset(y: number): void;
  panHandlers: GestureResponderHandlers;
}

/**
 * The headers lie over the scroll view, so a drag or a wheel that starts on them would not reach
 * it: the header layer passes vertical drags and, in the browser, wheel turns on to it.
 */
export function createHeaderScroll(): HeaderScroll {
  let target: HeaderScrollable | null = null;
  let offset = 0;
  let start = 0;
  let stopWheel: () => void = () => undefined;

  const onWheel = (event: WheelEvent) => {
    const scrollable = target?.getScrollableNode?.() as HTMLElement | undefined;
    // A pinch on a touchpad arrives as a wheel with ctrl held: that is the page's zoom.
    if (!scrollable || event.ctrlKey) return;
    const unit = event.deltaMode === 1 ? WHEEL_LINE : event.deltaMode === 2 ? scrollable.clientHeight : 1;
    event.preventDefault();
    scrollable.scrollTop += event.deltaY * unit;
  };

  const responder = PanResponder.create({
    // Capture only a vertical move: taps and sideways swipes stay with the header's own parts.
    onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx),
    onPanResponderGrant: () => {
      start = offset;
    },
    onPanResponderMove: (_event, { dy }) => scrollToY(target, Math.max(0, start - dy), false),
    onPanResponderRelease: (_event, { dy, vy }) => {
      const end = Math.max(0, start - dy);
      if (Math.abs(vy) > 0.1) scrollToY(target, Math.max(0, end - vy * FLING_MS), true);
    },
  });

  return {
    attach(instance) {
      target = instance;
    },
    attachLayer(instance) {
      stopWheel();
      stopWheel = listenWheel(instance, onWheel);
    },
    setOffset(y) {
      offset = y;
    },
    panHandlers: responder.panHandlers,
  };
}

/** Draws the headers over a scroll view for the scroll position that `scrollY` carries. */
function SliverHeaderOverlay({
  headers,
  scrollY,
  layerRef,
  panHandlers,
  setOffset,
}: {
  headers: readonly SliverHeaderSpec[];
  scrollY: Animated.Value;
  layerRef: HeaderScroll['attachLayer'];
  panHandlers: GestureResponderHandlers;
  setOffset: HeaderScroll['setOffset'];
}) {
  const [position, setPosition] = useState({ y: 0, first: 0 });
  const head = headers[0];
  const floatRange = head?.floating ? head.delegate.maxExtent : undefined;

  const onValue = useEffectEvent((value: number) => {
    setOffset(value);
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
    <View ref={layerRef} pointerEvents="box-none" style={styles.overlay} {...panHandlers}>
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
 * Collapsing headers for any scrollable: pass `onScroll`, `scrollEventThrottle` and `ref={scrollRef}`
 * to it, put `spacerHeight` of empty space at the start of its content and draw `overlay` above it.
 */
export function useSliverHeaders(headers: readonly SliverHeaderSpec[], listener?: ScrollListener) {
  const [scrollY] = useState(() => new Animated.Value(0));
  const [{ attach, attachLayer, panHandlers, setOffset }] = useState(createHeaderScroll);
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
    scrollRef: attach,
    onScroll,
    scrollEventThrottle: 16,
    spacerHeight,
    overlay: (
      <SliverHeaderOverlay headers={headers} scrollY={scrollY} layerRef={attachLayer} panHandlers={panHandlers} setOffset={setOffset} />
    ),
  };
}

export interface CollapsingHeaderScrollViewProps extends Omit<ScrollViewProps, 'onScroll' | 'children'> {
  headers: readonly SliverHeaderSpec[];
  children?: ReactNode;
  onScroll?: ScrollListener;
  /** Pull to refresh: called when the list is pulled down; `refreshing` shows its spinner. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Also handed the scroll view, for a screen that scrolls it itself. */
  scrollRef?: (instance: HeaderScrollable | null) => void;
}

/** The pull-to-refresh control of a list under collapsing headers: its spinner comes out below them. */
export function headerRefreshControl(onRefresh: (() => void) | undefined, refreshing: boolean | undefined, headerHeight: number) {
  if (!onRefresh) return undefined;
  return (
    <RefreshControl
      refreshing={refreshing ?? false}
      onRefresh={onRefresh}
      progressViewOffset={headerHeight}
      colors={[colors.primaryBlue]}
      tintColor={colors.primaryBlue}
    />
  );
}

/** A scroll view whose collapsing headers shrink with the scroll offset. */
export function CollapsingHeaderScrollView({
  headers,
  children,
  onScroll,
  onRefresh,
  refreshing,
  style,
  scrollRef: ownRef,
  ...rest
}: CollapsingHeaderScrollViewProps) {
  const { scrollRef, onScroll: onSliverScroll, scrollEventThrottle, spacerHeight, overlay } = useSliverHeaders(headers, onScroll);
  return (
    <View style={[styles.fill, style]}>
      <Animated.ScrollView
        refreshControl={headerRefreshControl(onRefresh, refreshing, spacerHeight)}
        {...rest}
        ref={
          (ownRef
            ? (instance: HeaderScrollable | null) => {
                scrollRef(instance);
                ownRef(instance);
              }
            : scrollRef) as never
        }
        onScroll={onSliverScroll}
        scrollEventThrottle={scrollEventThrottle}
      >
        <View style={{ height: spacerHeight }} />
        {children}
      </Animated.ScrollView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  header: { position: 'absolute', left: 0, right: 0 },
});
