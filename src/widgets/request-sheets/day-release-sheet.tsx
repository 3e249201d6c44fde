import { prefetchWithSheetLayer, showAppBottomSheet } from '../bottom-sheet';
import { texts } from '../texts';
import type { DayReleaseResult } from './day-release-rules';

// The form stays out of the start-up bundle. The home and the schedule open it more than any
// other sheet, so it is fetched ahead with the sheet frame, once the shell has been shown.
const loadForm = () => import('./day-release-sheet-form');
prefetchWithSheetLayer(loadForm);

export const DayReleaseBottomSheet = {
  /** Opens the sheet; completes with the chosen day and note, or nothing when cancelled. */
  show(options: { initialDate?: Date } = {}): Promise<DayReleaseResult | undefined> {
    return showAppBottomSheet<DayReleaseResult>(texts.dayRelease, async (close) => {
      const { DayReleaseSheetForm } = await loadForm();
      return <DayReleaseSheetForm initialDate={options.initialDate} close={close} />;
    });
  },
};
