/*
 * Shows the contract and its instalments, and turns a tap on an instalment into a payment. The tap
 * passes a one-at-a-time guard and reaches pagarCuota, which asks for a method, awaits the
 * matching flow and marks the record in place when that flow reports true. Because the record is
 * changed and not replaced, the screen then forces a redraw. A pull to refresh takes another path:
 * it replaces the instalments and the contract with the service's answer, or keeps them and shows
 * an error.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppNotification } from '@/core/AppNotification';
import { stack } from '@/core/navigation';
import { useServiceState } from '@/core/StateContext';
import { useMounted } from '@/core/useMounted';
import { useCloseWithResult } from '@/core/closeWithResult';
import type { RootStackParamList } from '@/core/routes';
import { colors, fontSizes, spacing } from '@/base/theme';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { spokenLines, StackedText } from '@/ui/StackedText';
import { asRecords, cuotaEstado, texto, type Contrato, type Cuota, type CuotaEstado } from './cuotas';
import { LinkSiroDialog } from './LinkSiroDialog';
import { MetodoPagoDialog } from './MetodoPagoDialog';
import { ServiciosGrupoDialog } from './ServiciosGrupoDialog';

/**
 * Ends the card's spoken label, so the state is read aloud as well as drawn; a pending card has no
 * icon at all. The Record type makes a new CuotaEstado a compile error until it has its words
 * here.
 */
const ESTADO_TEXTO: Record<CuotaEstado, string> = {
  pagada: 'pagada',
  enRevision: 'comprobante en revisión',
  pendiente: 'pendiente',
};

function EstadoIcon({ estado }: { estado: CuotaEstado }) {
  if (estado === 'pagada') return <FontAwesome6 name="check" solid size={35} color={colors.statusGreen} accessibilityLabel="Pagada" />;
  if (estado === 'enRevision') {
    return <FontAwesome6 name="clock" solid size={35} color={colors.statusOrange} accessibilityLabel="En revisión" />;
  }
  return null;
}

/**
 * For a paid instalment only the accessibility state says disabled. The Pressable itself still
 * fires onPress, and the check at the top of pagarCuota is what turns the tap away.
 */
function CuotaCard({ cuota, onPress }: { cuota: Cuota; onPress: () => void }) {
  const estado = cuotaEstado(cuota);
  const lines = [{ text: `Vencimiento: ${texto(cuota, 'gpc_vencimiento')}` }, { text: `Monto: $${texto(cuota, 'gpc_monto')}` }];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${spokenLines(lines)}, ${ESTADO_TEXTO[estado]}`}
      accessibilityState={{ disabled: estado === 'pagada' }}
      onPress={onPress}
      style={styles.card}
    >
      <FontAwesome6 name="money-bill-1" size={28} color={colors.primaryBlue} />
      <StackedText lines={lines} style={[styles.cardTexts, styles.cardText]} />
      <EstadoIcon estado={estado} />
    </Pressable>
  );
}

/**
 * Only a result of true leads to a mark; false and undefined both leave the record as it was.
 * openSiroCode resolves without a value, so that method never marks anything.
 */
export interface PaymentFlows {
  openMercadoPago(cuota: Cuota): Promise<boolean | undefined>;
  openTransfer(cuota: Cuota): Promise<boolean | undefined>;
  openSiroLink(cuota: Cuota): Promise<boolean | undefined>;
  openSiroCode(cuota: Cuota): Promise<void>;
}

/** The four flow starters, each given the tapped instalment. */
export function paymentFlows(): PaymentFlows {
  return {
    openMercadoPago: (cuota) => stack.pushForResult<boolean, 'PagoActivity'>('PagoActivity', { cuota }),
    openTransfer: (cuota) => stack.pushForResult<boolean, 'TrasferenciaActivity'>('TrasferenciaActivity', { cuota }),
    async openSiroLink(cuota) {
      const link = await LinkSiroDialog.show(cuota, 'link');
      // Without a link no screen is pushed, and pagarCuota receives a result that marks nothing.
      if (link === undefined) return undefined;
      return stack.pushForResult<boolean, 'PagoSiroLinkActivity'>('PagoSiroLinkActivity', { link });
    },
    async openSiroCode(cuota) {
      const codigo = await LinkSiroDialog.show(cuota, 'codigo');
      if (codigo === undefined) return;
      // Not awaited, so openSiroCode resolves without waiting for the code screen to close, and
      // the tap guard is not held for as long as that screen is open.
      void stack.pushForResult<void, 'CodigoSiroActivity'>('CodigoSiroActivity', { codigo });
    },
  };
}

/**
 * What a tap on an instalment does: nothing for a paid one; otherwise the method dialog, the
 * chosen flow, and on a true result the in-place mark. Returns true when the record changed.
 */
export async function pagarCuota(cuota: Cuota, flows: PaymentFlows): Promise<boolean> {
  // Reads the record at the time of the tap, so an instalment paid earlier in this visit is turned
  // away too, before any dialog opens.
  if (cuotaEstado(cuota) === 'pagada') return false;
  const metodo = await MetodoPagoDialog.show(cuota);
  switch (metodo) {
    case 'mercadopago':
      return marcar(cuota, 'gpc_pagado', await flows.openMercadoPago(cuota));
    case 'siro_link':
      return marcar(cuota, 'gpc_pagado', await flows.openSiroLink(cuota));
    case 'transferencia':
      return marcar(cuota, 'gpc_comprobante', await flows.openTransfer(cuota));
    case 'siro_codigo':
      await flows.openSiroCode(cuota);
      return false;
    // Reached when the dialog closes without a choice and metodo is undefined.
    default:
      return false;
  }
}

/**
 * The strict comparison treats undefined, from a flow left without a result, the same as false.
 * The return value tells the caller that a redraw is due: transferencia with true sets
 * gpc_comprobante and gives true, with undefined it touches nothing and gives false.
 */
function marcar(cuota: Cuota, key: 'gpc_pagado' | 'gpc_comprobante', result: boolean | undefined): boolean {
  if (result !== true) return false;
  cuota[key] = true;
  return true;
}

/** The contract summary and the instalments the home handed over. */
export function CuotasActivity() {
  const route = useRoute<RouteProp<RootStackParamList, 'CuotasActivity'>>();
  const service = useServiceState();
  const mounted = useMounted();
  const [cuotas, setCuotas] = useState(() => asRecords<Cuota>(route.params.cuotas));
  const [contrato, setContrato] = useState<Contrato | undefined>(route.params.contrato);
  const [refreshing, setRefreshing] = useState(false);
  // A mark changes a record inside the same array, which React cannot notice. Raising this counter
  // forces the render in which each card works out its state again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Passed as an initialiser, so paymentFlows runs for the first render only and later renders
  // reuse its object.
  const [flows] = useState(paymentFlows);
  // Registers this screen's close with the home that awaits it, so the home reloads afterwards.
  useCloseWithResult<void>();
  // One payment at a time: a second tap while a dialog or flow is open starts nothing.
  const paying = useRef(false);

  // Pulling down asks the home's request again, for the contract as the service has it now.
  const refresh = async () => {
    setRefreshing(true);
    const answer = await service.getBotones();
    // The passenger may have left while the request ran; a late answer must then show no error
    // over another screen.
    if (!mounted.current) return;
    // Cleared before the answer is judged, so the spinner stops on a refusal too.
    setRefreshing(false);
    // Returns before the setters, which is what keeps the old instalments and contract on screen
    // after a refusal.
    if (!answer.ok) return AppNotification.showErrorNotification(answer.msg('ERROR'));
    setCuotas(asRecords(answer.getArrayDynamic('data.cuotas.cuotas')));
    // A null contract becomes undefined, and the summary block is then not drawn.
    setContrato((answer.getDynamic('data.cuotas.contrato') as Contrato | undefined) ?? undefined);
  };

  const tap = async (cuota: Cuota) => {
    // A ref changes at once, so the second of two quick taps already sees it; a state value would
    // still be the one from the last render.
    if (paying.current) return;
    paying.current = true;
    try {
      if (await pagarCuota(cuota, flows)) redraw();
    } finally {
      // Runs when a flow rejects as well; otherwise the list would ignore taps until the screen is
      // mounted again.
      paying.current = false;
    }
  };

  return (
    <HeaderScreen
      headers={[]}
      bar={{ title: 'Mi contrato' }}
      bounces
      contentContainerStyle={styles.content}
      onRefresh={() => void refresh()}
      refreshing={refreshing}
    >
      {contrato && (
        <View style={styles.contrato}>
          <Text style={[styles.contratoText, styles.empresa]}>{texto(contrato, 'emp_nombre')}</Text>
          <Text style={styles.contratoText}>{texto(contrato, 'gru_nombre')}</Text>
          <Text style={styles.contratoText}>{texto(contrato, 'gru_descripcion')}</Text>
          <Text style={styles.contratoText}>{texto(contrato, 'ag_nombre')}</Text>
          <BotonPrincipal
            showLoading={false}
            text="SERVICIOS"
            fontSize={fontSizes.lg}
            onTap={() => ServiciosGrupoDialog.show()}
            style={styles.servicios}
          />
        </View>
      )}
      {cuotas.map((cuota, index) => (
        <CuotaCard key={index} cuota={cuota} onPress={() => void tap(cuota)} />
      ))}
    </HeaderScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 60 },
  contrato: { paddingHorizontal: spacing.huge, paddingBottom: spacing.lg, alignItems: 'center' },
  contratoText: { color: colors.greyText, fontSize: fontSizes.md, textAlign: 'center' },
  empresa: { fontSize: fontSizes.lg, fontWeight: 'bold' },
  servicios: { marginTop: 14, alignSelf: 'stretch' },
  // At a large text size the texts take a line of their own rather than run off the card.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: spacing.xxxl,
    marginVertical: spacing.sm,
    paddingVertical: 14,
    paddingHorizontal: spacing.xxl,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 110, marginLeft: spacing.xxl },
  cardText: { fontSize: fontSizes.md, color: colors.greyText },
});
