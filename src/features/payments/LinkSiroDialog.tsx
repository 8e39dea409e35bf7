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
  // One read of the two: the link or the code, each answer read at its own key.
  const link = useServiceLoad({
    key: ['siro', 'link', id],
    load: () => service.getlinkPagoSIRO(id),
    enabled: mode === 'link',
    noStrip: true,
  });
  const codigo = useServiceLoad({
    key: ['siro', 'codigo', id],
    load: () => service.getCodigokPagoSIRO(id),
    enabled: mode === 'codigo',
    noStrip: true,
  });
  const answered =
    mode === 'link'
      ? link.latest && { found: link.latest.getString('data.link') }
      : codigo.latest && { found: codigo.latest.getString('data.codigo') };
  // Once, on the first answer (the frame hands a new `close` each drawing). Dismissed with Back
  // before it, the dialog has already closed without a value and the answer changes nothing.
  const closed = useRef(false);
  useEffect(() => {
    if (!answered || closed.current) return;
    closed.current = true;
    close(answered.found);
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
