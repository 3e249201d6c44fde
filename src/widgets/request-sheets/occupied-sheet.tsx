import { showAppBottomSheet, ConfirmBottomSheet } from '../bottom-sheet';
import type { JsonObject } from '../../services/json';
import { occupiedReportMessage } from './occupied-rules';

/** The information sheet that ends a report; completes when the user has closed it. */
export async function showOccupiedReportResult(reply: JsonObject): Promise<void> {
  await ConfirmBottomSheet.show('הדיווח נשלח', occupiedReportMessage(reply), { infoOnly: true });
}

const title = 'דיווח על חניה תפוסה';

export const OccupiedReportBottomSheet = {
  /** Opens the sheet; completes with the server's reply once the report is sent, or nothing. */
  show(): Promise<JsonObject | undefined> {
    return showAppBottomSheet<JsonObject>(title, async (close) => {
      // The form is fetched on first use so it stays out of the start-up bundle.
      const { OccupiedSheetForm } = await import('./occupied-sheet-form');
      return <OccupiedSheetForm title={title} close={close} />;
    });
  },
};
