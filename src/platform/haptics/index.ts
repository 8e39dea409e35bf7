import * as Haptics from 'expo-haptics';
import type { ScanFeel } from './types';

export type { ScanFeel } from './types';

// Android plays each as its own vibration pattern: one short, two, three.
const FEEDBACK: Record<ScanFeel, Haptics.NotificationFeedbackType> = {
  taken: Haptics.NotificationFeedbackType.Success,
  kept: Haptics.NotificationFeedbackType.Warning,
  refused: Haptics.NotificationFeedbackType.Error,
};

export function feelScan(feel: ScanFeel): void {
  Haptics.notificationAsync(FEEDBACK[feel]).catch(() => undefined);
}
