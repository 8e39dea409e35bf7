import { createElement } from 'react';
import { dialogStore } from '@/core/DialogHost';
import type { DatePickerOptions } from './types';
import { CalendarLayer } from './webCalendar';

export type { DatePickerOptions } from './types';

/** A calendar dialog of our own; resolves with the picked date, or undefined on cancel. */
export function pickDate(options: DatePickerOptions): Promise<Date | undefined> {
  return dialogStore.present<Date>((close) => createElement(CalendarLayer, { options, close }));
}
