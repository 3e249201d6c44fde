import { showAppBottomSheet, ConfirmBottomSheet } from '../bottom-sheet';
import type { JsonObject } from '../../services/json';
import { occupiedReportMessage } from './occupied-rules';

/** The information sheet that ends a report; completes when the user has closed it. */
export async function showOccupiedReportResult(reply: JsonObject): Promise<void> {
  await ConfirmBottomSheet.show('הדיווח נשלח', occupiedReportMessage(reply), { infoOnly: true });
}

export const OccupiedReportBottomSheet = {
  /** Opens the sheet; completes with the server's reply once the report is sent, or nothing. */
  async show(): Promise<JsonObject | undefined> {
    // The form is fetched on first use so it stays out of the start-up bundle.
    const { OccupiedSheetForm } = await import('./occupied-sheet-form');
    return showAppBottomSheet<JsonObject>((close) => <OccupiedSheetForm close={close} />);
  },
};
