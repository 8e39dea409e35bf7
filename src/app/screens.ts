/*
 * Pairs route names with the components that draw them: each name in NAMED_ROUTES takes its
 * component from `built`, or RoutePlaceholder when it has none there, and PasajeroDataActivity is
 * appended as an entry of its own.
 */
import type { ScreenEntry } from '../core/MainApp';
import { NAMED_ROUTES } from '../core/routes';
import { LoginActivity } from '../features/auth/LoginActivity';
import { LoginCoordinadorActivity } from '../features/auth/LoginCoordinadorActivity';
import { LoginPasswordActivity } from '../features/auth/LoginPasswordActivity';
import { PasajeroDataActivity } from '../features/auth/PasajeroDataActivity';
import { PrincipalUserActivity } from '../features/auth/PrincipalUserActivity';
import { SuscripcionActivity } from '../features/auth/SuscripcionActivity';
import { PrincipalActivity } from '../features/passenger/PrincipalActivity';
import { RoutePlaceholder } from './RoutePlaceholder';

/**
 * Partial lets a route go without an entry, which the `??` below turns into the placeholder. A key
 * added here takes effect only if NAMED_ROUTES lists it too.
 */
const built: Partial<Record<ScreenEntry['name'], ScreenEntry['component']>> = {
  login_activity: LoginActivity,
  login_password_activity: LoginPasswordActivity,
  principalActivity: PrincipalActivity,
  principalUserActivity: PrincipalUserActivity,
  loginCoordinadorActivity: LoginCoordinadorActivity,
  suscripcionActivity: SuscripcionActivity,
};

/** Every screen of the stack. Start routes not built yet show their name only. */
export const screens: ScreenEntry[] = [
  ...NAMED_ROUTES.map((name) => ({ name, component: built[name] ?? RoutePlaceholder })),
  { name: 'PasajeroDataActivity', component: PasajeroDataActivity },
];
