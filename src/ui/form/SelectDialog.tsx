/*
 * Presents a list of texts as radio rows and hands back the one accepted. _selectDialog wraps the
 * card in a fading dialog and passes that dialog's close callback into it, so whatever the card
 * gives to close is the outcome the caller awaits. A tap on a row changes just the local mark;
 * nothing leaves the card until a button is pressed.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colors, fontSizes, spacing } from '@/base/theme';
import { CircleWidget } from '@/ui/CircleWidget';
import { CustomDialog } from '@/ui/CustomDialog';

export interface SelectDialogProps {
  opciones: readonly string[];
  valor?: string;
  /**
   * Called without a value for cancel, or with the marked text for accept.
   */
  close: (value?: string) => void;
}

/** The choice list of an option field: tap marks a choice, "Aceptar" closes with it. */
export function SelectDialog({ opciones, valor, close }: SelectDialogProps) {
  // The list takes a quarter of the window and scrolls beyond that: a height of 800 gives it 200.
  // Reading the height through the hook keeps it right after a rotation.
  const { height } = useWindowDimensions();
  // A current value that is not among the options starts unmarked: "X" with S, M and L gives
  // undefined, and "Aceptar" then has no effect until a row is tapped. Marks are compared by text,
  // so two options with the same text are marked together; the index in the row key keeps their
  // keys distinct.
  const [marked, setMarked] = useState<string | undefined>(valor !== undefined && opciones.includes(valor) ? valor : undefined);
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Selecciona una opción</Text>
      <ScrollView style={{ height: height / 4 }}>
        {opciones.map((opcion, index) => (
          <Pressable
            key={`${index}-${opcion}`}
            accessibilityRole="radio"
            accessibilityLabel={opcion}
            aria-checked={opcion === marked}
            onPress={() => setMarked(opcion)}
            style={styles.row}
          >
            <CircleWidget size={10} color={opcion === marked ? colors.blue500 : colors.grey500} />
            <Text style={styles.rowText}>{opcion}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={() => close(undefined)} style={styles.button}>
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Aceptar"
          accessibilityState={{ disabled: marked === undefined }}
          onPress={() => {
            // The accessibility state does not block the press itself, so this check is what keeps
            // the dialog open while nothing is marked.
            if (marked !== undefined) close(marked);
          }}
          style={[styles.button, styles.accept]}
        >
          <Text style={styles.acceptText}>Aceptar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Shows the choices; resolves with the chosen text, or undefined when cancelled. */
export function _selectDialog(opciones: readonly string[], valor?: string): Promise<string | undefined> {
  return CustomDialog.customDialogFade<string>((close) => <SelectDialog opciones={opciones} valor={valor} close={close} />);
}

/**
 * Both buttons have flex 1 and so share the width of their row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, padding: spacing.xxxl },
  title: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.greyText, marginBottom: spacing.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.black12,
  },
  rowText: { marginLeft: spacing.xl, fontSize: fontSizes.md, color: colors.black },
  buttons: { flexDirection: 'row', marginTop: spacing.xxl },
  button: { flex: 1, alignItems: 'center', paddingVertical: spacing.xl, borderRadius: 25 },
  accept: { backgroundColor: colors.primaryBlue, marginLeft: spacing.lg },
  cancelText: { color: colors.greyText, fontSize: fontSizes.md, fontWeight: 'bold' },
  acceptText: { color: colors.white, fontSize: fontSizes.md, fontWeight: 'bold' },
});
