/*
 * Signs a passenger in and offers two side paths: forgetting the DNI kept on the phone and asking
 * for the password to be sent. On opening, the stored DNI is read and put into the field through
 * its controller, while typed text reaches local state through `onChange`. A successful sign-in
 * stores the DNI and then hands the answer to `openSignedInSession`; a refusal only shows a
 * message. `remembered` governs nothing but whether the forget link is drawn.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppEnviroment } from '@/core/AppEnviroment';
import { AppNotification } from '@/core/AppNotification';
import { withModule } from '@/core/loadOnDemand';
import { usePostBuild } from '@/core/PostBuildMixin';
import { CODE_OK } from '@/core/serviceCodes';
import { getPaxDataLogin, sendRecoveryPassword } from '@/core/SignInRequests';
import { useEstadoGlobal } from '@/core/StateContext';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { InputShortPerfilItem } from '@/ui/InputShortPerfilItem';
import { KeyboardFrame } from '@/ui/KeyboardFrame';
import { InputShortPerfilItemCtrl } from '@/ui/InputShortPerfilItemCtrl';
import { InputType } from '@/ui/InputType';
import { AuthBackground } from './AuthBackground';
import { CredentialsBox } from './CredentialsBox';
import { LinkText } from './LoginActivity';
import { HorizontalLightLogo } from './logos';
import { forgetDni, rememberDni, rememberedDni } from './lastDni';
import { openSignedInSession } from './signIn';
import { ScreenHeaderBar } from '@/ui/ScreenHeaderBar';
import { colors, fontSizes, spacing } from '@/base/theme';

/** The recovery dialog (and the dialog frame) load when first asked for, not with the sign-in screens. */
const confirmarRecuperacionCargada = () =>
  withModule(
    () => import('./RecuperarContraseniaDialog'),
    ({ confirmarRecuperacion }) => confirmarRecuperacion(),
    'No se pudo abrir el diálogo',
    false,
  );

/** Passenger sign-in with DNI and password, and the password recovery by WhatsApp. */
export function LoginPasswordActivity() {
  const estado = useEstadoGlobal();
  const [dni, setDni] = useState('');
  const [password, setPassword] = useState('');
  // The initializer form creates the controller once; building it on every render would detach the
  // field from the one the callbacks hold.
  const [dniInput] = useState(() => new InputShortPerfilItemCtrl());
  // Whether the DNI shown is the one this phone remembered.
  const [remembered, setRemembered] = useState(false);
  // The read is asynchronous, so by the time it ends the person may have left or begun typing;
  // both are checked before the field is touched.
  const mounted = usePostBuild(async () => {
    const last = await rememberedDni();
    // Typing started before it was read wins.
    if (!mounted.current || last === '' || dniInput.text !== '') return;
    dniInput.setText(last);
    setRemembered(true);
  });

  // Acts on three places: the stored value, the text in the field and the link. Dropping only the
  // text would bring the DNI back on the next visit.
  const olvidarDni = () => {
    // Not awaited, so the field and the link clear at once without waiting for storage.
    void forgetDni();
    dniInput.setText('');
    setRemembered(false);
  };

  const login = async () => {
    // Only the empty string is stopped here; with both fields empty the DNI message wins and the
    // password is not looked at.
    if (dni === '') return AppNotification.showErrorNotification('Ingresa tu DNI');
    if (password === '') return AppNotification.showErrorNotification('Ingresa tu contraseña');
    const deviceId = await AppEnviroment.getDeviceId();
    // Sent exactly as typed: the service decides what a DNI with spaces means.
    const answer = await getPaxDataLogin(dni, password, deviceId);
    // If the screen was left while waiting, the answer is dropped before anything is stored or
    // opened.
    if (!mounted.current) return;
    if (answer.ok) {
      // Runs only for an accepted answer, so a mistyped DNI is not offered next time. It is
      // awaited before the session opens, so the write is finished before this screen is replaced.
      await rememberDni(dni);
      await openSignedInSession(estado, answer);
    } else AppNotification.showErrorNotification(answer.msg(''));
  };

  const recuperarContrasenia = async () => {
    if (dni === '') return AppNotification.showErrorNotification('Ingresa tu DNI');
    // Cancelling and a dialog that failed to load both end here, the latter through the false
    // fallback given to `withModule`; no message is requested in either case.
    if (!(await confirmarRecuperacionCargada())) return;
    const answer = await sendRecoveryPassword(dni);
    // Here an answer without a code counts as sent.
    if ((answer.code ?? CODE_OK) === CODE_OK) AppNotification.showSuccessNotification(answer.msg(''));
    else AppNotification.showErrorNotification(answer.msg(''));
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
                <InputShortPerfilItem
                  label="DNI"
                  type={InputType.string}
                  keyboard="number-pad"
                  autoComplete="username"
                  controller={dniInput}
                  onChange={(text) => {
                    // Emptying the field also hides the forget link, and typing again does not
                    // bring it back. Editing "30111222" to "3011122" keeps it, since the text is
                    // not empty. Storage is left alone here.
                    setDni(text);
                    if (text !== '') return;
                    setRemembered(false);
                  }}
                />
                {remembered ? <ForgetDniLink onPress={olvidarDni} /> : null}
                <InputShortPerfilItem label="Contraseña" type={InputType.pass} autoComplete="current-password" onChange={setPassword} />
              </CredentialsBox>
              <View style={styles.recovery}>
                <LinkText text="No Recuerdo o aún no tengo mi contraseña" onPress={() => void recuperarContrasenia()} />
              </View>
              <BotonPrincipal showLoading text="Ingresar" fontSize={fontSizes.xl} onTap={login} style={styles.button} />
            </View>
          </ScrollView>
        </KeyboardFrame>
      </SafeAreaView>
    </AuthBackground>
  );
}

/** Inside the white box: drops the DNI this phone remembered. */
function ForgetDniLink({ onPress }: { onPress: () => void }) {
  // The spoken label adds "en este teléfono" to the shorter visible text, so a screen reader user
  // hears which copy is dropped.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Olvidar este DNI en este teléfono" onPress={onPress} style={styles.forget}>
      <Text style={styles.forgetText}>Olvidar este DNI</Text>
    </Pressable>
  );
}

/**
 * `maxWidth` 300 on the button matches the limit of the credentials box, so their edges line up on
 * wide screens.
 */
const styles = StyleSheet.create({
  forget: { alignSelf: 'flex-end', minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.xs },
  forgetText: { color: colors.darkBlue, fontSize: fontSizes.sm, textDecorationLine: 'underline' },
  fill: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 40, paddingVertical: spacing.xxxl },
  form: { alignSelf: 'stretch', alignItems: 'center' },
  recovery: { marginTop: spacing.xxxl },
  button: { marginTop: 30, alignSelf: 'center', maxWidth: 300, width: '100%' },
});
