// The modal calendar date picker. Its code (the calendar, dialog and modal primitives) is
// loaded on first use so that the start path of the app stays small.

import { preloadable } from '../../lib/preloadable';
import { whenIdle } from '../../lib/when-idle';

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

let pickerOpen = false;
let warmedUp = false;
const pickerCode = preloadable(() => import('./date-picker-dialog'));

/**
 * For screens with a date field: loads the picker's code and draws its calendar once out of
 * sight while the page is idle, so that the first opening does neither. Once per page.
 */
export function warmUpDatePicker(): void {
  if (warmedUp) return;
  warmedUp = true;
  whenIdle(() => {
    pickerCode.load().then(
      ({ warmUpCalendar }) => whenIdle(warmUpCalendar),
      () => {
        // Offline or the like: the first opening loads the code itself.
        warmedUp = false;
      },
    );
  });
}

/**
 * Opens the picker; completes with the chosen local day at 00:00, or undefined when dismissed.
 * While a picker is open a second call (a double tap on a date box) completes with undefined at
 * once instead of stacking another picker whose answer would land on the wrong field.
 */
export async function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  if (pickerOpen) return undefined;
  pickerOpen = true;
  try {
    const { mountDatePicker } = await pickerCode.load();
    return await mountDatePicker(options);
  } finally {
    pickerOpen = false;
  }
}
