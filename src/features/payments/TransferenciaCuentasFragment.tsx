/*
 * Draws the first step of a bank transfer, a list of accounts to choose from. It keeps no state
 * and loads nothing: the accounts come in as props, and a tap or the back arrow goes straight out
 * through a callback, leaving the next step to the parent.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '@/base/theme';
import { ScreenHeaderBar } from '@/ui/ScreenHeaderBar';
import { CuentaDataItem } from './CuentaDataItem';
import { texto, type Cuenta } from './cuotas';

/**
 * The parent owns the list and the navigation. An empty list is allowed and leaves just the
 * headings.
 */
export interface TransferenciaCuentasFragmentProps {
  cuentas: Cuenta[];
  /**
   * Receives the whole record, not its position, so the parent can pass it on to the data page
   * without another lookup.
   */
  onSelect: (cuenta: Cuenta) => void;
  /** The header's back arrow: leaves the transfer screen. */
  onClose: () => void;
}

/** The accounts an instalment may be paid into. */
export function TransferenciaCuentasFragment({ cuentas, onSelect, onClose }: TransferenciaCuentasFragmentProps) {
  return (
    <View style={styles.page}>
      <ScreenHeaderBar title="Transferencia" onBack={onClose} />
      <ScrollView bounces contentContainerStyle={styles.content}>
        <Text style={styles.title}>Selecciona una cuenta</Text>
        <Text style={styles.subtitle}>Selecciona una de estas cuentas para realizar la transferencia:</Text>
        <View style={styles.list}>
          {cuentas.map((cuenta, index) => (
            <CuentaDataItem
              key={index}
              icon={<FontAwesome6 name="building-columns" solid size={24} color={colors.blue500} />}
              label={texto(cuenta, 'cuenta_propietario')}
              value={texto(cuenta, 'cuenta_propietario')}
              onTap={() => onSelect(cuenta)}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The side padding belongs to the scrolled content, not the page, so the header bar keeps the full
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 60, paddingHorizontal: spacing.huge },
  title: { fontSize: fontSizes.xl, fontWeight: 'bold', color: colors.greyText },
  subtitle: { fontSize: fontSizes.md, color: colors.greyText, textAlign: 'center', marginVertical: spacing.xl },
  list: { marginTop: spacing.xs },
});
