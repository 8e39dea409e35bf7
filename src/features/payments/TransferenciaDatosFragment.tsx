/*
 * Shows one account's data for the user to copy, takes a receipt file and sends it for the
 * instalment. The receipt lives in a single mutable record shared with the file input; changes are
 * written into it and followed by a forced redraw. Sending reads that record, stops with an error
 * if it is empty, and calls onSent only when the service accepts. Copying and sending are
 * independent, so a receipt can be sent without copying anything.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PathOf } from '@/core/AppJson';
import type { FormFieldRecord } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { copyText } from '@/platform/clipboard';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { ScreenHeaderBar } from '@/ui/ScreenHeaderBar';
import { FormErrorContext, FormErrorState } from '../../ui/form/FormErrorState';
import { InputFileItem } from '../../ui/form/InputFileItem';
import { CuentaDataItem } from './CuentaDataItem';
import { gpcId, texto, type Cuenta, type Cuota } from './cuotas';

/**
 * The order here is the order on screen. Each key is both the account field to read and the React
 * key of its row, so no key may appear twice; PathOf has the compiler check it against Cuenta.
 */
const FILAS: { label: string; key: PathOf<Cuenta>; icon: string }[] = [
  { label: 'Propietario de la cuenta', key: 'cuenta_propietario', icon: 'user' },
  { label: 'CUIT/CUIL', key: 'cuenta_cuit', icon: 'credit-card' },
  { label: 'CBU', key: 'cuenta_cbu', icon: 'building-columns' },
  { label: 'Alias', key: 'cuenta_alias', icon: 'building-columns' },
];

/**
 * Success is announced only after the clipboard has confirmed the copy; a refusal gets an error
 * notification instead.
 */
export async function copyToClipBoard(text: string): Promise<void> {
  if (await copyText(text)) AppNotification.showSuccessNotification('Copiado al portapapeles');
  else AppNotification.showErrorNotification('No se pudo copiar al portapapeles');
}

/** The file input's two values go into the receipt field record, in place. */
function storeFile(field: FormFieldRecord, valor: string, valorNombre: string): void {
  // The record keeps its identity, so React sees no change from this write; the caller has to
  // redraw.
  field.valor = valor;
  field.valor_nombre = valorNombre;
}

/**
 * Neither callback carries data: the parent already holds the instalment and the account, and
 * learns only which way to move on.
 */
export interface TransferenciaDatosFragmentProps {
  cuota: Cuota;
  cuenta: Cuenta;
  /** The header's back arrow: to the account list. */
  onBack: () => void;
  /** The receipt was accepted. */
  onSent: () => void;
}

/** One account's data to copy, the receipt input and "Enviar Comprobante". */
export function TransferenciaDatosFragment({ cuota, cuenta, onBack, onSent }: TransferenciaDatosFragmentProps) {
  const service = useServiceState();
  // Each visit starts with an empty receipt: the page is mounted afresh for every visit.
  const [comprobante] = useState<FormFieldRecord>(() => ({ nombre: 'Comprobante', valor: '', valor_nombre: '' }));
  // Created once through the lazy initialiser, so the input keeps the same error state across
  // redraws.
  const [errores] = useState(() => new FormErrorState());
  // The counter's value is never read. Raising it, 0 to 1 to 2, gives React a changed state and so
  // a new render after the record was altered in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const changeFile = (valor: string, valorNombre: string) => {
    storeFile(comprobante, valor, valorNombre);
    redraw();
  };

  const saveComprobante = async () => {
    // Read from the record at the moment of the tap, so the latest chosen file is used.
    const valor = texto(comprobante, 'valor');
    // Returning here keeps an empty receipt from reaching the service.
    if (valor === '') {
      AppNotification.showErrorNotification('Debes subir un comprobante');
      return;
    }
    // Only the file content is sent, not its name. For instalment 1004 and a bank account with id
    // 8 the arguments are '1004', 'banco', '8' and the content.
    const answer = await service.guardarComprobantePagoTransferencia(gpcId(cuota), texto(cuenta, 'type'), texto(cuenta, 'id'), valor);
    // After a refusal the record is untouched, so the same receipt can be sent again without
    // picking it anew.
    if (answer.ok) onSent();
    else AppNotification.showErrorNotification(answer.msg('ERROR'));
  };

  // With taps set to handled, a button in the scroll view reacts at once while the keyboard is
  // open; otherwise the first tap would only close the keyboard.
  return (
    <View style={styles.page}>
      <ScreenHeaderBar title="Transferencia" onBack={onBack} />
      <ScrollView bounces keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={styles.title}>Datos de cuenta</Text>
        <Text style={styles.subtitle}>Debes realizar una transferencia al la siguiente cuenta:</Text>
        {FILAS.map(({ label, key, icon }) => {
          // One value serves both display and copy, so what is copied is exactly what the row was
          // given to show.
          const value = texto(cuenta, key);
          return (
            <CuentaDataItem
              key={key}
              icon={<FontAwesome6 name={icon} solid size={24} color={colors.blue500} />}
              label={label}
              value={value}
              onTap={() => void copyToClipBoard(value)}
            />
          );
        })}
        <View style={styles.receipt}>
          <FormErrorContext.Provider value={errores}>
            <InputFileItem field={comprobante} onChange={changeFile} />
          </FormErrorContext.Provider>
        </View>
        <BotonPrincipal showLoading text="Enviar Comprobante" fontSize={fontSizes.lg} onTap={saveComprobante} style={styles.send} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 60, paddingHorizontal: spacing.huge },
  title: { fontSize: fontSizes.xl, fontWeight: 'bold', color: colors.greyText },
  subtitle: { fontSize: fontSizes.md, color: colors.greyText, marginVertical: spacing.xl },
  receipt: { marginTop: spacing.xxl },
  send: { marginTop: spacing.xxxl, marginBottom: spacing.xxxl },
});
