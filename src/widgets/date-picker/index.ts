// The modal calendar date picker, an overlay like the sheets. Its code (the calendar) is loaded
// on first use so that the start path of the app stays small.

import { openOverlay } from '../overlay/overlay-store';

export { DatePickerWarmUp } from './date-picker-warm-up';

export interface DatePickerOptions {
  /** The day shown and selected when the picker opens (local calendar day). */
  initialDate: Date;
  /** First selectable day. */
  firstDate: Date;
  /** Last selectable day. */
  lastDate: Date;
  /** The picker's primary colour: the brand blue or the vacation orange. */
  tone: 'primary' | 'accent';
}

/**
 * Opens the picker; completes with the chosen local day at 00:00, or undefined when dismissed,
 * or at once when a picker is open already (a double tap on a date box).
 */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return openOverlay<Date>('picker', 'בחירת תאריך', async (close) => {
    const { datePickerContent } = await import('./date-picker-content');
    return datePickerContent(options, close);
  });
}
