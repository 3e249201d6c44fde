import { showAppBottomSheet } from '../bottom-sheet';

/**
 * Parking days a vacation from `start` to `end` (both included, local calendar days)
 * releases. With `workDaysOnly` Fridays and Saturdays are left out; there is no
 * holiday calendar.
 */
export function countWorkDays(start: Date, end: Date, workDaysOnly: boolean): number {
  let count = 0;
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const last = new Date(end.getFullYear(), end.getMonth(), end.getDate());
  while (day.getTime() <= last.getTime()) {
    const weekday = day.getDay();
    if (!workDaysOnly || (weekday !== 5 && weekday !== 6)) count++;
    day.setDate(day.getDate() + 1);
  }
  return count;
}

export const VacationBottomSheet = {
  /** Opens the sheet; completes with the new unread count once the vacation is created, or nothing. */
  async show(): Promise<number | undefined> {
    // The form is fetched on first use so it stays out of the start-up bundle.
    const { VacationSheetForm } = await import('./vacation-sheet-form');
    return showAppBottomSheet<number>((close) => <VacationSheetForm close={close} />);
  },
};
