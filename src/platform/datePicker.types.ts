export interface DatePickerOptions {
  /** The date the calendar opens on. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
}
