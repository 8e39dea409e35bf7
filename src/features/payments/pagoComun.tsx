import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CloseDialog } from '@/base/DialogHost';
import { colors, fontSizes, spacing } from '@/base/theme';
import { CustomDialog } from '@/ui/CustomDialog';
import { ScreenHeaderBar } from '@/ui/ScreenHeaderBar';

/**
 * Asks "Cancelar pago"; true only when the passenger confirms with "Cancelar". "Atras" and a tap
 * outside the dialog answer false. `onOpen` receives the dialog's close, for a screen that goes away under it.
 */
export async function confirmarCancelarPago(onOpen?: (close: CloseDialog<boolean>) => void): Promise<boolean> {
  const answer = await CustomDialog.customDialogFade<boolean>(
    (close) => {
      onOpen?.(close);
      return (
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.dialogTitle}>Cancelar pago</Text>
          <Text style={styles.dialogText}>¿Seguro deseás cancelar el pago?</Text>
          <Text style={styles.dialogText}>Puedes pagar luego</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel="Atras" onPress={() => close(false)} style={styles.action}>
              <Text style={styles.actionText}>Atras</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={() => close(true)} style={styles.action}>
              <Text style={styles.actionText}>Cancelar</Text>
            </Pressable>
          </View>
        </View>
      );
    },
    { barrierDismissible: true },
  );
  return answer === true;
}

/**
 * The cancel question of a payment screen. A question still open when the screen goes (paid,
 * or the page's own outcome) is closed with false, so it cannot act on the screen below.
 */
export function useCancelarPago(): () => Promise<boolean> {
  const open = useRef<CloseDialog<boolean> | undefined>(undefined);
  useEffect(
    () => () => {
      open.current?.(false);
      open.current = undefined;
    },
    [],
  );
  return useCallback(async () => {
    const answer = await confirmarCancelarPago((close) => {
      open.current = close;
    });
    open.current = undefined;
    return answer;
  }, []);
}

/** The top bar of the payment pages: the screens' back arrow, which asks before leaving the payment. */
export function PagoTopBand({ onCancel }: { onCancel: () => void }) {
  return <ScreenHeaderBar onBack={onCancel} backLabel="Cancelar pago" />;
}

const styles = StyleSheet.create({
  dialog: { padding: spacing.huge },
  dialogTitle: { fontSize: fontSizes.xl, fontWeight: 'bold', color: colors.black, marginBottom: spacing.xxl },
  dialogText: { fontSize: fontSizes.md, color: colors.greyText, marginBottom: spacing.xs },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.xxxl, gap: spacing.md },
  action: { paddingVertical: spacing.md, paddingHorizontal: spacing.xl },
  actionText: { fontSize: fontSizes.md, fontWeight: 'bold', color: colors.blue700 },
});
