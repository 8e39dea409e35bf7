/*
 * Takes an online payment from the request for a checkout address to a result for the caller. Once
 * mounted, the screen asks initPago for the address, opens it in a browser tab and moves its vista
 * from busy to waiting, or to one of two failed views. While it waits, a panel polls checkPago,
 * and the first paid answer closes the screen with true; cancelling or going back from a failed
 * view closes it with undefined. These exits go through cerrar, which releases the back guard
 * before closing.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNotification } from '@/core/AppNotification';
import { useCloseWithResult } from '@/core/closeWithResult';
import { usePostBuild } from '@/core/PostBuildMixin';
import type { RootStackParamList } from '@/core/routes';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { openBrowserTab } from '@/platform/browserTab';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { gpcId, type Cuota } from './cuotas';
import { useBackGuard } from '@/core/backGuard';
import { PagoTopBand, useCancelarPago } from './pagoComun';
import { stack } from '@/core/navigation';

const logoLight = require('../../../assets/images/icon_horizontal_light.png');

/** Period of the payment check. */
export const POLL_MS = 3000;

export interface SocketWidgetListenerProps {
  cuota: Cuota;
  /**
   * Sent with each check next to the instalment's id; a different address restarts the timer.
   */
  url: string;
  /** Called once, with the first answer that reports the instalment paid. */
  onPagado: () => void;
}

/**
 * The payment wait panel: every 3 seconds it asks whether the instalment is paid, without
 * waiting for the previous check. The first paid answer acts once; the timer lives as long as the panel.
 */
function SocketWidgetListener({ cuota, url, onPagado }: SocketWidgetListenerProps) {
  const service = useServiceState();
  const { key } = useRoute();
  // Holds the newest callback for the timer effect, refreshed after each render. The parent passes
  // a new arrow function each time it draws; as a dependency of that effect it would clear the
  // interval and start the 3 seconds over.
  const paid = useRef(onPagado);
  useEffect(() => {
    paid.current = onPagado;
  });
  const id = gpcId(cuota);

  useEffect(() => {
    // Clearing the interval stops new checks but not those already sent, so late answers need
    // these two flags. active ends with this run of the effect; done is set by the first paid
    // answer. With three checks in flight and the third answered paid first, done keeps a paid
    // second answer from notifying and closing again.
    let active = true;
    let done = false;
    // The first check goes out after one full period, not at mount.
    const timer = setInterval(() => {
      void service.checkPago(id, url).then((answer) => {
        // A screen that has begun to close (cancelled, or removed under a stack reset) is no longer focused.
        if (!active || done || stack.current().key !== key || !answer.getBool('data.pagado')) return;
        done = true;
        AppNotification.showSuccessNotification('Cuota pagada correctamente');
        paid.current();
      });
    }, POLL_MS);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [service, key, id, url]);

  return (
    <View style={styles.panel}>
      <View style={styles.panelTexts}>
        <Text style={[styles.panelText, styles.panelTitle]}>Esperando pago</Text>
        <Text style={styles.panelText}>Esto puede tomar algunos segundos.</Text>
        <View style={styles.gap} />
        <Text style={styles.panelText}>
          La plataforma de pago se abrirá de manera automática. En caso contrario, por favor cierra esta ventana e intenta nuevamente.
        </Text>
        <View style={styles.gap} />
        <Text style={styles.panelText}>Si el pago ya fue acreditado, esta pantalla se cerrará de manera automática</Text>
      </View>
      <View style={styles.logoBand}>
        <Image source={logoLight} accessibilityLabel="Rutalia" resizeMode="contain" style={styles.logo} />
      </View>
    </View>
  );
}

/**
 * What the screen shows, each kind carrying only what its view needs. busy leads to waiting,
 * sinLink or noAbierto, and a successful retry leads from noAbierto to waiting. The address is
 * kept in noAbierto so that the retry needs no second initPago.
 */
type Vista =
  | { kind: 'busy' }
  | { kind: 'waiting'; url: string }
  /** No checkout address came back: nothing to open. */
  | { kind: 'sinLink'; msg: string }
  /** The browser refused the address; opening it again from a tap may work. */
  | { kind: 'noAbierto'; url: string };

/** Online checkout: asks for the checkout address, opens it in a browser tab and waits for the payment. */
export function PagoActivity() {
  const route = useRoute<RouteProp<RootStackParamList, 'PagoActivity'>>();
  const cuota = route.params.cuota;
  const service = useServiceState();
  const close = useCloseWithResult<boolean>();
  const [vista, setVista] = useState<Vista>({ kind: 'busy' });

  // In these two views no checkout is running, so the back guard is switched off for them; busy
  // and waiting ask before the screen is left.
  const failed = vista.kind === 'sinLink' || vista.kind === 'noAbierto';
  const preguntar = useCancelarPago();
  const leave = useBackGuard(preguntar, !failed);
  // Releases the guard first, because by now the question has been answered or does not apply. The
  // value goes to whoever awaits this screen: true for paid, undefined for left without a payment.
  const cerrar = (value?: boolean) => {
    leave();
    close(value);
  };

  // Serves both the first start and the retry button. It reads mounted, which is declared further
  // down; that works because abrir is only called once the render has passed that declaration.
  const abrir = async (url: string) => {
    const opened = await openBrowserTab(url);
    // The screen may have been left while the tab was opening.
    if (!mounted.current) return;
    setVista(opened ? { kind: 'waiting', url } : { kind: 'noAbierto', url });
  };

  // The callback uses the ref that this same call returns. It reads it only after an await, when
  // the assignment has been made.
  const mounted = usePostBuild(async () => {
    const answer = await service.initPago(gpcId(cuota));
    // A late answer for a screen the passenger already left opens nothing.
    if (!mounted.current) return;
    const url = answer.getString('data.init_point');
    // Judged by the missing address alone, whatever the answer's code. A 409 with a message lands
    // here and shows that message; with an empty one the view leaves the line out.
    if (url === undefined) {
      setVista({ kind: 'sinLink', msg: answer.msg('') });
      return;
    }
    await abrir(url);
  });

  const cancelar = async () => {
    // Without a yes the screen stays as it is. The panel keeps polling while the question is open,
    // so a paid answer can close the screen before the passenger replies.
    if (await preguntar()) cerrar(undefined);
  };

  if (vista.kind === 'busy') {
    return (
      <View style={styles.busy}>
        <ActivityIndicator accessibilityLabel="Cargando" color={colors.white} size="large" />
      </View>
    );
  }

  // TypeScript narrows vista through the failed constant, so after this block only waiting is left
  // and vista.url can be read below.
  if (failed) {
    return (
      <SafeAreaView style={styles.screen}>
        <View style={styles.failed} accessibilityRole="alert">
          <Text style={[styles.panelText, styles.panelTitle]}>
            {vista.kind === 'sinLink' ? 'No pudimos iniciar el pago' : 'No pudimos abrir la plataforma de pago'}
          </Text>
          {vista.kind === 'sinLink' && vista.msg !== '' && <Text style={styles.panelText}>{vista.msg}</Text>}
          <Text style={styles.panelText}>
            {vista.kind === 'sinLink'
              ? 'Intenta nuevamente más tarde o elige otro método de pago.'
              : 'Puedes abrirla nuevamente o volver e intentar más tarde.'}
          </Text>
          {vista.kind === 'noAbierto' && (
            <BotonPrincipal
              showLoading={false}
              text="Abrir plataforma de pago"
              fontSize={fontSizes.lg}
              onTap={() => abrir(vista.url)}
              style={styles.failedButton}
            />
          )}
          <BotonPrincipal
            showLoading={false}
            text="Volver"
            fontSize={fontSizes.lg}
            onTap={() => cerrar(undefined)}
            style={styles.failedButton}
          />
        </View>
      </SafeAreaView>
    );
  }

  // The panel is mounted in this view only, which ties the timer to the waiting state: it starts
  // once the tab has opened and ends when the screen goes.
  return (
    <SafeAreaView style={styles.screen}>
      <PagoTopBand onCancel={() => void cancelar()} />
      <View style={styles.spinner}>
        <ActivityIndicator accessibilityLabel="Esperando pago" color={colors.white} size="large" />
      </View>
      <SocketWidgetListener cuota={cuota} url={vista.url} onPagado={() => cerrar(true)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, backgroundColor: colors.primaryBlue, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: colors.primaryBlue },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { height: 400, justifyContent: 'space-between' },
  panelTexts: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.huge },
  panelText: { color: colors.white, fontSize: fontSizes.md, textAlign: 'center', marginVertical: spacing.xxs },
  panelTitle: { fontSize: fontSizes.xxl, fontWeight: 'bold' },
  gap: { height: 20 },
  logoBand: { height: 60, backgroundColor: colors.primaryBlue, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 40, width: 160 },
  failed: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.huge, gap: spacing.xl },
  failedButton: { marginTop: spacing.md },
});
