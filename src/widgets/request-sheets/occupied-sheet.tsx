import { showAppBottomSheet, ConfirmBottomSheet } from '../bottom-sheet';
import { readOptionalObject, readText, type JsonObject } from '../../services/json';

const NO_SPOT_MESSAGE = 'הדיווח נשלח. לא נמצאה חניה חלופית פנויה כרגע.';

/** The car number as sent: outer white space trimmed, inner runs of white space removed; all else kept. */
export function cleanCarNumber(text: string): string {
  return text.trim().replace(/\s+/g, '');
}

/** What the reporter is told: the assigned spot when the server named one, else the server's own words. */
export function occupiedReportMessage(reply: JsonObject): string {
  const spot = readOptionalObject(reply, 'suggested_spot');
  const label = spot ? readText(spot, 'label', '') : '';
  if (label !== '') return `שויכה לך חניה זמנית ${label} — החניה הפנויה הקרובה ביותר למספר שלך.`;
  return readText(reply, 'message', NO_SPOT_MESSAGE);
}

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
