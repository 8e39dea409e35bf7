/**
 * Gives tests a device id they can change and a fixed system version.
 */
let deviceId: string | undefined = 'TEST.DEVICE.1';

export function setFakeDeviceId(next: string | undefined): void {
  deviceId = next;
}

export async function getDeviceId(): Promise<string | undefined> {
  return deviceId;
}

export function getSystemVersion(): string | undefined {
  return '14';
}
