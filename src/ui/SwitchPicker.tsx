import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../base/theme';

export interface SwitchPickerProps {
  size?: number;
  value: boolean;
  /** The track's colour when off (the settings list passes grey shade 300). */
  offColor: string;
  /** Given the negated value; the owner redraws the switch with it. */
  onChange: (value: boolean) => void;
  accessibilityLabel: string;
}

/** An on/off switch that never changes its own value. */
export function SwitchPicker({ size = 20, value, offColor, onChange, accessibilityLabel }: SwitchPickerProps) {
  return (
    // The tap area is at least 48 px each way around the small track, also in the browser (no hit slop there).
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={[styles.target, { minWidth: Math.max(48, size * 2) }]}
    >
      <View
        style={[
          styles.track,
          { width: size * 2, height: size, borderRadius: size / 2, backgroundColor: value ? colors.greenAccent : offColor },
          { justifyContent: value ? 'flex-end' : 'flex-start' },
        ]}
      >
        <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: value ? colors.green : colors.grey500 }} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  track: { flexDirection: 'row' },
});
