import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

export const FOCUS_SCROLL_DELAY_MS = 1000;
const SCROLL_MS = 500;

interface Focusable {
  isFocused(): boolean;
}

/**
 * After an input's focus changes, waits a second and, if the input still has the focus, scrolls
 * the page to its end so the keyboard does not hide the button under the inputs.
 */
export function useFocusScrollToEnd(scrollRef: RefObject<ScrollViewInstance | null>) {
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [position] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      position.stopAnimation();
    };
  }, [position]);

  const scrollToEnd = () => {
    const { offset, content, viewport } = metrics.current;
    const end = Math.max(0, content - viewport);
    position.stopAnimation();
    position.removeAllListeners();
    position.setValue(offset);
    position.addListener(({ value }) => scrollRef.current?.scrollTo({ y: value, animated: false }));
    Animated.timing(position, {
      toValue: end,
      duration: SCROLL_MS,
      easing: Easing.bezier(0.25, 0.1, 0.25, 1),
      useNativeDriver: false,
    }).start(() => position.removeAllListeners());
  };

  /** Call whenever `input` may have gained or lost the focus. */
  const focusChanged = (input: RefObject<Focusable | null>) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (input.current?.isFocused()) scrollToEnd();
    }, FOCUS_SCROLL_DELAY_MS);
    timers.current.add(timer);
  };

  const scrollProps = {
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
    },
    onContentSizeChange: (_width: number, height: number) => {
      metrics.current.content = height;
    },
    onLayout: (event: LayoutChangeEvent) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
    },
  };

  return { focusChanged, scrollProps };
}
