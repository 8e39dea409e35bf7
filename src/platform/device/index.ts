import * as Device from 'expo-device';

/** The device information's "id": on Android the build identifier (Build.ID). */
export async function getDeviceId(): Promise<string | undefined> {
  return Device.osInternalBuildId || undefined;
}

export function getSystemVersion(): string | undefined {
  return Device.osVersion ?? undefined;
}
