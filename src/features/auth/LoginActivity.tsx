/*
 * Offers the ways in for someone without a session: scan a code, sign in with a password, sign in
 * as coordinator or subscribe. Three of them just push a screen; scanning first gets a code, asks
 * the service about it and pushes the passenger data screen with the answer. The `mounted` ref is
 * checked after each wait, so a late result neither navigates nor shows a banner once the screen
 * has gone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { asRecord } from '@/core/AppJson';
import { AppNotification } from '@/core/AppNotification';
import { guardedScan } from '@/core/AppPermissions';
import { withModule } from '@/core/loadOnDemand';
import { stack } from '@/core/navigation';
import { usePostBuild } from '@/core/PostBuildMixin';
import type { RootStackParamList } from '@/core/routes';
import { clearSession } from '@/core/session';
import { getPaxDataQR } from '@/core/SignInRequests';
import { useEstadoGlobal } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { AuthBackground } from './AuthBackground';
import { DarkLogo, HorizontalLightLogo } from './logos';

/**
 * Where a signed-out user lands; opened with `clearSession` set it also ends the session. Drawn
 * before the navigator has arrived too, so it takes its route as a prop and opens screens by name.
 */
export function LoginActivity({ route }: { route?: { params?: RootStackParamList['login_activity'] } }) {
  const estado = useEstadoGlobal();
  // Compared with true, so a missing route, missing params or an absent flag all leave the session
  // alone.
  const clear = route?.params?.clearSession === true;

  const mounted = usePostBuild(() => {
    // Clearing changes the shared state, so it runs from the post-build callback and not while
    // rendering. `void` marks that nothing here waits for it.
    if (clear) void clearSession(estado);
  });

  const escanear = async () => {
    const codigo = await guardedScan(openScanner);
    // Undefined means there is no code to look up, for example when the scanner module gave its
    // fallback; it ends quietly, as no request has been made.
    if (codigo === undefined || !mounted.current) return;
    const answer = await getPaxDataQR(codigo);
    // Checked a second time because the screen may also have been left during the request.
    if (!mounted.current) return;
    if (answer.ok) {
      // If `data` yields no record, an empty object is passed, so the next screen still receives
      // an object.
      stack.push('PasajeroDataActivity', { data: asRecord(answer.getDynamic('data')) ?? {} });
    } else {
      AppNotification.showErrorNotification(answer.msg(''));
    }
  };

  return (
    <AuthBackground>
      <SafeAreaView style={styles.column}>
        <HorizontalLightLogo width={200} glideFromSplash />
        <DarkLogo width={200} />
        <View style={styles.actions}>
          <BotonPrincipal showLoading={false} text="Escanear" fontSize={fontSizes.xl} onTap={escanear} style={styles.button} />
          <BotonPrincipal
            showLoading={false}
            text="Ingresar"
            fontSize={fontSizes.xl}
            onTap={() => stack.push('login_password_activity')}
            style={styles.button}
          />
          <LinkText text="Ingresar como coordinador" onPress={() => stack.push('loginCoordinadorActivity')} />
          <LinkText text="Suscribirme" onPress={() => stack.push('suscripcionActivity')} />
        </View>
      </SafeAreaView>
    </AuthBackground>
  );
}

/** The camera and its decoder load when a scan starts, not with the sign-in screen. */
const openScanner = () =>
  withModule(
    () => import('@/platform/qrScanner'),
    ({ scanQr }) => scanQr(),
    'No se pudo abrir el escáner',
    undefined,
  );

/** A white text that acts as a button. */
export function LinkText({ text, onPress }: { text: string; onPress: () => void }) {
  // `hitSlop` widens the tap area by 8 on each side beyond the 48 minimum height, giving at least
  // 64 in height for a small line of text.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} hitSlop={8} style={styles.link}>
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  actions: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 40 },
  button: { alignSelf: 'stretch', marginBottom: spacing.xxl },
  link: { minHeight: 48, justifyContent: 'center', paddingVertical: spacing.md },
  linkText: { color: colors.white, fontSize: fontSizes.md, textAlign: 'center' },
});
