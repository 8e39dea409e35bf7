/*
 * Swaps navigator.vibrate for a recorder, then for undefined, to check what feelScan passes on and
 * that it tolerates a missing function.
 */
import { SCAN_PATTERNS, feelScan } from './index.web';

test('three distinct vibration patterns, and a browser without vibration is left alone', () => {
  const vibrate = jest.fn(() => true);
  // Without configurable, the second defineProperty below would throw.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  feelScan('taken');
  feelScan('kept');
  feelScan('refused');
  expect(vibrate.mock.calls).toEqual([[SCAN_PATTERNS.taken], [SCAN_PATTERNS.kept], [SCAN_PATTERNS.refused]]);
  // The lengths are 1, 3 and 5.
  expect(new Set(Object.values(SCAN_PATTERNS).map((p) => p.length)).size).toBe(3);

  Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
  expect(() => feelScan('taken')).not.toThrow();
});
