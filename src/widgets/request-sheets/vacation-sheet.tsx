import { showAppBottomSheet } from '../bottom-sheet';
import { texts } from '../texts';

export const VacationBottomSheet = {
  /** Opens the sheet; completes with the new unread count once the vacation is created, or nothing. */
  show(): Promise<number | undefined> {
    return showAppBottomSheet<number>(texts.vacation, async (close) => {
      // The form is fetched on first use so it stays out of the start-up bundle.
      const { VacationSheetForm } = await import('./vacation-sheet-form');
      return <VacationSheetForm close={close} />;
    });
  },
};
