import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { JsonObject } from '../../../core/AppJson';
import { BannerHost, bannerStore } from '../../../core/AppNotification';
import { DialogHost, dialogStore } from '../../../core/DialogHost';
import { EstadoGlobal } from '../../../core/EstadoGlobal';
import { navigationRef } from '../../../core/navigation';
import type { RootStackParamList, RouteName } from '../../../core/routes';
import { AppStates, AppStatesProvider } from '../../../core/StateContext';
import { RoutePlaceholder } from '../../../root/RoutePlaceholder';
import { memoryItems } from '../../../platform/sessionStore/fake';
import { LoginActivity } from '../LoginActivity';
import { LoginCoordinadorActivity } from '../LoginCoordinadorActivity';
import { LoginPasswordActivity } from '../LoginPasswordActivity';
import { PasajeroDataActivity } from '../PasajeroDataActivity';
import { PrincipalUserActivity } from '../PrincipalUserActivity';
import { SuscripcionActivity } from '../SuscripcionActivity';

const Stack = createNativeStackNavigator<RootStackParamList>();

const SCREENS: [RouteName, ComponentType<object>][] = [
  ['login_activity', LoginActivity],
  ['login_password_activity', LoginPasswordActivity],
  ['loginCoordinadorActivity', LoginCoordinadorActivity],
  ['principalUserActivity', PrincipalUserActivity],
  ['suscripcionActivity', SuscripcionActivity],
  ['PasajeroDataActivity', PasajeroDataActivity as ComponentType<object>],
  // Screens of other features show their route name only.
  ['principalActivity', RoutePlaceholder],
  ['principalGrupoActivity', RoutePlaceholder],
];

type Answer = object | ((body: JsonObject) => object | Promise<object>);

export interface FakeService {
  /** Every body sent, in order. */
  bodies: JsonObject[];
  sent(service: string): JsonObject[];
}

/** The service as a scripted fake at the fetch boundary; a service without an answer fails the test. */
export function scriptService(answers: Record<string, Answer>): FakeService {
  const bodies: JsonObject[] = [];
  globalThis.fetch = jest.fn(async (_url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as JsonObject;
    bodies.push(body);
    const answer = answers[String(body.service)];
    if (answer === undefined) throw new Error(`no scripted answer for ${String(body.service)}`);
    const value = typeof answer === 'function' ? await answer(body) : answer;
    const text = JSON.stringify(value);
    return { status: 200, arrayBuffer: async () => new TextEncoder().encode(text).buffer };
  }) as unknown as typeof fetch;
  return { bodies, sent: (service) => bodies.filter((body) => body.service === service) };
}

/** An answer the test releases when it wants. */
export function deferredAnswer(value: object) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: () => gate.then(() => value), release };
}

/** The app's stack, without the splash, opened on `route`. */
export async function renderAt<N extends RouteName>(route: N, params?: RootStackParamList[N], stored: Record<string, object> = {}) {
  memoryItems.clear();
  for (const [key, value] of Object.entries(stored)) memoryItems.set(key, JSON.stringify(value));
  const estado = new EstadoGlobal();
  if (stored.usuario_data) await estado.setUsuario(stored.usuario_data as JsonObject);
  const states = new AppStates(estado);
  render(
    <AppStatesProvider states={states}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
          {SCREENS.map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={name === route ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <BannerHost />
    </AppStatesProvider>,
  );
  await settle();
  return { estado, states };
}

/** Lets pending answers, redraws and short animations finish. */
export const settle = () =>
  act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });

const realFetch = globalThis.fetch;

/** Leaves no banner timer, dialog or scripted fetch behind a test. */
export function cleanUpAfterEach(): void {
  afterEach(() => {
    act(() => {
      bannerStore.dismiss();
      dialogStore.closeAll();
    });
    globalThis.fetch = realFetch;
  });
}

/** The banner currently shown, as kind and text. */
export function shownBanner() {
  const banner = bannerStore.current;
  return banner ? { kind: banner.kind, text: banner.text } : undefined;
}
