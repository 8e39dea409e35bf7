/*
 * Keeps at most one banner in a module-level store and draws it over the app. The notification
 * functions pass a kind and a text to the store, which stamps an id, starts a timer and tells its
 * listeners. The host component reads the store through `useSyncExternalStore`, so callers need no
 * reference to a mounted screen. The timer and the close button both end in `dismiss` with the id
 * of the banner they were made for.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ChangeNotifier } from '../base/ChangeNotifier';
import { colors, sizes, fontSizes } from '../base/theme';

export type BannerKind = 'success' | 'warning' | 'error';

export interface Banner {
  id: number;
  kind: BannerKind;
  text: string;
}

export const BANNER_MS = 3000;

const BACKGROUND: Record<BannerKind, string> = {
  success: colors.statusGreen,
  warning: colors.statusOrange,
  error: colors.statusRed,
};

class BannerStore extends ChangeNotifier {
  current: Banner | undefined;
  /**
   * Grows by one per banner, so an id is not given out twice by this store, even when two banners
   * carry the same text.
   */
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(banner: Omit<Banner, 'id'>): void {
    // Stops the countdown of the banner being replaced, so that each banner gets its own full
    // `BANNER_MS`.
    if (this.timer) clearTimeout(this.timer);
    // A new banner replaces the one shown.
    const shown: Banner = { ...banner, id: ++this.seq };
    // Set before the listeners are told: they read `current` as soon as they are called.
    this.current = shown;
    this.timer = setTimeout(() => this.dismiss(shown.id), BANNER_MS);
    this.notifyListeners();
  }

  /**
   * Without an id it closes whatever is shown; with one, just that banner. If banner 1 was
   * replaced by banner 2, `dismiss(1)` does nothing and banner 2 stays. With no banner shown it
   * returns without telling the listeners.
   */
  dismiss(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = undefined;
    this.notifyListeners();
  }
}

export const bannerStore = new BannerStore();

/** In-app banners, callable from any code, also after the calling screen has closed. */
export const AppNotification = {
  showSuccessNotification(text: string): void {
    bannerStore.show({ kind: 'success', text });
  },
  showWarningNotification(text: string): void {
    bannerStore.show({ kind: 'warning', text });
  },
  showErrorNotification(text: string): void {
    bannerStore.show({ kind: 'error', text });
  },
};

/**
 * Kept outside the component so that it is the same function on every render; a new one each time
 * would make React unsubscribe and subscribe again.
 */
const subscribe = (listener: () => void) => {
  bannerStore.addListener(listener);
  return () => bannerStore.removeListener(listener);
};

/** The one overlay that draws banners above every screen. */
export function BannerHost() {
  // React compares snapshots by identity. `show` builds a new object each time, so the change is
  // seen; editing `current` in place would not redraw.
  const banner = useSyncExternalStore(subscribe, () => bannerStore.current);
  if (!banner) return null;
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      <Pressable
        accessibilityRole="alert"
        accessibilityLabel={banner.text}
        disabled
        style={[styles.box, { backgroundColor: BACKGROUND[banner.kind] }]}
      >
        <View style={styles.texts}>
          <Text style={styles.text} numberOfLines={3}>
            {banner.text}
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar aviso" hitSlop={12} onPress={() => bannerStore.dismiss(banner.id)}>
          <CloseMark color={colors.white} />
        </Pressable>
      </Pressable>
    </View>
  );
}

/** Two crossed bars: banners show on the sign-in screen, which loads no icon font. */
export function CloseMark({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <View style={[styles.mark, { width: size, height: size }]}>
      <View style={[styles.bar, { backgroundColor: color, transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.bar, { backgroundColor: color, transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', width: '75%', height: 2.5, borderRadius: 1.25 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
  box: {
    height: sizes.bannerHeight,
    padding: sizes.bannerPadding,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flex: 1 },
  text: { fontSize: fontSizes.md, color: colors.white },
});
