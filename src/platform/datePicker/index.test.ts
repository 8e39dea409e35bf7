// The phone's date picker against a stand-in for DateTimePickerAndroid.open, which answers through
// the callbacks it is given: onValueChange on "OK", onDismiss on cancel or a tap outside.
import type { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

type Open = Parameters<typeof DateTimePickerAndroid.open>[0];

/**
 * Jest lifts jest.mock above the declarations and lets its factory name outer variables only when
 * they start with "mock". The array is read when open is called, by which time it exists.
 */
const mockOpened: Open[] = [];
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (options: Open) => void mockOpened.push(options) },
}));

const { pickDate } = jest.requireActual<typeof import('./index')>('./index');

describe('the calendar dialog on the phone', () => {
  const opened = mockOpened;
  beforeEach(() => (opened.length = 0));

  test('a calendar within the limits; the picked date is the answer', async () => {
    const value = new Date(2027, 0, 4);
    const answer = pickDate({ value, minimumDate: new Date(2026, 0, 1), maximumDate: new Date(2027, 11, 31) });
    // Readable before any await, because a promise's executor runs synchronously and pickDate
    // calls open inside it.
    expect(opened[0]).toMatchObject({ value, mode: 'date', display: 'calendar', minimumDate: new Date(2026, 0, 1) });
    opened[0].onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2027, 1, 14));
    await expect(answer).resolves.toEqual(new Date(2027, 1, 14));
  });

  test.each([
    ['dismissed', (open: Open) => open.onDismiss?.()],
    ['failed to open', (open: Open) => open.onError?.(new Error('Activity is null'))],
  ])('%s: no date', async (_name, end) => {
    const answer = pickDate({ value: new Date(2027, 0, 4), minimumDate: new Date(2026, 0, 1), maximumDate: new Date(2027, 11, 31) });
    end(opened[0]);
    await expect(answer).resolves.toBeUndefined();
  });
});
