import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors, fontSizes, spacing } from '@/base/theme';
import { onBackPress } from '@/platform/backKey';

export interface NavPage {
  label: string;
  /** A solid glyph of the Font Awesome set. */
  icon: ComponentProps<typeof FontAwesome6>['name'];
  render: () => ReactNode;
}

export const PAGE_MS = 300;
export const SELECTION_MS = 500;
const pageCurve = Easing.bezier(0.25, 0.1, 0.25, 1);
const easeOutQuint = Easing.bezier(0.23, 1, 0.32, 1);

/** How strongly the selected item's pill is tinted with the primary blue. */
const TINT_OPACITY = 0.15;

/** Pages a position of the page view shows: the one it is on, and the next while it moves. */
export function pagesInView(position: number, count: number): number[] {
  const first = Math.max(0, Math.floor(position));
  const last = Math.min(count - 1, Math.ceil(position));
  const shown: number[] = [];
  for (let i = first; i <= last; i++) shown.push(i);
  return shown;
}

/**
 * Below this width of the bar (in unscaled text points) the selected item's label does not fit
 * beside the icons: at large text sizes the bar shows icons only, and each tab keeps its name.
 */
export const COMPACT_BAR_WIDTH = 290;

function BarItem({ page, selected, compact, onPress }: { page: NavPage; selected: boolean; compact: boolean; onPress: () => void }) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SELECTION_MS,
      easing: easeOutQuint,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  const labelWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 130] });
  const labelGap = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 8] });
  return (
    <Pressable accessibilityRole="tab" accessibilityLabel={page.label} aria-selected={selected} onPress={onPress}>
      <View style={[styles.item, compact && styles.compactItem]}>
        <Animated.View style={[styles.pill, { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, TINT_OPACITY] }) }]} />
        <FontAwesome6 name={page.icon} solid size={22} color={selected ? colors.darkBlue : colors.greyText} />
        {compact ? null : (
          <Animated.View style={[styles.labelBox, { maxWidth: labelWidth, marginLeft: labelGap, opacity: progress }]}>
            <Animated.Text numberOfLines={1} style={styles.label}>
              {page.label}
            </Animated.Text>
          </Animated.View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * A page view under an animated bottom bar. Swiping is off; a bar tap animates to its page. Pages
 * are not kept alive: a page is built when it comes into view, also when the view passes over it.
 * Back on any page but the first returns to the first; on the first it leaves the screen.
 */
export function BottomNavPages({ pages }: { pages: readonly NavPage[] }) {
  // The window's width until the body has been measured.
  const window = useWindowDimensions();
  const [measured, setWidth] = useState<number>();
  const width = measured ?? window.width;
  const [position] = useState(() => new Animated.Value(0));
  const current = useRef(0);
  const [selected, setSelected] = useState(0);
  const [shown, setShown] = useState<number[]>([0]);
  const [barWidth, setBarWidth] = useState(0);
  const compact = barWidth > 0 && barWidth / window.fontScale < COMPACT_BAR_WIDTH;

  useEffect(() => {
    const id = position.addListener(({ value }) => {
      current.current = value;
      setSelected(Math.trunc(value));
      const next = pagesInView(value, pages.length);
      setShown((previous) => (previous.join() === next.join() ? previous : next));
    });
    return () => position.removeListener(id);
  }, [position, pages.length]);

  const animateTo = useCallback(
    (page: number) => {
      Animated.timing(position, { toValue: page, duration: PAGE_MS, easing: pageCurve, useNativeDriver: false }).start();
    },
    [position],
  );

  useFocusEffect(
    useCallback(() => {
      return onBackPress(() => {
        if (current.current === 0) return false;
        animateTo(0);
        return true;
      });
    }, [animateTo]),
  );

  return (
    <View style={styles.screen}>
      <View
        style={styles.body}
        onLayout={(event) => {
          // A screen covered by another one measures 0 wide in the browser; its pages must stay.
          const next = event.nativeEvent.layout.width;
          if (next > 0) setWidth(next);
        }}
      >
        {width > 0
          ? shown.map((index) => (
              <Animated.View
                key={index}
                style={[styles.page, { width, transform: [{ translateX: Animated.multiply(Animated.subtract(index, position), width) }] }]}
              >
                {pages[index].render()}
              </Animated.View>
            ))
          : null}
      </View>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.barArea}>
        <View style={styles.bar} accessibilityRole="tablist" onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}>
          {pages.map((page, index) => (
            <BarItem key={page.label} page={page} selected={selected === index} compact={compact} onPress={() => animateTo(index)} />
          ))}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  barArea: { backgroundColor: colors.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.black12 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', margin: spacing.md },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.lg,
    borderRadius: 100,
  },
  compactItem: { paddingHorizontal: spacing.lg },
  pill: { ...StyleSheet.absoluteFill, borderRadius: 100, backgroundColor: colors.primaryBlue },
  labelBox: { overflow: 'hidden' },
  // The brand blue would stand at 2.7:1 on its own tint; the text grey keeps the label readable.
  label: { color: colors.greyText, fontWeight: '600', fontSize: fontSizes.sm },
});
