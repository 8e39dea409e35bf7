/*
 * Shows a brief message over the app through the shared dialog store and closes it after a fixed
 * time. `showSnackBar` returns at once and ignores the promise, so callers cannot wait for the
 * message to go.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { dialogStore } from '@/base/DialogHost';
import { colors, fontSizes, spacing } from '@/base/theme';

export const SNACK_BAR_MS = 4000;

function SnackBar({ text, close }: { text: string; close: () => void }) {
  useEffect(() => {
    const timer = setTimeout(close, SNACK_BAR_MS);
    // Cancels the pending timer on unmount, so `close` is not called late. The effect also reruns,
    // with a full new 4000 ms, whenever `close` is a different function.
    return () => clearTimeout(timer);
  }, [close]);
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View accessible accessibilityRole="alert" accessibilityLabel={text} style={styles.bar}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/** A short message at the bottom of the screen that goes away by itself; it never blocks taps. */
export function showSnackBar(text: string): void {
  void dialogStore.present<void>((close) => <SnackBar text={text} close={() => close()} />);
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 980 },
  bar: { backgroundColor: colors.greyText, paddingHorizontal: spacing.xxl, paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
  text: { color: colors.white, fontSize: fontSizes.sm },
});
