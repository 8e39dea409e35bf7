import { pageOrigin } from '../platform/pageOrigin';

export const SERVICE_PATH = '/gestion/ws/index.php';

// The Android emulator's name for the developer machine, where `npm start` runs the back office.
// Development only: app.config.ts refuses a release phone bundle without the setting.
const EMULATOR_HOST = 'http://10.0.2.2:8080';

/** The service endpoint: the EXPO_PUBLIC_SERVICE_URL setting, else the page's origin, plus the fixed path. */
export function serviceEndpoint(): string {
  const setting = (process.env.EXPO_PUBLIC_SERVICE_URL ?? '').trim();
  const base = setting || pageOrigin() || EMULATOR_HOST;
  return base.replace(/\/+$/, '') + SERVICE_PATH;
}
