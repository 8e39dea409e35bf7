import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, fontSizes, spacing } from '@/base/theme';
import { StackedText } from '@/ui/StackedText';

export interface CuentaDataItemProps {
  icon: ReactNode;
  label: string;
  /**
   * Displayed and spoken exactly as received, so any formatting belongs to the caller.
   */
  value: string;
  onTap: () => void;
}

/** One bordered row of bank-account data: the icon, then the label over the value. */
export function CuentaDataItem({ icon, label, value, onTap }: CuentaDataItemProps) {
  const lines = [
    { text: label, style: styles.label },
    { text: value, style: styles.value },
  ];
  // The label joins both texts, so a screen reader announces the row as one button, with the name
  // before the value.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label}: ${value}`} onPress={onTap} style={styles.row}>
      <View style={styles.icon}>{icon}</View>
      <StackedText lines={lines} style={styles.texts} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey300,
    borderRadius: 10,
    paddingVertical: spacing.xl,
    paddingHorizontal: 14,
    marginVertical: spacing.sm,
    backgroundColor: colors.white,
  },
  icon: { width: 36, alignItems: 'center' },
  texts: { flex: 1, marginLeft: spacing.lg },
  label: { fontSize: fontSizes.sm, color: colors.greyText },
  // A CBU is one long word: with large text it breaks across lines instead of running off the screen.
  value: { fontSize: fontSizes.md, lineHeight: 24, color: colors.black, ...({ wordBreak: 'break-all' } as object) },
});
