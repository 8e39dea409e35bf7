/*
 * Asks which payment method to use for one instalment and resolves with the choice. show opens the
 * dialog and returns a promise; the close function it receives is handed down to each row, and a
 * tap on a selectable row settles the promise with that row's method. The cross closes with
 * undefined, which means no choice. Which methods appear, and whether they can be chosen, is
 * decided by metodoPagoEntries.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CloseDialog } from '@/base/DialogHost';
import { colors, fontSizes, spacing } from '@/base/theme';
import { CustomDialog } from '@/ui/CustomDialog';
import { spokenLines, StackedText } from '@/ui/StackedText';
import { metodoPagoEntries, type Cuota, type MetodoPago, type MetodoPagoEntry } from './cuotas';

const mercadopagoLogo = require('../../../assets/images/mercadopago.png');
const siroLogo = require('../../../assets/images/siro.png');

/**
 * transferencia gets a font icon and mercadopago its own logo; whatever is left falls through to
 * the SIRO logo, so siro_link and siro_codigo share it. A newly added method would show that logo
 * too until it gets a case here.
 */
function EntryIcon({ metodo }: { metodo: MetodoPago }) {
  if (metodo === 'transferencia') return <FontAwesome6 name="building-columns" solid size={30} color={colors.blue500} />;
  return (
    <Image
      source={metodo === 'mercadopago' ? mercadopagoLogo : siroLogo}
      resizeMode="contain"
      style={styles.image}
      accessibilityIgnoresInvertColors
    />
  );
}

function Entry({ entry, close }: { entry: MetodoPagoEntry; close: CloseDialog<MetodoPago> }) {
  // Without a note the second element is false instead of a line. The same array feeds the drawn
  // text and the spoken label, which keeps the two in step.
  const lines = [{ text: entry.label, style: styles.label }, entry.note !== undefined && { text: entry.note, style: styles.note }];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenLines(lines)}
      accessibilityState={{ disabled: !entry.selectable }}
      onPress={() => {
        // The row can be pressed even when it is not selectable, as only its accessibility state
        // says disabled. This check is what keeps the dialog open on such a tap.
        if (entry.selectable) close(entry.metodo);
      }}
      style={styles.entry}
    >
      <View style={styles.icon}>
        <EntryIcon metodo={entry.metodo} />
      </View>
      <StackedText lines={lines} style={styles.entryTexts} />
    </Pressable>
  );
}

/** The payment methods open for one instalment; closes with the chosen method's code, or nothing. */
export function MetodoPagoDialog({ cuota, close }: { cuota: Cuota; close: CloseDialog<MetodoPago> }) {
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.title}>Selecciona un método de pago</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => close(undefined)} style={styles.closeTarget}>
          <View style={styles.close}>
            <FontAwesome6 name="xmark" solid size={14} color={colors.white} />
          </View>
        </Pressable>
      </View>
      {metodoPagoEntries(cuota).map((entry) => (
        <Entry key={entry.metodo} entry={entry} close={close} />
      ))}
    </View>
  );
}

// Callers use this instead of drawing the component, because it supplies close and ties it to the
// promise. pagarCuota looks it up on each call, so tests can replace it with a spy.
MetodoPagoDialog.show = (cuota: Cuota): Promise<MetodoPago | undefined> =>
  CustomDialog.customDialogFromBottomToRight<MetodoPago>((close) => <MetodoPagoDialog cuota={cuota} close={close} />);

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey300,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 14,
    paddingHorizontal: spacing.xxl,
  },
  title: { flex: 1, fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.greyText },
  // The whole 48 px square takes the tap; the round mark inside stays small.
  closeTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  close: {
    width: 26,
    height: 26,
    borderRadius: 13,
    // Darker than grey 500, so the white cross stands at 3:1 and more.
    backgroundColor: colors.grey600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: spacing.xxl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.black12,
  },
  icon: { width: 40, alignItems: 'center' },
  image: { width: 30, height: 20 },
  entryTexts: { flex: 1, marginLeft: spacing.lg },
  label: { fontSize: fontSizes.md, color: colors.black },
  note: { fontSize: fontSizes.sm, lineHeight: 22, color: colors.greyText },
});
