// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { JsonObject } from '../../services/json';
import { ScheduleData } from '../../services/records';
import { deferred } from '../../test-support/deferred';
import { fixedDateEachTest, flush } from '../../test-support/fixed-date';

// The tab's collaborators are replaced so each test drives one flow step by step.
const service = vi.hoisted(() => ({
  fetchSchedule: vi.fn(),
  fetchReleaseStatus: vi.fn(),
  cancelRelease: vi.fn(),
  createDayReleaseWithUnread: vi.fn(),
}));
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  confirm: vi.fn(),
  booked: vi.fn(),
  daySheet: vi.fn(),
}));

vi.mock('../../services/home-service', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../services/home-service')>();
  class FakeHomeService {
    constructor() {
      return service;
    }
  }
  return { HomeException: real.HomeException, HomeService: FakeHomeService };
});
vi.mock('../../widgets/app-toast', () => ({ showAppToast: ui.toast }));
vi.mock('../../widgets/bottom-sheet', () => ({
  ConfirmBottomSheet: { show: ui.confirm, showBookedSpot: ui.booked },
}));
vi.mock('../../widgets/request-sheets/day-release-sheet', () => ({
  DayReleaseBottomSheet: { show: ui.daySheet },
}));
vi.mock('../../widgets/release-card', () => ({
  ReleaseCard: ({ release, onCancel }: { release: JsonObject; onCancel?: () => void }) => (
    <button
      type="button"
      disabled={!onCancel}
      onClick={onCancel}
    >{`card ${String(release['date'])}`}</button>
  ),
}));

const { ScheduleTab } = await import('./schedule-tab');
const { HomeException } = await import('../../services/home-service');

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

const day = (iso: string) =>
  screen.getByRole('button', { name: iso.split('-').reverse().join('.') });
const addButton = () => screen.getByRole('button', { name: 'שחרור ליום אחד' }) as HTMLButtonElement;

function renderTab(onUnreadChanged = vi.fn()) {
  const view = render(<ScheduleTab refreshTick={0} onUnreadChanged={onUnreadChanged} active />);
  return { ...view, onUnreadChanged };
}

fixedDateEachTest(new Date(2025, 11, 10, 9, 30), [service, ui]);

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
    rerender(<ScheduleTab refreshTick={1} onUnreadChanged={vi.fn()} active />);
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
});

describe('ScheduleTab actions', () => {
  const free = { id: 7, date: '2025-12-14', status: 'available' };

  it('does nothing for a past free day and opens the day sheet from today on', async () => {
    service.fetchSchedule.mockResolvedValue(month('דצמבר 2025'));
    ui.daySheet.mockResolvedValue(undefined);
    renderTab();
    await flush();
    fireEvent.click(day('2025-12-09'));
    await flush();
    expect(ui.daySheet).not.toHaveBeenCalled();
    fireEvent.click(day('2025-12-10'));
    fireEvent.click(day('2025-12-27'));
    await flush();
    const chosen = ui.daySheet.mock.calls.map(([o]) =>
      (o as { initialDate: Date }).initialDate.toDateString(),
    );
    expect(chosen).toEqual([
      new Date(2025, 11, 10).toDateString(),
      new Date(2025, 11, 27).toDateString(),
    ]);
  });

  it('an entry without a usable id shows "שחרור לא נמצא" and sends nothing', async () => {
    service.fetchSchedule.mockResolvedValue(
      month('דצמבר 2025', [{ id: 'x7', date: '2025-12-14' }]),
    );
    renderTab();
    await flush();
    fireEvent.click(day('2025-12-14'));
    await flush();
    expect(ui.toast).toHaveBeenCalledWith('שחרור לא נמצא', { success: false });
    expect(service.fetchReleaseStatus).not.toHaveBeenCalled();
  });

  it('asks with the spot label and the reversed entry date, then cancels and reloads', async () => {
    service.fetchSchedule.mockResolvedValue(month('דצמבר 2025', [{ ...free, id: '7' }]));
    service.fetchReleaseStatus.mockResolvedValue({ booked: false });
    ui.confirm.mockResolvedValue(true);
    service.cancelRelease.mockResolvedValue(3);
    const { onUnreadChanged } = renderTab();
    await flush();
    fireEvent.click(day('2025-12-14'));
    await flush();
    expect(service.fetchReleaseStatus).toHaveBeenCalledWith(7);
    expect(ui.confirm).toHaveBeenCalledWith(
      'לבטל את השחרור?',
      'חניה A-12 תחזור להיות שמורה עבורך בתאריך 14.12.2025.',
      { confirmLabel: 'ביטול שחרור', danger: true },
    );
    expect(service.cancelRelease).toHaveBeenCalledWith(7);
    expect(onUnreadChanged).toHaveBeenCalledWith(3);
    expect(ui.toast).toHaveBeenCalledWith('השחרור בוטל בהצלחה');
    expect(service.fetchSchedule).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the status check', { status: 'booked' }, undefined],
    ['the cancel call', {}, new HomeException('נתפסה', 'booked', 409)],
  ])(
    'a booking found by %s shows the booked sheet, then reloads',
    async (_name, status, cancelError) => {
      service.fetchSchedule.mockResolvedValue(month('דצמבר 2025', [free]));
      service.fetchReleaseStatus.mockResolvedValue(status);
      ui.confirm.mockResolvedValue(true);
      service.cancelRelease.mockRejectedValue(cancelError);
      ui.booked.mockResolvedValue(undefined);
      renderTab();
      await flush();
      fireEvent.click(screen.getByRole('button', { name: 'card 2025-12-14' }));
      await flush();
      expect(ui.booked).toHaveBeenCalledTimes(1);
      expect(service.fetchSchedule).toHaveBeenCalledTimes(2);
      expect(ui.toast).not.toHaveBeenCalled();
    },
  );

  it('a failed status check without a server message shows the fixed text', async () => {
    service.fetchSchedule.mockResolvedValue(month('דצמבר 2025', [free]));
    service.fetchReleaseStatus.mockRejectedValue(new TypeError('Failed to fetch'));
    renderTab();
    await flush();
    fireEvent.click(day('2025-12-14'));
    await flush();
    expect(ui.toast).toHaveBeenCalledWith('לא ניתן לבדוק את סטטוס החניה', { success: false });
    expect(ui.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['cancel', 'cancelRelease'],
    ['day release', 'createDayReleaseWithUnread'],
  ] as const)('a transport failure of the %s call clears busy and says so', async (_name, call) => {
    service.fetchSchedule.mockResolvedValue(month('דצמבר 2025', [free]));
    service.fetchReleaseStatus.mockResolvedValue({});
    ui.confirm.mockResolvedValue(true);
    ui.daySheet.mockResolvedValue({ date: '2025-12-20', note: '' });
    const pending = deferred<number>();
    service[call].mockReturnValue(pending.promise);
    renderTab();
    await flush();
    fireEvent.click(call === 'cancelRelease' ? day('2025-12-14') : addButton());
    await flush();
    expect(addButton().disabled).toBe(true);
    expect(
      (screen.getByRole('button', { name: 'card 2025-12-14' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    await act(async () => pending.reject(new TypeError('Failed to fetch')));
    expect(ui.toast).toHaveBeenCalledWith('לא ניתן להתחבר לשרת. נסו שוב', { success: false });
    expect(addButton().disabled).toBe(false);
  });

  it('a server refusal of the day release shows its message and does not reload', async () => {
    service.fetchSchedule.mockResolvedValue(month('דצמבר 2025'));
    ui.daySheet.mockResolvedValue({ date: '2025-12-20', note: 'בית' });
    service.createDayReleaseWithUnread.mockRejectedValue(
      new HomeException('היום כבר שוחרר', 'exists', 422),
    );
    const { onUnreadChanged } = renderTab();
    await flush();
    fireEvent.click(addButton());
    await flush();
    expect(service.createDayReleaseWithUnread).toHaveBeenCalledWith('2025-12-20', 'בית');
    expect(ui.toast).toHaveBeenCalledWith('היום כבר שוחרר', { success: false });
    expect(onUnreadChanged).not.toHaveBeenCalled();
    expect(service.fetchSchedule).toHaveBeenCalledTimes(1);
  });

  it('stops silently when the tab is gone before the cancel call answers', async () => {
    service.fetchSchedule.mockResolvedValue(month('דצמבר 2025', [free]));
    service.fetchReleaseStatus.mockResolvedValue({});
    ui.confirm.mockResolvedValue(true);
    const pending = deferred<number>();
    service.cancelRelease.mockReturnValue(pending.promise);
    const { unmount, onUnreadChanged } = renderTab();
    await flush();
    fireEvent.click(day('2025-12-14'));
    await flush();
    unmount();
    await act(async () => pending.resolve(2));
    expect(onUnreadChanged).not.toHaveBeenCalled();
    expect(ui.toast).not.toHaveBeenCalled();
  });
});
