// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/http';
import { HomeException } from '../../services/home-service';
import { HomeData } from '../../services/records';
import type { JsonObject } from '../../services/json';
import { deferred } from '../../test-support/deferred';
import { ui } from '../../test-support/fake-ui';
import { renderWithService } from '../../test-support/screen-harness';
import { homeFirstLoad } from '../shell/first-loads';
import { HomeTab } from './home-tab';
import homeStyles from './home-tab.module.css';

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
// release-flows.test.ts; here: what the home tab shows, and what it hands those flows.

const service = {
  fetchHome: vi.fn<() => Promise<HomeData>>(),
  fetchReleaseStatus: vi.fn<(id: number) => Promise<JsonObject>>(),
  cancelRelease: vi.fn<(id: number) => Promise<number>>(),
  createDayReleaseWithUnread: vi.fn<(date: string, note: string) => Promise<number>>(),
};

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
  service.fetchHome.mockResolvedValue(reply);
  const onHomeDataLoaded = vi.fn((count: number) => ui.events.push(`count:${count}`));
  const onGoToSchedule = vi.fn();
  const view = renderWithService(
    <HomeTab refreshTick={0} onHomeDataLoaded={onHomeDataLoaded} onGoToSchedule={onGoToSchedule} />,
    service,
  );
  await screen.findByText('השחרורים הקרובים');
  // The count is handed on once the loaded data is on screen.
  await waitFor(() => expect(onHomeDataLoaded).toHaveBeenCalledTimes(1));
  return { ...view, onHomeDataLoaded, onGoToSchedule };
}

/** A card by its title; its name adds the date ("שחרור 7, 14.03.2025"). */
const cardName = (title: string) => new RegExp(`^${title}(, |$)`);
const card = (title: string) => screen.getByRole('article', { name: cardName(title) });
const statusRow = () => screen.getByTestId('status-row');

async function tapCancel(title: string) {
  const target = card(title);
  const button = within(target).queryByRole('button', { name: /^ביטול השחרור/ });
  await userEvent.click(button ?? within(target).getByRole('button', { name: /^החניה נתפסה/ }));
}

beforeEach(() => {
  for (const fn of Object.values(service)) fn.mockReset();
  service.fetchReleaseStatus.mockResolvedValue({ booked: false });
  service.cancelRelease.mockResolvedValue(2);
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
    expect(onHomeDataLoaded.mock.calls).toEqual([[0]]);
  });

  it.each([
    [{ is_temporary: true }, { released: false }, 'heroBadgeDotAlert', 'car'],
    [{}, { released: true, date: '2025-03-10' }, 'heroBadgeDotAlert', 'released'],
    [{}, { released: false }, 'heroBadgeDot', 'car'],
  ] as const)('parking %j, today %j: dot %s, icon %s', async (parking, today, dot, icon) => {
    await renderHome(homeReply({ parking, today }));
    expect(screen.getByTestId('hero-badge-dot').className).toBe(homeStyles[dot]);
    expect(statusRow().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
  });

  it('shows the load error without data and retries', async () => {
    service.fetchHome.mockRejectedValueOnce(new TransportError('socket', 'down'));
    service.fetchHome.mockResolvedValueOnce(homeReply());
    renderWithService(
      <HomeTab refreshTick={0} onHomeDataLoaded={vi.fn()} onGoToSchedule={vi.fn()} />,
      service,
    );
    const retry = await screen.findByRole('button', { name: 'נסה שוב' });
    expect(screen.getByText('לא ניתן לטעון את הנתונים')).toBeTruthy();
    await userEvent.click(retry);
    await screen.findByText('השחרורים הקרובים');
  });

  it.each([
    ['its data', () => Promise.resolve(homeReply({ parking: { spot_label: '77' } })), '77'],
    ['its failure', () => Promise.reject(new HomeException('השרת סירב')), 'השרת סירב'],
  ])(
    'takes over a first load begun at start, with %s, and loads by itself after',
    async (_c, early, shown) => {
      homeFirstLoad.start(early);
      service.fetchHome.mockResolvedValue(homeReply({ parking: { spot_label: '12' } }));
      renderWithService(
        <HomeTab refreshTick={0} onHomeDataLoaded={vi.fn()} onGoToSchedule={vi.fn()} />,
        service,
      );
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(service.fetchHome).not.toHaveBeenCalled();
      await userEvent.click(
        screen.queryByRole('button', { name: 'נסה שוב' }) ??
          screen.getByRole('button', { name: 'רענון' }),
      );
      expect((await screen.findByTestId('hero-spot')).textContent).toBe('12');
      expect(service.fetchHome).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a first load that arrived before the tab was drawn', () => {
  it('is drawn in the first render, reported to the shell, and not asked for again', async () => {
    homeFirstLoad.start(() => Promise.resolve(homeReply({ parking: { spot_label: '77' } })));
    await homeFirstLoad.settled();
    const onHomeDataLoaded = vi.fn();
    renderWithService(
      <HomeTab refreshTick={0} onHomeDataLoaded={onHomeDataLoaded} onGoToSchedule={vi.fn()} />,
      service,
    );
    // Synchronously after the first render: no loading view in between.
    expect(screen.getByTestId('hero-spot').textContent).toBe('77');
    expect(onHomeDataLoaded).toHaveBeenCalledWith(3);
    expect(homeFirstLoad.take()).toBeUndefined();
    service.fetchHome.mockResolvedValue(homeReply({ parking: { spot_label: '12' } }));
    await userEvent.click(screen.getByRole('button', { name: 'רענון' }));
    expect((await screen.findByTestId('hero-spot')).textContent).toBe('12');
    expect(service.fetchHome).toHaveBeenCalledTimes(1);
  });
});

describe('status row', () => {
  it('opens the day release sheet, without a day, while today is not released', async () => {
    await renderHome();
    await userEvent.click(statusRow());
    expect(ui.events).toContain('day-sheet:no day');
  });

  it("cancels today's release when today is released", async () => {
    await renderHome(
      homeReply({
        today: { date: '2025-03-14', released: true },
        upcoming_releases: [entry(5, { date: '2025-03-14' })],
      }),
    );
    await userEvent.click(statusRow());
    await waitFor(() => expect(service.cancelRelease).toHaveBeenCalledWith(5));
  });

  it('says "שחרור להיום לא נמצא" and sends nothing without an entry of today', async () => {
    await renderHome(homeReply({ today: { date: '2025-03-10', released: true } }));
    await userEvent.click(statusRow());
    expect(ui.events).toEqual(['count:3', 'toast:error:שחרור להיום לא נמצא']);
    expect(service.fetchReleaseStatus).not.toHaveBeenCalled();
  });
});

describe('what the home tab hands the release flows', () => {
  it('a cancel names its spot, takes the card out at once, reports the count and reloads', async () => {
    await renderHome();
    const reload = deferred<HomeData>();
    service.fetchHome.mockReturnValue(reload.promise);
    await tapCancel('שחרור 7');
    await waitFor(() =>
      expect(screen.queryByRole('article', { name: cardName('שחרור 7') })).toBeNull(),
    );
    expect(ui.events).toEqual([
      'count:3',
      'confirm:חניה 12 תחזור להיות שמורה עבורך בתאריך 14.03.2025.',
      'count:2',
      'toast:ok:השחרור בוטל בהצלחה',
    ]);
    await act(async () =>
      reload.resolve(homeReply({ upcoming_releases: [], notifications_unread: 4 })),
    );
    expect(ui.events.at(-1)).toBe('count:4');
    expect(screen.getByText('אין שחרורים קרובים')).toBeTruthy();
  });

  it.each([
    ['the status check', () => service.fetchReleaseStatus.mockResolvedValue({ booked: true })],
    [
      'the refused cancel',
      () => service.cancelRelease.mockRejectedValue(new HomeException('נתפסה', undefined, 409)),
    ],
  ])('a booking found by %s marks the card booked, without a reload', async (_name, arrange) => {
    await renderHome();
    arrange();
    await tapCancel('שחרור 7');
    await waitFor(() => expect(ui.events).toContain('booked-sheet'));
    const booked = card('שחרור 7');
    expect(booked.dataset['status']).toBe('booked');
    expect(within(booked).getByText('נתפסה')).toBeTruthy();
    expect(within(booked).getByText('הוזמנה על ידי עובד מהארגון')).toBeTruthy();
    expect(card('שחרור 8').dataset['status']).toBe('available');
    expect(service.fetchHome).toHaveBeenCalledTimes(1);
  });

  it('a day release reports its count to onHomeDataLoaded and reloads the home', async () => {
    await renderHome();
    ui.daySheet.mockResolvedValue({ date: '2025-03-21', note: 'עבודה מהבית' });
    service.createDayReleaseWithUnread.mockResolvedValue(5);
    await userEvent.click(screen.getByRole('button', { name: /שחרור ליום אחד/ }));
    await waitFor(() => expect(service.fetchHome).toHaveBeenCalledTimes(2));
    expect(service.createDayReleaseWithUnread).toHaveBeenCalledWith('2025-03-21', 'עבודה מהבית');
    await waitFor(() =>
      expect(ui.events).toEqual([
        'count:3',
        'day-sheet:no day',
        'count:5',
        'toast:ok:החניה שוחררה בהצלחה',
        'count:3',
      ]),
    );
  });

  it('while busy the action controls do nothing and "הצגת הכול" still works', async () => {
    const { onGoToSchedule } = await renderHome();
    const status = deferred<JsonObject>();
    service.fetchReleaseStatus.mockReturnValue(status.promise);
    await tapCancel('שחרור 7');
    expect(statusRow().getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(statusRow());
    await userEvent.click(screen.getByRole('button', { name: /שחרור ליום אחד/ }));
    await userEvent.click(screen.getByRole('button', { name: /יציאה לחופשה/ }));
    await userEvent.click(screen.getByRole('button', { name: /החניה שלי תפוסה/ }));
    await tapCancel('שחרור 8');
    expect(ui.events).toEqual(['count:3']);
    expect(service.fetchReleaseStatus).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'הצגת הכול' }));
    expect(onGoToSchedule).toHaveBeenCalledTimes(1);
    await act(async () => status.resolve({ booked: false }));
    expect(statusRow().getAttribute('aria-disabled')).toBeNull();
  });

  it('stops silently when the tab goes away during the cancel call', async () => {
    const { unmount } = await renderHome();
    const cancel = deferred<number>();
    service.cancelRelease.mockReturnValue(cancel.promise);
    await tapCancel('שחרור 7');
    await waitFor(() => expect(service.cancelRelease).toHaveBeenCalled());
    unmount();
    const before = [...ui.events];
    await act(async () => cancel.resolve(0));
    expect(ui.events).toEqual(before);
    expect(service.fetchHome).toHaveBeenCalledTimes(1);
  });
});
