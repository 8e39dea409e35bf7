import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { debugLog } from '../base/debugLog';
import { useMounted } from '../core/useMounted';
import { colors, spacing } from '../base/theme';

export type ButtonPadding = Pick<
  ViewStyle,
  'padding' | 'paddingVertical' | 'paddingHorizontal' | 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight'
>;

export interface BotonPrincipalProps {
  /** Replace the label by a spinner while the action runs. */
  showLoading: boolean;
  text: string;
  onTap: () => Promise<unknown> | unknown;
  padding?: ButtonPadding;
  /** Screens use 18 or 20. */
  fontSize: number;
  style?: StyleProp<ViewStyle>;
}

/** The app's pill-shaped primary button; taps are ignored while its action runs. */
export function BotonPrincipal({ showLoading, text, onTap, padding, fontSize, style }: BotonPrincipalProps) {
  // A ref, not state: a second tap in the same frame must already see the first one.
  const busy = useRef(false);
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);

  const press = async () => {
    if (busy.current) return;
    busy.current = true;
    if (showLoading) setLoading(true);
    try {
      await onTap();
    } catch (error) {
      // A failing action must not leave the button dead.
      debugLog('BotonPrincipal action failed', String(error));
    } finally {
      if (showLoading && mounted.current) setLoading(false);
      busy.current = false;
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-busy={loading}
      onPress={() => void press()}
      style={[styles.button, styles.defaultPadding, padding, style]}
    >
      {loading ? (
        <ActivityIndicator accessibilityLabel="Cargando" color={colors.white} style={styles.spinner} />
      ) : (
        <Text style={[styles.label, { fontSize }]}>{text}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.primaryBlue,
    borderColor: colors.darkBlue,
    borderWidth: 2,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 4,
  },
  defaultPadding: { paddingVertical: spacing.xl, paddingHorizontal: spacing.huge },
  label: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  spinner: { width: 20, height: 20 },
});
