import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface DeviceContract {
  getDeviceId: () => Promise<string | undefined>;
  getSystemVersion: () => string | undefined;
}

export type DeviceVariants = Implements<DeviceContract, [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]>;
