import { createElement } from 'react';
import { dialogStore } from '@/base/DialogHost';
import { DateInputLayer } from './dateInputDialog';
import type { DatePickerOptions } from './types';

export type { DatePickerOptions } from './types';

/** The browser's date input in a dialog; resolves with the picked date, or undefined on cancel. */
export function pickDate(options: DatePickerOptions): Promise<Date | undefined> {
  return dialogStore.present<Date>((close) => createElement(DateInputLayer, { options, close }));
}
