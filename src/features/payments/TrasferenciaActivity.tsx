/*
 * Lays an account list and a data page side by side in a strip two screens wide, and slides that
 * strip horizontally between them. Choosing an account stores it, gives the data page a new key
 * and slides to it; going back only slides. The screen closes with undefined from the list and
 * with true once the data page reports the receipt as sent.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppJson } from '@/core/AppJson';
import { useCloseWithResult } from '@/core/closeWithResult';
import type { RootStackParamList } from '@/core/routes';
import { ScreenFrame } from '@/ui/HeaderScreen';
import { pagerClip } from '@/ui/pagerClip';
import { asRecords, type Cuenta, type Cuota } from './cuotas';
import { TransferenciaCuentasFragment } from './TransferenciaCuentasFragment';
import { TransferenciaDatosFragment } from './TransferenciaDatosFragment';

export const SLIDE_MS = 500;
// The CSS "ease" curve.
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

type Pagina = 0 | 1;

/** Bank transfer: choose an account, copy its data, upload the receipt. */
export function TrasferenciaActivity() {
  const route = useRoute<RouteProp<RootStackParamList, 'TrasferenciaActivity'>>();
  const cuota = route.params.cuota;
  const close = useCloseWithResult<boolean>();
  const { width } = useWindowDimensions();
  const [cuentas] = useState(() => asRecords(new AppJson<Cuota>(cuota).getArrayDynamic('cuentas')));
  // Preselects the first account so the data page can open without a choice. With an empty list
  // this is undefined and the data page renders nothing.
  const [cuenta, setCuenta] = useState<Cuenta | undefined>(cuentas[0]);
  // A single account leaves nothing to choose, so the screen starts on the data page; none or
  // several start on the list.
  const inicial: Pagina = cuentas.length === 1 ? 1 : 0;
  const [pagina, setPagina] = useState<Pagina>(inicial);
  const [sliding, setSliding] = useState(false);
  // Every visit of the data page gets a fresh page, and with it an empty receipt.
  const [visita, setVisita] = useState(0);
  const [offset] = useState(() => new Animated.Value(inicial));
  const target = useRef<Pagina>(inicial);

  const slideTo = (next: Pagina) => {
    target.current = next;
    setSliding(true);
    setPagina(next);
    Animated.timing(offset, { toValue: next, duration: SLIDE_MS, easing: EASE, useNativeDriver: true }).start(() => {
      // Starting a new slide interrupts the running one, whose callback still fires. Comparing
      // with the latest target keeps that old callback from unmounting a page in mid-slide.
      if (target.current === next) setSliding(false);
    });
  };

  const elegir = (elegida: Cuenta) => {
    setCuenta(elegida);
    setVisita((n) => n + 1);
    slideTo(1);
  };

  // At a width of 400, offset 0.5 shifts the strip by -200, which shows half of each page.
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });
  // Both pages stay mounted during a slide; at rest only the current one does.
  const shown = (p: Pagina) => p === pagina || sliding;

  return (
    <ScreenFrame style={pagerClip}>
      <Animated.View style={[styles.pager, { width: width * 2, transform: [{ translateX }] }]}>
        <View style={{ width }} aria-hidden={pagina !== 0}>
          {shown(0) && <TransferenciaCuentasFragment cuentas={cuentas} onSelect={elegir} onClose={() => close(undefined)} />}
        </View>
        <View style={{ width }} aria-hidden={pagina !== 1}>
          {shown(1) && cuenta && (
            <TransferenciaDatosFragment key={visita} cuota={cuota} cuenta={cuenta} onBack={() => slideTo(0)} onSent={() => close(true)} />
          )}
        </View>
      </Animated.View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, flexDirection: 'row' },
});
