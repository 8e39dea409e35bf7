import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { Picker } from '@react-native-picker/picker';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSizes, spacing } from '@/base/theme';

/** The tracking screens' own colours. */
export const trackColors = {
  // Text colours, at 4.5:1 on white.
  dentro: '#388351',
  fuera: '#B73173',
  label: '#2F7BAA',
  salieron: '#AD144D',
  // White text sits on the chosen chip.
  chipActive: '#757474',
  chip: '#C6C6C6',
} as const;

export const HINT = 'Selecciona una opción';
/** The value of the hint line; no choice carries it. */
const HINT_VALUE = '\u0000hint';

export interface DropdownOption {
  label: string;
  value: string;
}

export interface DropdownFieldProps {
  /** Names the drop-down for assistive technology, before what it shows. */
  name: string;
  options: readonly DropdownOption[];
  /** The chosen value; the hint shows while it is undefined or no option carries it. */
  value: string | undefined;
  onChange: (value: string) => void;
  icon?: ReactNode;
}

/** An outlined drop-down that shows "Selecciona una opción" until something is chosen. */
export function DropdownField({ name, options, value, onChange, icon }: DropdownFieldProps) {
  const chosen = options.find((option) => option.value === value);
  return (
    <View style={styles.dropdown}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Picker
        accessibilityLabel={`${name}: ${chosen?.label ?? HINT}`}
        mode="dropdown"
        selectedValue={chosen ? chosen.value : HINT_VALUE}
        onValueChange={(picked) => {
          if (picked !== HINT_VALUE) onChange(String(picked));
        }}
        style={styles.picker}
      >
        {chosen ? null : <Picker.Item label={HINT} value={HINT_VALUE} enabled={false} color={colors.grey500} />}
        {options.map((option) => (
          <Picker.Item key={option.value} label={option.label} value={option.value} />
        ))}
      </Picker>
    </View>
  );
}

/** A round blue button holding one white icon; `label` says what it does. */
export function FloatingButton({
  icon,
  label,
  onPress,
  style,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.fab, style]}>
      <FontAwesome6 name={icon} solid size={26} color={colors.white} />
    </Pressable>
  );
}

/** The round scan button with the QR icon. */
export function ScanButton({ onPress }: { onPress: () => void }) {
  return <FloatingButton icon="qrcode" label="Escanear QR" onPress={onPress} />;
}

/** The white card with a soft shadow of the tracking lists. */
export const cardStyle = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 15,
    marginVertical: spacing.sm,
    padding: spacing.xl,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
}).card;

const styles = StyleSheet.create({
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.xxxl,
    marginVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderWidth: 1,
    borderColor: colors.grey500,
    borderRadius: 5,
    minHeight: 50,
    backgroundColor: colors.white,
  },
  icon: { marginRight: spacing.md },
  picker: { flex: 1, borderWidth: 0, backgroundColor: 'transparent', fontSize: fontSizes.md, color: colors.greyText, minHeight: 48 },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
});
