import { showAppBottomSheet } from '../bottom-sheet';

export const VacationBottomSheet = {
  /** Opens the sheet; completes with the new unread count once the vacation is created, or nothing. */
  async show(): Promise<number | undefined> {
    // The form is fetched on first use so it stays out of the start-up bundle.
    const { VacationSheetForm } = await import('./vacation-sheet-form');
    return showAppBottomSheet<number>((close) => <VacationSheetForm close={close} />);
  },
};
