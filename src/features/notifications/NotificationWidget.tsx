import { useMemo, useState } from 'react';
import { Animated, I18nManager, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CloseMark } from '@/core/AppNotification';
import { colors, fontSizes, spacing } from '@/base/theme';
import type { PushPayload } from '@/platform/push';

const HEIGHT = 100;
// How far towards the start edge a swipe must go (or how fast) before the banner leaves.
const SWIPE_DISTANCE = 80;
const SWIPE_SPEED = 0.5;

/** The banner of a push message received while the app is open; it stays until closed or swiped away. */
export function NotificationWidget({ payload, onClose }: { payload: PushPayload; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(0));
  // The start edge is the left one, or the right one in a right-to-left layout.
  const toStart = I18nManager.isRTL ? 1 : -1;

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_event, g) => offset.setValue(g.dx * toStart > 0 ? g.dx : 0),
        onPanResponderRelease: (_event, g) => {
          if (g.dx * toStart > SWIPE_DISTANCE || g.vx * toStart > SWIPE_SPEED) {
            Animated.timing(offset, { toValue: toStart * 600, duration: 150, useNativeDriver: false }).start(onClose);
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset, onClose, toStart],
  );

  const title = payload.title ?? '';
  const body = payload.body ?? '';
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { top: insets.top, left: insets.left, right: insets.right }]}>
      <Animated.View
        {...responder.panHandlers}
        accessibilityRole="alert"
        accessibilityLabel={`${title}: ${body}`}
        accessibilityActions={[{ name: 'dismiss', label: 'Descartar' }]}
        onAccessibilityAction={onClose}
        style={[styles.card, { transform: [{ translateX: offset }] }]}
      >
        <View style={styles.firstRow}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Cerrar notificación" hitSlop={12} onPress={onClose}>
            {/* Drawn, like the banners' mark: push banners can show on the sign-in screen, which loads no icon font. */}
            <CloseMark color={colors.grey500} size={22} />
          </Pressable>
        </View>
        <View style={styles.gap} />
        <Text style={styles.body} numberOfLines={3}>
          {body}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', paddingHorizontal: spacing.md, paddingTop: spacing.md, zIndex: 900, elevation: 16 },
  card: {
    height: HEIGHT,
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey300,
    paddingHorizontal: 14,
    paddingVertical: spacing.lg,
    elevation: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    overflow: 'hidden',
  },
  firstRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: 'bold', fontSize: fontSizes.md, color: 'rgba(0,0,0,0.38)' },
  gap: { height: 5 },
  body: { flex: 1, fontSize: fontSizes.sm, color: colors.grey500 },
});
