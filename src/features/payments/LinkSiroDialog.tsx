import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { CloseDialog } from '@/base/DialogHost';
import { usePostBuild } from '@/core/PostBuildMixin';
import { useServiceState } from '@/core/StateContext';
import { colors } from '@/base/theme';
import { CustomDialog } from '@/ui/CustomDialog';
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
  const mounted = usePostBuild(async () => {
    const id = gpcId(cuota);
    const found =
      mode === 'link'
        ? (await service.getlinkPagoSIRO(id)).getString('data.link')
        : (await service.getCodigokPagoSIRO(id)).getString('data.codigo');
    // Dismissed with Back before the answer: the answer is dropped.
    if (!mounted.current) return;
    close(found);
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
