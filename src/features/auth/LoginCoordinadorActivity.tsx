/*
 * Collects a user name and password, sends them with the device id and, when accepted, stores the
 * user and moves to `principalUserActivity`. The inputs report their text through `onChange` into
 * local state, which `_login` reads when the button is pressed. A refusal leaves that state
 * untouched, so the person can correct a field and press again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppEnviroment } from '@/core/AppEnviroment';
import { asRecord } from '@/core/AppJson';
import { AppNotification } from '@/core/AppNotification';
import { preloadScreen, stack } from '@/core/navigation';
import { usePostBuild } from '@/core/PostBuildMixin';
import { getDataUser } from '@/core/SignInRequests';
import { useEstadoGlobal } from '@/core/StateContext';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { InputShortPerfilItem } from '@/ui/InputShortPerfilItem';
import { KeyboardFrame } from '@/ui/KeyboardFrame';
import { InputType } from '@/ui/InputType';
import { AuthBackground } from './AuthBackground';
import { CredentialsBox } from './CredentialsBox';
import { HorizontalLightLogo } from './logos';
import { ScreenHeaderBar } from '@/ui/ScreenHeaderBar';
import { fontSizes, spacing } from '@/base/theme';

/** Coordinator sign-in with user name and password; on success the group choice opens. */
export function LoginCoordinadorActivity() {
  const estado = useEstadoGlobal();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // The callback has nothing to do; the hook is used here for the `mounted` ref it returns.
  const mounted = usePostBuild(() => undefined);

  const _login = async () => {
    // The checks run in field order and stop at the first empty one, so with both fields empty
    // only the e-mail message appears and no request is sent.
    if (login === '') return AppNotification.showErrorNotification('Ingresa tu E-mail');
    if (password === '') return AppNotification.showErrorNotification('Ingresa tu contraseña');
    const deviceId = await AppEnviroment.getDeviceId();
    const answer = await getDataUser(login, password, deviceId);
    // An answer that arrives after the screen was left is dropped, so the user is not stored and
    // no navigation happens behind the person's back.
    if (!mounted.current) return;
    const usuario = asRecord(answer.getDynamic('data'));
    if (answer.ok) {
      // Storing the user and preloading the next screen run side by side to save time, and both
      // must finish before the reset below. Resetting earlier could open that screen before the
      // user is in the state it shares. If either one rejects, the reset is not reached.
      await Promise.all([estado.setUsuario(usuario), preloadScreen('principalUserActivity')]);
      stack.reset('principalUserActivity');
    } else {
      // The service's own message is shown, with an empty text as the default when it has none.
      AppNotification.showErrorNotification(answer.msg(''));
    }
  };

  return (
    <AuthBackground>
      <SafeAreaView style={styles.fill}>
        <ScreenHeaderBar tone="light" />
        <KeyboardFrame>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <HorizontalLightLogo width={200} />
            <View style={styles.form}>
              <CredentialsBox>
                <InputShortPerfilItem label="Usuario" type={InputType.string} autoComplete="username" onChange={setLogin} />
                <InputShortPerfilItem label="Contraseña" type={InputType.pass} autoComplete="current-password" onChange={setPassword} />
              </CredentialsBox>
              <BotonPrincipal showLoading text="Ingresar" fontSize={fontSizes.xl} onTap={_login} style={styles.button} />
            </View>
          </ScrollView>
        </KeyboardFrame>
      </SafeAreaView>
    </AuthBackground>
  );
}

/**
 * `flexGrow` lets the column fill a tall screen, so the content spreads out, yet still grow past a
 * short one and scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 40, paddingVertical: spacing.xxxl },
  form: { alignSelf: 'stretch', alignItems: 'center' },
  // 30 of space under the box, then the button with 20 above and below it.
  button: { marginTop: 30 + 20, marginBottom: spacing.xxxl, alignSelf: 'center', maxWidth: 300, width: '100%' },
});
