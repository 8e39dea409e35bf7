import type { ScreenEntry } from '../core/MainApp';
import { NAMED_ROUTES } from '../core/routes';
import { PrincipalActivity } from '../features/passenger/PrincipalActivity';
import { RoutePlaceholder } from './RoutePlaceholder';

const built: Partial<Record<ScreenEntry['name'], ScreenEntry['component']>> = {
  principalActivity: PrincipalActivity,
};

/** Every screen of the stack. Start routes not built yet show their name only. */
export const screens: ScreenEntry[] = [...NAMED_ROUTES.map((name) => ({ name, component: built[name] ?? RoutePlaceholder }))];
