// Cancelling a release, as both tabs run it: a fresh status check, the question, the cancel call,
// and the case of a colleague who booked the day in the meantime. The server decides; nothing is
// cancelled without the question, and no release is taken for free without the status check.

import { HomeException, type HomeService } from '../../services/home-service';
import { messageOf } from '../../services/message-of';
import { releaseStatusView, type ReleaseView } from '../../services/release-view';
import { showAppToast } from '../../widgets/app-toast';
import { ConfirmBottomSheet } from '../../widgets/bottom-sheet';
import { texts } from '../../widgets/texts';
import type { ReleaseFlowPort } from './release-flow-port';

export interface CancelReleasePort extends ReleaseFlowPort {
  readonly service: Pick<HomeService, 'fetchReleaseStatus' | 'cancelRelease'>;
  /** The spot's label for the question; undefined when the tab has none (nothing loaded). */
  spotLabel(): string | undefined;
  /** A colleague has booked the day: the tab's own marking, before the booked-spot sheet. */
  booked(id: number): void;
  /** The cancel went through: the tab's own change of its list, before the count and reload. */
  cancelled(id: number): void;
  /** After the booked-spot sheet, reload the tab (the schedule); home has marked its entry. */
  readonly reloadAfterBooked: boolean;
}

const STATUS_ERROR = 'לא ניתן לבדוק את סטטוס החניה';

/** The day as the question shows it: 2025-03-14 becomes 14.03.2025; a day without "-" stays. */
function questionDate(date: string): string {
  return date.includes('-') ? date.split('-').reverse().join('.') : date;
}

async function showBooked(port: CancelReleasePort, id: number): Promise<void> {
  port.booked(id);
  await ConfirmBottomSheet.showBookedSpot();
  if (port.reloadAfterBooked && port.isShown()) await port.reload();
}

export async function cancelRelease(port: CancelReleasePort, release: ReleaseView): Promise<void> {
  const { id } = release;
  if (id <= 0) {
    showAppToast('שחרור לא נמצא', { success: false });
    return;
  }

  port.setBusy(true);
  let booked: boolean;
  let date: string;
  try {
    const status = releaseStatusView(await port.service.fetchReleaseStatus(id));
    booked = status.booked;
    date = status.date ?? release.date ?? '';
  } catch (error) {
    if (!port.isShown()) return;
    port.setBusy(false);
    showAppToast(messageOf(error, STATUS_ERROR), { success: false });
    return;
  }
  if (!port.isShown()) return;
  // Not busy while a sheet asks or informs: the tab stays usable behind it.
  port.setBusy(false);

  if (booked) {
    await showBooked(port, id);
    return;
  }

  const spot = port.spotLabel() ?? 'החניה';
  const confirmed = await ConfirmBottomSheet.show(
    'לבטל את השחרור?',
    `חניה ${spot} תחזור להיות שמורה עבורך בתאריך ${questionDate(date)}.`,
    { confirmLabel: 'ביטול שחרור', danger: true },
  );
  if (confirmed !== true || !port.isShown()) return;

  port.setBusy(true);
  try {
    const count = await port.service.cancelRelease(id);
    if (!port.isShown()) return;
    port.cancelled(id);
    port.reportCount(count);
    showAppToast('השחרור בוטל בהצלחה');
    await port.reload();
  } catch (error) {
    if (!port.isShown()) return;
    if (error instanceof HomeException && error.isBooked) await showBooked(port, id);
    else showAppToast(messageOf(error, texts.connectionFailed), { success: false });
  } finally {
    if (port.isShown()) port.setBusy(false);
  }
}
