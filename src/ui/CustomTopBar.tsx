import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { navigationRef } from '../core/navigation';
import { colors, spacing } from '../core/theme';

export interface CustomTopBarProps {
  /** Always the grey text colour on the app's screens. */
  color?: string;
  bottomBorder?: boolean;
  trailing?: ReactNode;
  /** Without one, the arrow closes the current screen. */
  onBack?: () => void;
}

/** A back arrow on the left and an optional element on the right. */
export function CustomTopBar({ color = colors.greyText, bottomBorder = false, trailing, onBack }: CustomTopBarProps) {
  const back = () => {
    if (onBack) onBack();
    else if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  };
  return (
    <View style={[styles.bar, bottomBorder && styles.border]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Volver" hitSlop={10} onPress={back} style={styles.arrow}>
        <FontAwesome6 name="arrow-left" solid size={30} color={color} />
      </Pressable>
      <View style={styles.space} />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, minHeight: 50 },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.black12 },
  // The whole 48 px square takes the tap, in the browser too (which has no hit slop).
  arrow: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  space: { flex: 1 },
});
