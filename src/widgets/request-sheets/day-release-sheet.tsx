import { preloadable } from '../../lib/preloadable';
import { showAppBottomSheet } from '../bottom-sheet';
import { texts } from '../texts';
import type { DayReleaseResult } from './day-release-rules';

// The form stays out of the start-up bundle. The home and the schedule open it more than any
// other sheet, so the shell's start-up fetches it ahead with the sheet frame.
export const dayReleaseFormCode = preloadable(() => import('./day-release-sheet-form'));

export const DayReleaseBottomSheet = {
  /** Opens the sheet; completes with the chosen day and note, or nothing when cancelled. */
  show(options: { initialDate?: Date } = {}): Promise<DayReleaseResult | undefined> {
    return showAppBottomSheet<DayReleaseResult>(texts.dayRelease, async (close) => {
      const { DayReleaseSheetForm } = await dayReleaseFormCode.load();
      return <DayReleaseSheetForm initialDate={options.initialDate} close={close} />;
    });
  },
};
