// The phone twin against the SDK's own call shape: one notification feedback per scan, of a
// type the SDK names, and a failing vibrator never reaching the scanning loop.
const mockNotificationAsync = jest.fn(async (_type?: string) => undefined);
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  notificationAsync: (type?: string) => mockNotificationAsync(type),
}));

// eslint-disable-next-line import/first
import { feelScan } from './index';

beforeEach(() => mockNotificationAsync.mockClear());

test('each way a scan ends is its own pattern', () => {
  feelScan('taken');
  feelScan('kept');
  feelScan('refused');
  expect(mockNotificationAsync.mock.calls.map(([type]) => type)).toEqual(['success', 'warning', 'error']);
});

test('a phone whose vibrator fails stays quiet and does not throw', async () => {
  mockNotificationAsync.mockRejectedValueOnce(new Error('Vibrator service unavailable'));
  expect(() => feelScan('refused')).not.toThrow();
  await Promise.resolve();
});
