import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSizes, spacing } from '@/base/theme';

/** A brand colour at an opacity, for the toolkit's "black at 54 %" kind of shades. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${opacity})`;
}

export const black54 = withOpacity(colors.black, 0.54);
export const black26 = withOpacity(colors.black, 0.26);

/** The field's name above its input: blue while the input has focus, grey otherwise. */
export function FieldLabel({ nombre, focused, onPress }: { nombre: string; focused: boolean; onPress?: () => void }) {
  const text = <Text style={[styles.label, { color: focused ? colors.blue700 : black54 }]}>{nombre}</Text>;
  if (!onPress) return text;
  return (
    // A 48 px tap area, the label at its foot next to the field.
    <Pressable accessibilityRole="button" accessibilityLabel={`Escribir en ${nombre}`} onPress={onPress} style={styles.labelTarget}>
      {text}
    </Pressable>
  );
}

/** The error line under a text field; nothing without an error. */
export function ErrorLine({ error }: { error?: string }): ReactNode {
  if (!error) return null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {error}
    </Text>
  );
}

export const fieldStyles = StyleSheet.create({
  input: {
    fontSize: fontSizes.md,
    color: colors.black,
    paddingVertical: spacing.md,
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: black26,
  },
  focusedInput: { borderBottomColor: colors.blue500, borderBottomWidth: 2 },
  errorInput: { borderBottomColor: colors.red500 },
});

const styles = StyleSheet.create({
  labelTarget: { minHeight: 48, justifyContent: 'flex-end' },
  label: { fontSize: fontSizes.sm, marginBottom: spacing.xxs },
  error: { color: colors.statusRed, fontSize: fontSizes.xs, marginTop: spacing.xs },
});
