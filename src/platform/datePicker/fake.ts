import type { DatePickerOptions } from './types';

export type { DatePickerOptions } from './types';

/** Each open is recorded; it answers with `next` (undefined: cancelled). */
export const fakeDatePicker: { opened: DatePickerOptions[]; next?: Date } = { opened: [] };

export async function pickDate(options: DatePickerOptions): Promise<Date | undefined> {
  fakeDatePicker.opened.push(options);
  return fakeDatePicker.next;
}
