// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomeException } from '../../services/home-service';
import type { JsonObject } from '../../services/json';
import { ScheduleData } from '../../services/records';
import { deferred } from '../../test-support/deferred';
import { ui } from '../../test-support/fake-ui';
import { fixedDateEachTest, flush } from '../../test-support/fixed-date';
import { renderWithService } from '../../test-support/screen-harness';
import { scheduleFirstLoad } from '../shell/first-loads';
import { ScheduleTab } from './schedule-tab';

vi.mock('../../widgets/app-toast', () =>
  import('../../test-support/fake-ui').then((m) => m.toastModule),
);
vi.mock('../../widgets/bottom-sheet', () =>
  import('../../test-support/fake-ui').then((m) => m.bottomSheetModule),
);
vi.mock('../../widgets/request-sheets/day-release-sheet', () =>
  import('../../test-support/fake-ui').then((m) => m.dayReleaseSheetModule),
);

// The cancel and day-release flows themselves are tested case by case for both tabs in
// release-flows.test.ts; here: the month, the day taps, and what the schedule hands the flows.

const service = {
  fetchSchedule: vi.fn<(month: { year: number; month: number }) => Promise<ScheduleData>>(),
  fetchReleaseStatus: vi.fn<(id: number) => Promise<JsonObject>>(),
  cancelRelease: vi.fn<(id: number) => Promise<number>>(),
  createDayReleaseWithUnread: vi.fn<(date: string, note: string) => Promise<number>>(),
};

function month(title: string, entries: JsonObject[] = []): ScheduleData {
  const byDate: JsonObject = {};
  for (const e of entries) byDate[String(e['date'])] = e;
  return ScheduleData.fromJson({
    month_title: title,
    today: '2025-12-10',
    spot_label: 'A-12',
    month_releases: entries,
    by_date: byDate,
  });
}

const day = (iso: string) => {
  const cell = document.querySelector<HTMLButtonElement>(`button[data-date="${iso}"]`);
  if (!cell) throw new Error(`no day cell ${iso}`);
  return cell;
};
const addButton = () => screen.getByRole('button', { name: 'שחרור ליום אחד' }) as HTMLButtonElement;
const cardButton = (title: string) =>
  within(screen.getByRole('article', { name: new RegExp(`^${title}(, |$)`) })).getByRole('button');

function renderTab(onUnreadChanged = vi.fn((count: number) => ui.events.push(`count:${count}`))) {
  const view = renderWithService(
    <ScheduleTab refreshTick={0} onUnreadChanged={onUnreadChanged} />,
    service,
  );
  return { ...view, onUnreadChanged };
}

fixedDateEachTest(new Date(2025, 11, 10, 9, 30), [service]);

describe('ScheduleTab loading', () => {
  it('lands only the newest load when months change quickly', async () => {
    service.fetchSchedule.mockResolvedValueOnce(month('דצמבר 2025'));
    renderTab();
    await flush();
    const january = deferred<ScheduleData>();
    const february = deferred<ScheduleData>();
    service.fetchSchedule
      .mockReturnValueOnce(january.promise)
      .mockReturnValueOnce(february.promise);
    fireEvent.click(screen.getByRole('button', { name: 'החודש הבא' }));
    fireEvent.click(screen.getByRole('button', { name: 'החודש הבא' }));
    expect(service.fetchSchedule.mock.calls.slice(1)).toEqual([
      [{ year: 2026, month: 1 }],
      [{ year: 2026, month: 2 }],
    ]);
    await act(async () => february.resolve(month('פברואר 2026')));
    await act(async () => january.resolve(month('ינואר 2026')));
    expect(screen.getByRole('heading', { name: 'פברואר 2026' })).toBeTruthy();
    // The grid already follows the month chosen: 28.02.2026 is a day of it.
    expect(day('2026-02-28')).toBeTruthy();
  });

  it('a new refreshTick reloads the month shown, and a failed reload keeps the data', async () => {
    service.fetchSchedule.mockResolvedValueOnce(month('דצמבר 2025'));
    const { rerender } = renderTab();
    await flush();
    service.fetchSchedule.mockResolvedValueOnce(month('נובמבר 2025'));
    fireEvent.click(screen.getByRole('button', { name: 'החודש הקודם' }));
    await flush();
    service.fetchSchedule.mockRejectedValueOnce(new TypeError('bad reply'));
    rerender(<ScheduleTab refreshTick={1} onUnreadChanged={vi.fn()} />);
    await flush();
    expect(service.fetchSchedule).toHaveBeenLastCalledWith({ year: 2025, month: 11 });
    expect(screen.getByRole('heading', { name: 'נובמבר 2025' })).toBeTruthy();
    expect(screen.queryByText('לא ניתן לטעון את היומן')).toBeNull();
  });

  it('a failed first load offers a retry with the fixed text', async () => {
    service.fetchSchedule.mockRejectedValueOnce(new TypeError('network'));
    renderTab();
    await flush();
    expect(screen.getByText('לא ניתן לטעון את היומן')).toBeTruthy();
    service.fetchSchedule.mockResolvedValueOnce(month('דצמבר 2025'));
    fireEvent.click(screen.getByRole('button', { name: 'נסה שוב' }));
    await flush();
    expect(screen.getByRole('heading', { name: 'דצמבר 2025' })).toBeTruthy();
  });

  it.each<[string, string, 'reply' | 'failure', string, number]>([
    ['its reply as its first load', '2025-12', 'reply', 'דצמבר 2025', 0],
    ['its failure as its own', '2025-12', 'failure', 'שרת לא זמין', 0],
    ['nothing sent for another month', '2025-11', 'reply', 'דצמבר מהשרת', 1],
  ])('the first load sent as the shell was shown: %s', async (_case, key, outcome, shown, sent) => {
    const early = deferred<ScheduleData>();
    scheduleFirstLoad.start(() => early.promise, key);
    service.fetchSchedule.mockResolvedValueOnce(month('דצמבר מהשרת'));
    renderTab();
    await act(async () => {
      if (outcome === 'reply') early.resolve(month('דצמבר 2025'));
      else early.reject(new HomeException('שרת לא זמין'));
    });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(service.fetchSchedule).toHaveBeenCalledTimes(sent);
  });
});

describe('ScheduleTab actions', () => {
  const free = { id: 7, date: '2025-12-14', status: 'available', title: 'יום ראשון' };

  it('does nothing for a past free day and opens the day sheet on the day from today on', async () => {
    service.fetchSchedule.mockResolvedValue(month('דצמבר 2025'));
    renderTab();
    await flush();
    fireEvent.click(day('2025-12-09'));
    fireEvent.click(day('2025-12-10'));
    fireEvent.click(day('2025-12-27'));
    fireEvent.click(addButton());
    await flush();
    expect(ui.events).toEqual(['day-sheet:2025-12-10', 'day-sheet:2025-12-27', 'day-sheet:no day']);
  });

  it("a day with a release asks with the month's spot label, reports the count and reloads", async () => {
    service.fetchSchedule.mockResolvedValue(month('דצמבר 2025', [free]));
    service.fetchReleaseStatus.mockResolvedValue({});
    service.cancelRelease.mockResolvedValue(3);
    renderTab();
    await flush();
    fireEvent.click(day('2025-12-14'));
    await flush();
    expect(ui.events).toEqual([
      'confirm:חניה A-12 תחזור להיות שמורה עבורך בתאריך 14.12.2025.',
      'count:3',
      'toast:ok:השחרור בוטל בהצלחה',
    ]);
    expect(service.fetchSchedule).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the status check', () => service.fetchReleaseStatus.mockResolvedValue({ status: 'booked' })],
    [
      'the cancel call',
      () => service.cancelRelease.mockRejectedValue(new HomeException('נתפסה', 'booked', 409)),
    ],
  ])('a booking found by %s shows the booked sheet, then reloads', async (_name, arrange) => {
    service.fetchSchedule.mockResolvedValue(month('דצמבר 2025', [free]));
    service.fetchReleaseStatus.mockResolvedValue({});
    arrange();
    renderTab();
    await flush();
    fireEvent.click(cardButton('יום ראשון'));
    await flush();
    expect(ui.events.at(-1)).toBe('booked-sheet');
    expect(service.fetchSchedule).toHaveBeenCalledTimes(2);
    // Nothing is marked locally: the card changes only with the reloaded month.
    expect(screen.getByRole('article', { name: /^יום ראשון/ }).dataset['status']).toBe('available');
  });

  it('while busy the "+" button and the cards do nothing, and the calendar days still do', async () => {
    service.fetchSchedule.mockResolvedValue(month('דצמבר 2025', [free]));
    const pending = deferred<JsonObject>();
    service.fetchReleaseStatus.mockReturnValue(pending.promise);
    renderTab();
    await flush();
    fireEvent.click(cardButton('יום ראשון'));
    await flush();
    expect(addButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(addButton());
    expect(cardButton('יום ראשון').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(cardButton('יום ראשון'));
    fireEvent.click(day('2025-12-20'));
    await flush();
    expect(service.fetchReleaseStatus).toHaveBeenCalledTimes(1);
    expect(ui.events).toEqual(['day-sheet:2025-12-20']);
    await act(async () => pending.resolve({ booked: true }));
    expect(addButton().getAttribute('aria-disabled')).toBeNull();
  });

  it('stops silently when the tab is gone before the cancel call answers', async () => {
    service.fetchSchedule.mockResolvedValue(month('דצמבר 2025', [free]));
    service.fetchReleaseStatus.mockResolvedValue({});
    const pending = deferred<number>();
    service.cancelRelease.mockReturnValue(pending.promise);
    const { unmount, onUnreadChanged } = renderTab();
    await flush();
    fireEvent.click(day('2025-12-14'));
    await flush();
    unmount();
    await act(async () => pending.resolve(2));
    expect(onUnreadChanged).not.toHaveBeenCalled();
    expect(ui.events).toHaveLength(1);
  });
});

describe('ScheduleTab: what a day says and what a tap does agree', () => {
  const march = (serverToday: string) =>
    ScheduleData.fromJson({ month_title: 'מרץ 2025', today: serverToday, by_date: {} });

  // The device's date decides, not the server's: the day's disabled state as the tap's outcome.
  it.each([
    // device's date, server's today, the day → disabled, and a tap does nothing
    ['2025-03-09', '2025-03-12', '2025-03-10', false],
    ['2025-03-09', '2025-03-12', '2025-03-08', true],
    ['2025-03-12', '2025-03-09', '2025-03-10', true],
    ['2025-03-12', '2025-03-09', '2025-03-12', false],
  ])('device on %s, server on %s: %s inert %s', async (device, serverToday, iso, inert) => {
    vi.setSystemTime(new Date(`${device}T09:00`));
    service.fetchSchedule.mockResolvedValue(march(serverToday));
    renderTab();
    await flush();
    expect(day(iso).getAttribute('aria-disabled')).toBe(inert ? 'true' : null);
    fireEvent.click(day(iso));
    await flush();
    expect(ui.events).toEqual(inert ? [] : [`day-sheet:${iso}`]);
  });

  it('a free day turns disabled when the device passes midnight, as its tap does', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2025, 2, 9, 23, 59, 30));
    service.fetchSchedule.mockResolvedValue(march('2025-03-09'));
    renderTab();
    await flush();
    expect(day('2025-03-09').getAttribute('aria-disabled')).toBeNull();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(day('2025-03-09').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(day('2025-03-09'));
    await flush();
    expect(ui.events).toEqual([]);
  });
});
