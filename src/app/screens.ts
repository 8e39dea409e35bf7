import type { ScreenEntry } from '../core/MainApp';
import { NAMED_ROUTES } from '../core/routes';
import { RoutePlaceholder } from './RoutePlaceholder';

/** Every screen of the stack. Start routes not built yet show their name only. */
export const screens: ScreenEntry[] = [...NAMED_ROUTES.map((name) => ({ name, component: RoutePlaceholder }))];
