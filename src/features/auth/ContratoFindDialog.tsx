/*
 * Builds the dialog that shows a contract's identifier, name and amount, and turns the person's
 * choice into a boolean. The exported function opens the dialog and hands its `close` callback to
 * the component, whose buttons settle the pending promise through it. Calling `close` with true
 * means accepted; calling it with nothing means dismissed, and that becomes false before the
 * caller sees it. A closed contract offers no accepting button, so it cannot give true.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppJson, type JsonValue } from '@/core/AppJson';
import type { ContratoInscripcion } from '@/core/records';
import type { CloseDialog } from '@/base/DialogHost';
import { colors, fontSizes, spacing } from '@/base/theme';
import { CustomDialog } from '@/ui/CustomDialog';
import { ContratoDialogFrame } from './ContratoDialogFrame';

export const CERRADO_TEXT = 'Este contrato se encuentra cerrado 😔';

/**
 * Label and value are nested in one outer Text, so they flow and wrap as a single paragraph
 * instead of standing as two columns.
 */
function Fila({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.row}>
      <Text style={styles.label}>{label} </Text>
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

/**
 * `last` may be left out: the style array then holds undefined in that place, which React Native
 * ignores, and the corners stay square.
 */
function DialogButton({ text, color, onPress, last }: { text: string; color: string; onPress: () => void; last?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }, last && styles.lastButton]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

export interface ContratoFindDialogProps {
  contrato: JsonValue | undefined;
  /**
   * Picks the button row: true leaves a single button that dismisses, false gives the yes/no pair.
   */
  cerrado: boolean;
  close: CloseDialog<boolean>;
}

/** Shows the contract found for the typed number and asks whether it is the right one. */
export function ContratoFindDialog({ contrato, cerrado, close }: ContratoFindDialogProps) {
  // `contrato` may be undefined, so each field is read with an empty default; a missing amount
  // then shows as a bare "$".
  const record = new AppJson<ContratoInscripcion>(contrato);
  return (
    <ContratoDialogFrame title="Encontramos el contrato" onClose={() => close()}>
      <View style={styles.body}>
        <Fila label="Identificador del contrato:" value={record.getString('gru_interno', '')} />
        <Fila label="Nombre del contrato:" value={record.getString('gru_nombre', '')} />
        <Fila label="Monto del contrato:" value={`$${record.getString('gru_monto', '')}`} />
        <Text style={styles.question}>¿Este es el contrato que buscas?</Text>
      </View>
      {cerrado ? (
        <View style={styles.buttons}>
          <DialogButton text={CERRADO_TEXT} color={colors.red700} onPress={() => close()} last />
        </View>
      ) : (
        <View style={styles.buttons}>
          <DialogButton text="SI, continuemos" color={colors.blue700} onPress={() => close(true)} />
          <DialogButton text="NO, este no es" color={colors.grey600} onPress={() => close()} />
        </View>
      )}
    </ContratoDialogFrame>
  );
}

/** Resolves true only for "SI, continuemos". */
export async function showContratoFindDialog(contrato: JsonValue | undefined, cerrado: boolean): Promise<boolean> {
  const answer = await CustomDialog.customDialogFromBottomToRight<boolean>((close) => (
    <ContratoFindDialog contrato={contrato} cerrado={cerrado} close={close} />
  ));
  // Closing with the cross, with "NO, este no es" or with the closed-contract button gives no
  // value; comparing with true folds those cases into false, so callers have just two outcomes to
  // handle.
  return answer === true;
}

const styles = StyleSheet.create({
  body: { padding: spacing.xxxl },
  row: { fontSize: fontSizes.md, marginBottom: spacing.md },
  label: { fontWeight: 'bold', color: colors.black },
  value: { color: colors.blue700 },
  question: { fontSize: fontSizes.md, color: colors.black, textAlign: 'center', marginTop: spacing.xl },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, paddingVertical: 14, paddingHorizontal: spacing.md, alignItems: 'center', justifyContent: 'center' },
  lastButton: { borderBottomLeftRadius: 15, borderBottomRightRadius: 15 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.md, textAlign: 'center' },
});
