import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppNotification } from '@/core/AppNotification';
import { useCloseWithResult } from '@/core/closeWithResult';
import { useMounted } from '@/core/useMounted';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { AppBottomSheet } from '@/ui/AppBottomSheet';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { asRecord, asRecords, texto, type Contrato } from './cuotas';
import { planCnttpId, type Plan } from './planes';
import { PlanItem, PlanItemSelected } from '../../ui/PlanItem';

const GAP = 10;
const SIDE = 20;
/** Narrower than this, the plans stand in one column. */
const ONE_COLUMN_BELOW = 380;
/** A one-column tile is not drawn as a square. */
const MAX_TILE_HEIGHT = 200;

/** The payment plans of the contract; the chosen one is sent with "Seleccionar plan". */
export function PlanPagoActivity() {
  const service = useServiceState();
  const close = useCloseWithResult<boolean>();
  const { width } = useWindowDimensions();
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const mounted = useMounted();

  const { answer, loading } = useServiceLoad({ key: ['planesDePago'], load: () => service.getPlanesDePago() });
  const planes: Plan[] = useMemo(() => (answer ? asRecords(answer.getArrayDynamic('data.planes')) : []), [answer]);
  const contrato: Contrato | undefined = answer ? asRecord(answer.getDynamic('data.contrato')) : undefined;

  const seleccionar = async () => {
    const plan = selected === undefined ? undefined : planes[selected];
    if (!plan) return;
    const id = planCnttpId(plan);
    // An id that is no whole number is refused by ServiceState with its own message, unsent.
    const answer = await service.seleccionarPlanDePago(id ?? texto(plan, 'cnttp_id'));
    if (!mounted.current) return;
    if (answer.ok) {
      close(true);
      AppNotification.showSuccessNotification('Plan de pago selecionado');
    } else {
      AppNotification.showErrorNotification(answer.msg('ERROR'));
    }
  };

  // Two columns on a phone: a tile is at most half the screen wide. A screen laid out narrower than
  // a small phone (large text) takes one column, so that an amount fits on its tile.
  const columns = width < ONE_COLUMN_BELOW ? 1 : Math.max(2, Math.ceil((width - 2 * SIDE) / (width / 2)));
  const tile = (width - 2 * SIDE - GAP * (columns - 1)) / columns;

  return (
    <HeaderScreen
      headers={[]}
      bar={{ title: 'Selecciona tu plan', loading }}
      bounces
      contentContainerStyle={styles.content}
      bottom={
        <>
          {selected === undefined ? (
            <AppBottomSheet />
          ) : (
            <View style={styles.bar}>
              <BotonPrincipal showLoading text="Seleccionar plan" fontSize={fontSizes.lg} onTap={seleccionar} />
            </View>
          )}
        </>
      }
    >
      {contrato && (
        <View style={styles.contrato}>
          <Text style={[styles.contratoText, styles.empresa]}>{texto(contrato, 'emp_nombre')}</Text>
          <Text style={styles.contratoText}>{texto(contrato, 'gru_nombre')}</Text>
          <Text style={styles.contratoText}>{texto(contrato, 'gru_descripcion')}</Text>
          <Text style={styles.contratoText}>{texto(contrato, 'ag_nombre')}</Text>
        </View>
      )}
      <View style={styles.grid}>
        {planes.map((plan, position) => (
          <View key={position} style={{ width: tile, minHeight: Math.min(tile, MAX_TILE_HEIGHT) }}>
            {position === selected ? (
              <PlanItemSelected plan={plan} onPress={() => setSelected(position)} />
            ) : (
              <PlanItem position={position} plan={plan} onPress={() => setSelected(position)} />
            )}
          </View>
        ))}
      </View>
    </HeaderScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 60 },
  contrato: { paddingHorizontal: spacing.huge, paddingBottom: spacing.xl, alignItems: 'center' },
  contratoText: { color: colors.greyText, fontSize: fontSizes.xl, textAlign: 'center' },
  empresa: { fontWeight: 'bold' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SIDE, gap: GAP },
  bar: {
    height: 60,
    backgroundColor: colors.white,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: spacing.xxl,
  },
});
