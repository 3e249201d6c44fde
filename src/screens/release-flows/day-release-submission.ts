// The day release as both tabs submit it: the sheet hands back a day and a note, the tab sends
// them, reports the new unread count, says so and reloads. Home opens the sheet without a day;
// the schedule passes the day that was tapped (or none, from its "+" button).

import type { HomeService } from '../../services/home-service';
import { messageOf } from '../../services/message-of';
import { showAppToast } from '../../widgets/app-toast';
import { DayReleaseBottomSheet } from '../../widgets/request-sheets/day-release-sheet';
import { texts } from '../../widgets/texts';
import type { ReleaseFlowPort } from './release-flow-port';

export interface DayReleasePort extends ReleaseFlowPort {
  readonly service: Pick<HomeService, 'createDayReleaseWithUnread'>;
}

export async function submitDayRelease(port: DayReleasePort, initialDate?: Date): Promise<void> {
  const result = await DayReleaseBottomSheet.show(initialDate ? { initialDate } : {});
  if (result === undefined || !port.isShown()) return;
  port.setBusy(true);
  try {
    const count = await port.service.createDayReleaseWithUnread(result.date, result.note ?? '');
    if (!port.isShown()) return;
    port.reportCount(count);
    showAppToast('החניה שוחררה בהצלחה');
    await port.reload();
  } catch (error) {
    if (!port.isShown()) return;
    // A refusal leaves the badge and the data as they were: no reload.
    showAppToast(messageOf(error, texts.connectionFailed), { success: false });
  } finally {
    if (port.isShown()) port.setBusy(false);
  }
}
