import { showAppBottomSheet } from '../bottom-sheet';
import type { DayReleaseResult } from './day-release-rules';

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
