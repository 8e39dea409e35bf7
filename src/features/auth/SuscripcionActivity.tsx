import { createRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions, type ViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppEnviroment } from '@/core/AppEnviroment';
import { AppJson, type JsonValue } from '@/core/AppJson';
import type { PlanRecord, ReplyOf } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import { usePostBuild } from '@/core/PostBuildMixin';
import { getPaxDataRegistro } from '@/core/SignInRequests';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { AuthBackground } from './AuthBackground';
import { RegistroDatosFragment } from './RegistroDatosFragment';
import { RegistroDocumentoFragment } from './RegistroDocumentoFragment';
import { RegistroInicioFragment } from './RegistroInicioFragment';
import { RegistroPlanFragment } from './RegistroPlanFragment';
import { PagerHeroFrames, PagerHeroPage, PagerHeroProvider } from './pagerHero';
import { openSignedInSession } from './signIn';
import { ScreenHeaderBar } from '@/ui/ScreenHeaderBar';

export const PAGE_MS = 200;
// The standard easing of a page move.
const PAGE_EASING = Easing.bezier(0.4, 0, 0.2, 1);

interface Registro {
  gruId: string;
  dni: string;
  inscripcion: string;
  pass: string;
  mail: string;
  planes: JsonValue[];
}

const EMPTY: Registro = { gruId: '', dni: '', inscripcion: '', pass: '', mail: '', planes: [] };

/** Self-registration: welcome, contract and DNI, personal data, payment plan; then the new passenger signs in. */
export function SuscripcionActivity() {
  const estado = useEstadoGlobal();
  const service = useServiceState();
  const { width } = useWindowDimensions();
  const [registro, setRegistro] = useState<Registro>(EMPTY);
  const [chosen, setChosen] = useState<JsonValue | undefined>(undefined);
  const [page, setPage] = useState(0);
  // The page being left, while the move runs: it stays drawn until the new one has arrived.
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  const [position] = useState(() => new Animated.Value(0));
  // The logos glide from their place on the page being left to their place on the next.
  const [heroFrames] = useState(() => new PagerHeroFrames());
  const [pageViews] = useState<RefObject<ViewInstance | null>[]>(() => [0, 1, 2, 3].map(() => createRef<ViewInstance>()));
  const mounted = usePostBuild(() => undefined);

  // Only the pages' buttons move the pager; each move resolves when the page has arrived.
  const moveTo = (index: number) =>
    new Promise<void>((arrived) => {
      setLeaving(page);
      setPage(index);
      Animated.timing(position, { toValue: index, duration: PAGE_MS, easing: PAGE_EASING, useNativeDriver: true }).start(() => {
        if (mounted.current) setLeaving((was) => (was === page ? undefined : was));
        arrived();
      });
    });

  // A page gets its data before it moves in: it must never show, even for a frame, without it.
  const onContratoConfirmado = (gruId: string, dni: string) => {
    setRegistro((previous) => ({ ...previous, gruId, dni }));
    void moveTo(2);
  };

  const onInscripto = (answer: ReplyOf<'inscripcionStore'>, mail: string) => {
    setRegistro((previous) => ({
      ...previous,
      inscripcion: answer.getString('data.inscripcion', ''),
      planes: answer.getArrayDynamic('data.planes'),
      pass: answer.getString('data.pass', ''),
      mail,
    }));
    void moveTo(3);
  };

  const finalizar = async () => {
    if (chosen === undefined) return AppNotification.showErrorNotification('Selecciona un plan');
    const plan = new AppJson<PlanRecord>(chosen);
    const selected = await service.inscripcionSelectPlan(registro.inscripcion, plan.getDynamic('cnttp_id') ?? null);
    if (!mounted.current) return;
    if (!selected.ok) return AppNotification.showErrorNotification(selected.msg('ERROR'));
    const deviceId = await AppEnviroment.getDeviceId();
    const answer = await getPaxDataRegistro(registro.pass, registro.dni, deviceId);
    if (!mounted.current) return;
    if (answer.ok) await openSignedInSession(estado, answer);
    else AppNotification.showErrorNotification(answer.msg(''));
  };

  const pages: ReactNode[] = [
    <RegistroInicioFragment key="inicio" onTengoContrato={() => moveTo(1)} />,
    <RegistroDocumentoFragment key="documento" onContratoConfirmado={onContratoConfirmado} />,
    <RegistroDatosFragment key="datos" dni={registro.dni} gruId={registro.gruId} onInscripto={onInscripto} />,
    <RegistroPlanFragment key="plan" planes={registro.planes} chosen={chosen} onChoose={setChosen} onFinalizar={finalizar} />,
  ];

  const translateX = Animated.multiply(position, -width);
  return (
    <AuthBackground>
      <SafeAreaView style={styles.fill}>
        <ScreenHeaderBar tone="light" />
        <View style={styles.viewport}>
          <PagerHeroProvider
            position={position}
            pageWidth={width}
            move={leaving === undefined ? undefined : { from: leaving, to: page }}
            frames={heroFrames}
          >
            <Animated.View style={[styles.row, { width: width * pages.length, transform: [{ translateX }] }]}>
              {pages.map((content, index) => (
                // Pages off screen are hidden from assistive technology, and are not drawn at all
                // outside a move: Tab must not reach them (the browser would scroll the pager to them).
                <View
                  key={index}
                  ref={pageViews[index]}
                  aria-hidden={index !== page}
                  style={[styles.page, { width, left: index * width, display: index === page || index === leaving ? 'flex' : 'none' }]}
                >
                  <PagerHeroPage index={index} view={pageViews[index]!}>
                    {content}
                  </PagerHeroPage>
                </View>
              ))}
            </Animated.View>
          </PagerHeroProvider>
        </View>
      </SafeAreaView>
    </AuthBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1 },
  // Each page has its own place on the row, so a page not drawn moves no other.
  page: { position: 'absolute', top: 0, bottom: 0 },
});
