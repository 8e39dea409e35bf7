import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { CloseDialog } from '@/base/DialogHost';
import { useServiceState } from '@/core/StateContext';
import { colors } from '@/base/theme';
import { CustomDialog } from '@/ui/CustomDialog';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { gpcId, type Cuota } from './cuotas';

export type LinkSiroMode = 'link' | 'codigo';

interface LinkSiroDialogProps {
  cuota: Cuota;
  mode: LinkSiroMode;
  close: CloseDialog<string>;
}

/** A spinner card that asks for the SIRO payment link or code and closes with it (nothing when the answer lacks it). */
export function LinkSiroDialog({ cuota, mode, close }: LinkSiroDialogProps) {
  const service = useServiceState();
  const id = gpcId(cuota);
  const { latest } = useServiceLoad({
    key: ['siro', mode, id],
    load: () => (mode === 'link' ? service.getlinkPagoSIRO(id) : service.getCodigokPagoSIRO(id)),
    noStrip: true,
  });
  // Once, on the first answer (the frame hands a new `close` each drawing). Dismissed with Back
  // before it, the dialog has already closed without a value and the answer changes nothing.
  const closed = useRef(false);
  useEffect(() => {
    if (!latest || closed.current) return;
    closed.current = true;
    close(latest.getString(mode === 'link' ? 'data.link' : 'data.codigo'));
  });
  return (
    <View style={styles.card}>
      <ActivityIndicator accessibilityLabel="Cargando" color={colors.primaryBlue} />
    </View>
  );
}

LinkSiroDialog.show = (cuota: Cuota, mode: LinkSiroMode): Promise<string | undefined> =>
  CustomDialog.customDialogFromBottomToRight<string>((close) => <LinkSiroDialog cuota={cuota} mode={mode} close={close} />);

const styles = StyleSheet.create({
  card: { height: 80, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
