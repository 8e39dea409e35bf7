/*
 * Opens the app's stack on one route for the auth tests, with the real auth screens and in-memory
 * storage. `renderAt` fills the storage, builds the global state, renders and waits, then returns
 * the state objects for inspection. It also passes on the shared test helpers, so a test needs one
 * import.
 */
import type { ComponentType } from 'react';
import type { JsonObject } from '@/core/AppJson';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import type { RootStackParamList, RouteName } from '@/core/routes';
import { AppStates } from '@/core/StateContext';
import { renderScreen, settle, type ScreenEntry } from '@/__testing__/renderScreen';
import { RoutePlaceholder } from '@/__testing__/RoutePlaceholder';
import { memoryItems } from '@/platform/sessionStore/fake';
import { LoginActivity } from '../LoginActivity';
import { LoginCoordinadorActivity } from '../LoginCoordinadorActivity';
import { LoginPasswordActivity } from '../LoginPasswordActivity';
import { PasajeroDataActivity } from '../PasajeroDataActivity';
import { PrincipalUserActivity } from '../PrincipalUserActivity';
import { SuscripcionActivity } from '../SuscripcionActivity';

/**
 * A route that a test navigates to needs an entry here; the placeholders let a test check the
 * arrival without that screen's own needs.
 */
const SCREENS: ScreenEntry[] = [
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

export { cleanUpAfterEach, settle, shownBanner } from '@/__testing__/renderScreen';
export { deferredAnswer, scriptService, type FakeService } from '@/__testing__/fakeService';

/** The app's stack, without the splash, opened on `route`. */
export async function renderAt<N extends RouteName>(route: N, params?: RootStackParamList[N], stored: Record<string, object> = {}) {
  // Storage is shared between calls, so entries of an earlier test are dropped before this one's
  // are written as JSON text.
  memoryItems.clear();
  for (const [key, value] of Object.entries(stored)) memoryItems.set(key, JSON.stringify(value));
  const estado = new EstadoGlobal();
  // The user is set before rendering, so the first drawing already has it.
  if (stored.usuario_data) await estado.setUsuario(stored.usuario_data as JsonObject);
  const states = new AppStates(estado);
  renderScreen(route, { params: params as never, screens: SCREENS, states, safeArea: false });
  await settle();
  return { estado, states };
}
