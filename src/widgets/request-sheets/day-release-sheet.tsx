import { showAppBottomSheet } from '../bottom-sheet';

export interface DayReleaseResult {
  /** The chosen day, 2025-03-09. */
  date: string;
  /** The note, trimmed; may be empty. */
  note: string;
}

/**
 * The day preselected in the sheet: `initialDate`'s calendar day when it is today or later,
 * else today. Compared as instants against today at 00:00, so a time of day on today counts
 * as today.
 */
export function initialReleaseDay(initialDate: Date | undefined, today: Date): Date {
  if (initialDate === undefined || initialDate.getTime() < today.getTime()) return today;
  return new Date(initialDate.getFullYear(), initialDate.getMonth(), initialDate.getDate());
}

export const DayReleaseBottomSheet = {
  /** Opens the sheet; completes with the chosen day and note, or nothing when cancelled. */
  async show(options: { initialDate?: Date } = {}): Promise<DayReleaseResult | undefined> {
    // The form is fetched on first use so it stays out of the start-up bundle.
    const { DayReleaseSheetForm } = await import('./day-release-sheet-form');
    return showAppBottomSheet<DayReleaseResult>((close) => (
      <DayReleaseSheetForm initialDate={options.initialDate} close={close} />
    ));
  },
};
