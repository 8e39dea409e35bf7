import { getDeviceId } from '../platform/device';

export const AppEnviroment = {
  /** Sent as "device_id" at sign-in; absent when the platform gives none (JSON null on the wire). */
  getDeviceId(): Promise<string | undefined> {
    return getDeviceId();
  },
};
