// The occupied-spot report sheet's pure rules, kept out of its opener so that the lazily
// loaded form never imports the opener back.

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
