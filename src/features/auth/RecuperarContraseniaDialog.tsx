/*
 * Builds the question shown before a password recovery and turns the answer into a boolean. The
 * dialog sends nothing itself: its buttons hand true or false to `close`, CustomDialog passes that
 * on as its result, and the caller of confirmarRecuperacion acts on it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CloseDialog } from '@/base/DialogHost';
import { colors, fontSizes, spacing } from '@/base/theme';
import { CustomDialog } from '@/ui/CustomDialog';

const TITLE = 'Recuperar contraseña';
const TEXT =
  '¿Quieres recuperar contraseña?, Si aún no recibis tu contraseña o no te acordás de ella, te la enviaremos por WhatsApp, si tu número esta registrado en Rutalia';

/**
 * Each button must call `close`, since that call is what ends the wait in confirmarRecuperacion.
 */
function RecuperarContraseniaDialog({ close }: { close: CloseDialog<boolean> }) {
  return (
    <View style={styles.content}>
      <Text style={styles.title}>{TITLE}</Text>
      <Text style={styles.text}>{TEXT}</Text>
      <View style={styles.buttons}>
        <DialogTextButton text="Cancelar" onPress={() => close(false)} />
        <DialogTextButton text="Confirmar" onPress={() => close(true)} />
      </View>
    </View>
  );
}

function DialogTextButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** Asks before sending the password by WhatsApp; any close other than "Confirmar" is a no. */
export async function confirmarRecuperacion(): Promise<boolean> {
  // The strict comparison makes the result a plain boolean: close(true) gives true, while
  // close(false) or a dialog that ends with no value, such as undefined, gives false. Callers
  // therefore need no check for a missing result.
  return (await CustomDialog.customDialogFade<boolean>((close) => <RecuperarContraseniaDialog close={close} />)) === true;
}

const styles = StyleSheet.create({
  content: { padding: spacing.xxxl },
  title: { fontSize: fontSizes.xl, fontWeight: 'bold', color: colors.black, marginBottom: spacing.xl },
  text: { fontSize: fontSizes.md, color: colors.greyText, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.xxl },
  button: { paddingVertical: spacing.md, paddingHorizontal: spacing.xl },
  buttonText: { color: colors.darkBlue, fontWeight: 'bold', fontSize: fontSizes.md },
});
