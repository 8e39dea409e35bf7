/*
 * Turns a yes or no question into one awaited value: each button closes the dialog with its own
 * boolean, and the function continues once that value arrives. Nothing about the session is
 * changed here; a confirmed answer only moves to the login route with a flag.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { resetTo } from '../../core/navigation';
import { colors } from '../../core/theme';
import { CustomDialog } from '../../ui/CustomDialog';

/** Asks "¿Seguro deseas cerrar sesión?"; only "Aceptar" signs out, through the sign-in screen's clear-session flag. */
export async function logoutDialog(): Promise<void> {
  const confirmed = await CustomDialog.customDialogFade<boolean>((close) => (
    <View style={styles.box}>
      <Text style={styles.question}>¿Seguro deseas cerrar sesión?</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={() => close(false)} style={styles.button}>
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Aceptar"
          onPress={() => close(true)}
          style={[styles.button, styles.accept]}
        >
          <Text style={styles.acceptText}>Aceptar</Text>
        </Pressable>
      </View>
    </View>
  ));
  // The strict comparison means that `false`, or a result other than `true`, leaves the user on
  // the current screen.
  if (confirmed === true) resetTo('login_activity', { clearSession: true });
}

/**
 * Both buttons have `flex: 1`, so they share the row equally whatever their text; `accept` comes
 * after `button` and only adds the background.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, borderRadius: 15, padding: 20 },
  question: { fontSize: 18, color: colors.greyText, textAlign: 'center', marginVertical: 16 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  accept: { backgroundColor: colors.signOutRed },
  cancelText: { fontSize: 16, color: colors.greyText, fontWeight: '600' },
  acceptText: { fontSize: 16, color: colors.white, fontWeight: '600' },
});
