import type { Implements } from '../contract';
export interface DatePickerOptions {
  /** The date the calendar opens on. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
}

/** What every variant of this adapter offers the app. */
export interface DatePickerContract {
  pickDate: (props: DatePickerOptions) => Promise<Date | undefined>;
}

export type DatePickerVariants = Implements<
  DatePickerContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
