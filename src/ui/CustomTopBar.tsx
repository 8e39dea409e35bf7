import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, spacing } from '../base/theme';
import { BackButton } from './ScreenHeaderBar';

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
  return (
    <View style={[styles.bar, bottomBorder && styles.border]}>
      <BackButton onBack={onBack} color={color} />
      <View style={styles.space} />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs, minHeight: 56 },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.black12 },
  space: { flex: 1 },
});
