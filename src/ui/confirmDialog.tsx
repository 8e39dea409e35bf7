/*
 * Asks a yes-or-no question in a fading dialog and hands the answer back as a promise. The card's
 * two buttons pass false or true to the dialog's close callback, and that value is what the
 * awaiting caller ends up with. The card's styles are exported too, so another dialog can take the
 * same look.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '../base/theme';
import { CustomDialog } from './CustomDialog';

/** A white card with `question`, "Cancelar" and "Aceptar" (in `acceptColor`); resolves true only for "Aceptar". */
export async function confirmDialog(question: string, acceptColor: string = colors.primaryBlue): Promise<boolean> {
  // The inline background comes after the shared accept style, so the caller's colour wins over
  // the default blue.
  const answer = await CustomDialog.customDialogFade<boolean>((close) => (
    <View style={styles.box}>
      <Text style={styles.question}>{question}</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={() => close(false)} style={styles.button}>
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Aceptar"
          onPress={() => close(true)}
          style={[styles.button, styles.accept, { backgroundColor: acceptColor }]}
        >
          <Text style={styles.acceptText}>Aceptar</Text>
        </Pressable>
      </View>
    </View>
  ));
  // The strict comparison turns an undefined answer into false, so a caller acts only on an
  // explicit "Aceptar".
  return answer === true;
}

export const confirmStyles = StyleSheet.create({
  box: { backgroundColor: colors.white, borderRadius: 15, padding: spacing.xxxl },
  question: { fontSize: fontSizes.lg, color: colors.greyText, textAlign: 'center', marginVertical: spacing.xxl },
  buttons: { flexDirection: 'row', gap: spacing.xl, marginTop: spacing.md },
  button: { flex: 1, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  accept: { backgroundColor: colors.primaryBlue },
  cancelText: { fontSize: fontSizes.md, color: colors.greyText, fontWeight: '600' },
  acceptText: { fontSize: fontSizes.md, color: colors.white, fontWeight: '600' },
});

/**
 * The dialog function above can use this constant because its body runs only when called, after
 * the module has loaded.
 */
const styles = confirmStyles;
