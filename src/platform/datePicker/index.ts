import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DatePickerOptions } from './types';

export type { DatePickerOptions } from './types';

/** The system's calendar dialog (no text entry); resolves with the picked date, or undefined on cancel. */
export function pickDate({ value, minimumDate, maximumDate }: DatePickerOptions): Promise<Date | undefined> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value,
      minimumDate,
      maximumDate,
      mode: 'date',
      display: 'calendar',
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(undefined),
      onError: () => resolve(undefined),
    });
  });
}
