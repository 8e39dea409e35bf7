import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChangeNotifier } from '../base/ChangeNotifier';
import { fontSizes, spacing } from '../base/theme';

/** How long a toast stays, as a short system toast does. */
export const TOAST_MS = 2000;

export interface Toast {
  id: number;
  text: string;
}

class ToastStore extends ChangeNotifier {
  current: Toast | undefined;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string): void {
    if (this.timer) clearTimeout(this.timer);
    const shown: Toast = { id: ++this.seq, text };
    this.current = shown;
    this.timer = setTimeout(() => {
      if (this.current?.id !== shown.id) return;
      this.current = undefined;
      this.notifyListeners();
    }, TOAST_MS);
    this.notifyListeners();
  }
}

export const toastStore = new ToastStore();

/**
 * A short message at the foot of the screen, over everything, that goes by itself. A new one
 * replaces the one showing, so a quick run of scans always shows its latest news, never a queue.
 */
export function showToast(message: string): void {
  toastStore.show(message);
}

const subscribe = (listener: () => void) => {
  toastStore.addListener(listener);
  return () => toastStore.removeListener(listener);
};

/**
 * The one toast, drawn above the screens, the dialogs (the scanner among them) and the banners.
 * Its live region stays mounted while empty: a screen reader announces changes of a region it
 * already knows, not one that arrives with its text.
 */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => toastStore.current);
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="none" style={[styles.overlay, { bottom: insets.bottom + BOTTOM_CLEARANCE }]}>
      <View accessible accessibilityLiveRegion="polite" role="status" style={[styles.box, !toast && styles.hidden]}>
        {toast ? <Text style={styles.text}>{toast.text}</Text> : null}
      </View>
    </View>
  );
}

// Clear of the scanner's cancel button and the screens' bottom strip.
const BOTTOM_CLEARANCE = 150;

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 2000, elevation: 2000 },
  box: {
    maxWidth: '80%',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xxxl,
    borderRadius: 20,
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
  },
  hidden: { opacity: 0 },
  text: { color: '#FFFFFF', fontSize: fontSizes.sm, textAlign: 'center' },
});
