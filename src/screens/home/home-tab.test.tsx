// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeException } from '../../services/home-service';
import { HomeData } from '../../services/records';
import type { JsonObject } from '../../services/json';
import { TransportError } from '../../platform/http';
import { deferred } from '../../test-support/deferred';
import { HomeTab } from './home-tab';
import homeStyles from './home-tab.module.css';

const m = vi.hoisted(() => {
  const events: string[] = [];
  return {
    events,
    service: {
      fetchHome: vi.fn(),
      fetchReleaseStatus: vi.fn(),
      cancelRelease: vi.fn(),
      createDayReleaseWithUnread: vi.fn(),
    },
    toast: vi.fn((message: string, options?: { success?: boolean }) => {
      events.push(`toast:${options?.success === false ? 'error' : 'ok'}:${message}`);
    }),
    confirm: vi.fn(),
    booked: vi.fn(),
    dayRelease: vi.fn(),
  };
});

vi.mock('../../services/home-service', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../services/home-service')>();
  return {
    ...actual,
    HomeService: vi.fn(function () {
      return m.service;
    }),
  };
});
vi.mock('../../widgets/app-toast', () => ({ showAppToast: m.toast }));
vi.mock('../../widgets/bottom-sheet', () => ({
  ConfirmBottomSheet: { show: m.confirm, showBookedSpot: m.booked },
  showAppBottomSheet: vi.fn(),
}));
vi.mock('../../widgets/request-sheets/day-release-sheet', () => ({
  DayReleaseBottomSheet: { show: m.dayRelease },
}));

function entry(id: JsonObject['id'], extra: JsonObject = {}): JsonObject {
  return {
    id,
    date: '2025-03-14',
    day: '14',
    month_short: 'מרץ',
    title: `שחרור ${String(id)}`,
    status: 'available',
    status_label: 'פנויה',
    ...extra,
  };
}

function homeReply(overrides: JsonObject = {}): HomeData {
  return HomeData.fromJson({
    employee: { first_name: 'דנה' },
    parking: { spot_label: '12' },
    today: { date: '2025-03-10', released: false },
    stats: { released: 4, booked: 2, helped: 3 },
    upcoming_releases: [entry(7), entry(8, { date: '2025-03-20' })],
    notifications_unread: 3,
    ...overrides,
  });
}

async function renderHome(reply = homeReply()) {
  m.service.fetchHome.mockResolvedValue(reply);
  const onHomeDataLoaded = vi.fn((count: number) => m.events.push(`count:${count}`));
  const onGoToSchedule = vi.fn();
  const view = render(
    <HomeTab onHomeDataLoaded={onHomeDataLoaded} onGoToSchedule={onGoToSchedule} active />,
  );
  await screen.findByText('השחרורים הקרובים');
  return { ...view, onHomeDataLoaded, onGoToSchedule };
}

function card(title: string): HTMLElement {
  return screen.getByRole('article', { name: title });
}

async function tapCancel(title: string) {
  const target = card(title);
  const button = within(target).queryByRole('button', { name: 'ביטול השחרור' });
  await userEvent.click(button ?? within(target).getByRole('button', { name: 'החניה נתפסה' }));
}

beforeEach(() => {
  vi.clearAllMocks();
  m.events.length = 0;
  m.confirm.mockResolvedValue(true);
  m.booked.mockResolvedValue(undefined);
  m.service.fetchReleaseStatus.mockResolvedValue({ booked: false, status: 'available' });
  m.service.cancelRelease.mockResolvedValue(2);
});

describe('home tab data view', () => {
  it('shows the defaults of an empty reply', async () => {
    await renderHome(HomeData.fromJson({}));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('שלום, משתמש');
    expect(screen.getByTestId('hero-spot').textContent).toBe('—');
    for (const text of [
      'החניה הקבועה שלי',
      'שמורה עבורך',
      'החניה זמינה עבורך היום',
      'אין שחרורים קרובים',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.queryByTestId('vacation-banner')).toBeNull();
  });

  it('reports the unread count after every load, also 0', async () => {
    const { onHomeDataLoaded } = await renderHome(homeReply({ notifications_unread: 0 }));
    expect(onHomeDataLoaded).toHaveBeenCalledWith(0);
  });

  it.each([
    [{ is_temporary: true }, { released: false }, 'heroBadgeDotAlert', 'car'],
    [{}, { released: true, date: '2025-03-10' }, 'heroBadgeDotAlert', 'released'],
    [{}, { released: false }, 'heroBadgeDot', 'car'],
  ] as const)('parking %j, today %j: dot %s, icon %s', async (parking, today, dot, icon) => {
    await renderHome(homeReply({ parking, today }));
    expect(screen.getByTestId('hero-badge-dot').className).toBe(homeStyles[dot]);
    expect(
      screen.getByTestId('status-row').querySelector('[data-icon]')?.getAttribute('data-icon'),
    ).toBe(icon);
  });

  it('shows the load error without data and retries', async () => {
    m.service.fetchHome.mockRejectedValueOnce(new TransportError('socket', 'down'));
    m.service.fetchHome.mockResolvedValueOnce(homeReply());
    render(<HomeTab onHomeDataLoaded={vi.fn()} onGoToSchedule={vi.fn()} active />);
    const retry = await screen.findByRole('button', { name: 'נסה שוב' });
    expect(screen.getByText('לא ניתן לטעון את הנתונים')).toBeTruthy();
    await userEvent.click(retry);
    await screen.findByText('השחרורים הקרובים');
  });

  it('asks for the release of today when the row is tapped with nothing to cancel', async () => {
    await renderHome(homeReply({ today: { date: '2025-03-10', released: true } }));
    await userEvent.click(screen.getByTestId('status-row'));
    expect(m.toast).toHaveBeenCalledWith('שחרור להיום לא נמצא', { success: false });
    expect(m.service.fetchReleaseStatus).not.toHaveBeenCalled();
  });

  it("cancels today's release from the status row", async () => {
    await renderHome(
      homeReply({
        today: { date: '2025-03-14', released: true },
        upcoming_releases: [entry(5, { date: '2025-03-14' })],
      }),
    );
    await userEvent.click(screen.getByTestId('status-row'));
    await waitFor(() => expect(m.service.cancelRelease).toHaveBeenCalledWith(5));
  });
});

describe('cancel flow', () => {
  it.each([[0], [-3], ['abc'], [null]])(
    'an entry with id %j shows "שחרור לא נמצא" and sends nothing',
    async (id) => {
      await renderHome(homeReply({ upcoming_releases: [entry(id, { title: 'בלי מזהה' })] }));
      await tapCancel('בלי מזהה');
      expect(m.toast).toHaveBeenCalledWith('שחרור לא נמצא', { success: false });
      expect(m.service.fetchReleaseStatus).not.toHaveBeenCalled();
    },
  );

  it('confirms with the spot label and the reversed entry date, then removes the entry, reports the count, toasts and reloads', async () => {
    const { onHomeDataLoaded } = await renderHome();
    m.service.fetchHome.mockResolvedValue(homeReply({ upcoming_releases: [entry(8)] }));
    m.service.fetchReleaseStatus.mockResolvedValue({ booked: false });
    await tapCancel('שחרור 7');
    await waitFor(() => expect(m.toast).toHaveBeenCalled());
    expect(m.confirm).toHaveBeenCalledWith(
      'לבטל את השחרור?',
      'חניה 12 תחזור להיות שמורה עבורך בתאריך 14.03.2025.',
      { confirmLabel: 'ביטול שחרור', danger: true },
    );
    expect(m.service.cancelRelease).toHaveBeenCalledWith(7);
    expect(m.events).toEqual(['count:3', 'count:2', 'toast:ok:השחרור בוטל בהצלחה', 'count:3']);
    expect(onHomeDataLoaded).toHaveBeenLastCalledWith(3);
    expect(m.service.fetchHome).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByRole('article', { name: 'שחרור 7' })).toBeNull());
  });

  it('uses the status date when the server gives one, and a date without "-" unchanged', async () => {
    await renderHome(homeReply({ parking: {}, upcoming_releases: [entry('7', { date: 'מחר' })] }));
    m.service.fetchReleaseStatus.mockResolvedValueOnce({ date: '2025-04-01' });
    m.confirm.mockResolvedValue(false);
    await tapCancel('שחרור 7');
    await waitFor(() => expect(m.confirm).toHaveBeenCalledTimes(1));
    expect(m.confirm.mock.calls[0]?.[1]).toBe(
      'חניה החניה תחזור להיות שמורה עבורך בתאריך 01.04.2025.',
    );
    await tapCancel('שחרור 7');
    await waitFor(() => expect(m.confirm).toHaveBeenCalledTimes(2));
    expect(m.confirm.mock.calls[1]?.[1]).toBe('חניה החניה תחזור להיות שמורה עבורך בתאריך מחר.');
  });

  it.each([[{ booked: true }], [{ status: 'booked' }]])(
    'status %j: marks the card booked and shows the booked sheet without asking',
    async (status) => {
      await renderHome();
      m.service.fetchReleaseStatus.mockResolvedValue(status);
      await tapCancel('שחרור 7');
      await waitFor(() => expect(m.booked).toHaveBeenCalledTimes(1));
      expect(m.confirm).not.toHaveBeenCalled();
      const booked = card('שחרור 7');
      expect(booked.dataset['status']).toBe('booked');
      expect(within(booked).getByText('נתפסה')).toBeTruthy();
      expect(within(booked).getByText('הוזמנה על ידי עובד מהארגון')).toBeTruthy();
      expect(card('שחרור 8').dataset['status']).toBe('available');
    },
  );

  it.each([[false], [undefined]])(
    'declining (%j) sends nothing and leaves the list',
    async (answer) => {
      await renderHome();
      m.confirm.mockResolvedValue(answer);
      await tapCancel('שחרור 7');
      await waitFor(() => expect(m.confirm).toHaveBeenCalled());
      expect(m.service.cancelRelease).not.toHaveBeenCalled();
      expect(screen.getAllByRole('article')).toHaveLength(2);
    },
  );

  it('a cancel refused with 409 marks the card booked and shows the booked sheet, not the message', async () => {
    await renderHome();
    m.service.cancelRelease.mockRejectedValue(new HomeException('כבר הוזמנה', undefined, 409));
    await tapCancel('שחרור 7');
    await waitFor(() => expect(m.booked).toHaveBeenCalled());
    expect(m.toast).not.toHaveBeenCalled();
    expect(card('שחרור 7').dataset['status']).toBe('booked');
  });

  it.each([
    [
      'status check, HomeException',
      'status',
      new HomeException('אין הרשאה', 'forbidden', 403),
      'אין הרשאה',
    ],
    [
      'status check, network',
      'status',
      new TransportError('socket', 'down'),
      'לא ניתן לבדוק את סטטוס החניה',
    ],
    ['cancel, HomeException', 'cancel', new HomeException('השחרור עבר', 'past', 422), 'השחרור עבר'],
    [
      'cancel, network',
      'cancel',
      new TransportError('timeout', 'slow'),
      'לא ניתן להתחבר לשרת. נסו שוב',
    ],
  ])('%s: error toast, busy cleared', async (_name, where, failure, message) => {
    await renderHome();
    const target = where === 'status' ? m.service.fetchReleaseStatus : m.service.cancelRelease;
    target.mockRejectedValue(failure);
    await tapCancel('שחרור 7');
    await waitFor(() => expect(m.toast).toHaveBeenCalledWith(message, { success: false }));
    await waitFor(() =>
      expect(screen.getByTestId('status-row').getAttribute('aria-disabled')).toBeNull(),
    );
    expect(m.service.fetchHome).toHaveBeenCalledTimes(1);
  });

  it('while busy the action controls do nothing and "הצגת הכול" still works', async () => {
    const { onGoToSchedule } = await renderHome();
    const status = deferred<JsonObject>();
    m.service.fetchReleaseStatus.mockReturnValue(status.promise);
    await tapCancel('שחרור 7');
    expect(screen.getByTestId('status-row').getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: /שחרור ליום אחד/ }));
    await userEvent.click(screen.getByRole('button', { name: /החניה שלי תפוסה/ }));
    await tapCancel('שחרור 8');
    expect(m.dayRelease).not.toHaveBeenCalled();
    expect(m.service.fetchReleaseStatus).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'הצגת הכול' }));
    expect(onGoToSchedule).toHaveBeenCalledTimes(1);
    await act(async () => status.resolve({ booked: false }));
  });

  it('stops silently when the tab goes away during the status check', async () => {
    const { unmount } = await renderHome();
    const status = deferred<JsonObject>();
    m.service.fetchReleaseStatus.mockReturnValue(status.promise);
    await tapCancel('שחרור 7');
    unmount();
    await act(async () => status.resolve({ booked: true }));
    await act(async () => undefined);
    expect(m.booked).not.toHaveBeenCalled();
    expect(m.confirm).not.toHaveBeenCalled();
  });

  it('stops silently when the tab goes away during the cancel call', async () => {
    const { unmount, onHomeDataLoaded } = await renderHome();
    const cancel = deferred<number>();
    m.service.cancelRelease.mockReturnValue(cancel.promise);
    await tapCancel('שחרור 7');
    await waitFor(() => expect(m.service.cancelRelease).toHaveBeenCalled());
    unmount();
    onHomeDataLoaded.mockClear();
    await act(async () => cancel.resolve(0));
    expect(onHomeDataLoaded).not.toHaveBeenCalled();
    expect(m.toast).not.toHaveBeenCalled();
    expect(m.service.fetchHome).toHaveBeenCalledTimes(1);
  });
});

describe('day release from the home tab', () => {
  it('sends the sheet result, reports the count, toasts and reloads', async () => {
    await renderHome();
    m.dayRelease.mockResolvedValue({ date: '2025-03-21', note: 'עבודה מהבית' });
    m.service.createDayReleaseWithUnread.mockResolvedValue(5);
    await userEvent.click(screen.getByRole('button', { name: /שחרור ליום אחד/ }));
    await waitFor(() => expect(m.service.fetchHome).toHaveBeenCalledTimes(2));
    expect(m.service.createDayReleaseWithUnread).toHaveBeenCalledWith('2025-03-21', 'עבודה מהבית');
    expect(m.events.slice(1, 3)).toEqual(['count:5', 'toast:ok:החניה שוחררה בהצלחה']);
  });

  it.each([
    [new HomeException('כבר שוחרר', 'exists', 422), 'כבר שוחרר'],
    [new TransportError('socket', 'down'), 'לא ניתן להתחבר לשרת. נסו שוב'],
  ])(
    'a failure (%s) shows an error toast, keeps the data and clears busy',
    async (failure, message) => {
      const { onHomeDataLoaded } = await renderHome();
      m.dayRelease.mockResolvedValue({ date: '2025-03-21', note: '' });
      m.service.createDayReleaseWithUnread.mockRejectedValue(failure);
      await userEvent.click(screen.getByRole('button', { name: /שחרור ליום אחד/ }));
      await waitFor(() => expect(m.toast).toHaveBeenCalledWith(message, { success: false }));
      expect(onHomeDataLoaded).toHaveBeenCalledTimes(1);
      expect(m.service.fetchHome).toHaveBeenCalledTimes(1);
      await waitFor(() =>
        expect(screen.getByTestId('status-row').getAttribute('aria-disabled')).toBeNull(),
      );
    },
  );

  it('a dismissed sheet sends nothing', async () => {
    await renderHome();
    m.dayRelease.mockResolvedValue(undefined);
    await userEvent.click(screen.getByRole('button', { name: /שחרור ליום אחד/ }));
    await waitFor(() => expect(m.dayRelease).toHaveBeenCalled());
    expect(m.service.createDayReleaseWithUnread).not.toHaveBeenCalled();
    expect(m.toast).not.toHaveBeenCalled();
  });
});
