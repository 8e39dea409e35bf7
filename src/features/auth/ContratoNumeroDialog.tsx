/*
 * Shows a fixed help text in the shared contract frame and waits until the person closes it. The
 * frame's cross and the "ENTENDIDO" button both call `close` without a value, so there is no
 * answer to interpret.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CloseDialog } from '@/base/DialogHost';
import { colors, fontSizes, spacing } from '@/base/theme';
import { CustomDialog } from '@/ui/CustomDialog';
import { ContratoDialogFrame } from './ContratoDialogFrame';

const TEXT =
  'El identificador de contrato es un código formado por números y/o letras, que debes solicitarle a tu empresa.Este te servirá para poder registrarte e identifica tu grupo o colegio, y todas sus actividades en nuestra plataforma';

/** Explains where the contract number comes from. */
export function ContratoNumeroDialog({ close }: { close: CloseDialog<never> }) {
  return (
    <ContratoDialogFrame title="¿Cómo lo consigo?" onClose={() => close()}>
      <View style={styles.body}>
        <Text style={styles.text}>{TEXT}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="ENTENDIDO" onPress={() => close()} style={styles.button}>
        <Text style={styles.buttonText}>ENTENDIDO</Text>
      </Pressable>
    </ContratoDialogFrame>
  );
}

export function showContratoNumeroDialog(): Promise<void> {
  // The dialog's result is dropped with `then`, leaving callers a promise that only tells them
  // when the dialog has gone. A rejection would still pass through, because no handler catches it
  // here.
  return CustomDialog.customDialogFromBottomToRight<never>((close) => <ContratoNumeroDialog close={close} />).then(() => undefined);
}

const styles = StyleSheet.create({
  body: { padding: spacing.xxxl },
  text: { fontSize: fontSizes.md, color: colors.greyText, lineHeight: 21, textAlign: 'center' },
  button: { backgroundColor: colors.blue700, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.md },
});
