/*
 * Replaces the phone's notifications with module state: calls are recorded for tests to read, and
 * permission requests get the answer set beforehand. That state outlives a single test, so
 * resetFakeNotifications has to run between tests.
 */
import type { LocalNotification, PermissionOutcome } from '../pushPayload';

export type { LocalNotification, PermissionOutcome } from '../pushPayload';

export const shownLocalNotifications: LocalNotification[] = [];
export const permissionRequests: PermissionOutcome[] = [];
let permissionAnswer: PermissionOutcome = 'already';
/**
 * Importers see the current count but cannot assign it; only the reset puts it back to 0.
 */
export let channelCreations = 0;

export function setFakePermissionAnswer(answer: PermissionOutcome): void {
  permissionAnswer = answer;
}

export function resetFakeNotifications(): void {
  // Emptied in place, because importers hold this same array.
  shownLocalNotifications.length = 0;
  permissionRequests.length = 0;
  permissionAnswer = 'already';
  channelCreations = 0;
}

export async function initLocalNotifications(): Promise<void> {
  channelCreations++;
}

export async function showLocalNotification(notification: LocalNotification): Promise<void> {
  shownLocalNotifications.push(notification);
}

export async function requestNotificationPermission(): Promise<PermissionOutcome> {
  permissionRequests.push(permissionAnswer);
  return permissionAnswer;
}
