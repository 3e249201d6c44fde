// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { act, screen } from '@testing-library/react';
import { Profiler, useLayoutEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLifecycle } from '../../platform/app-lifecycle';
import { setLocalNotifications } from '../../platform/local-notifications';
import { memoryPreferences } from '../../platform/memory-stores';
import { setPreferences } from '../../platform/preferences';
import { setPushClient } from '../../platform/push-client';
import { createLifecycleRegistry, type LifecycleRegistry } from '../../platform/lifecycle-registry';
import type { JsonObject } from '../../services/json';
import { PushService } from '../../services/push-service';
import { HomeData } from '../../services/records';
import { FakeLocalNotifications, FakePushClient } from '../../test-support/push-fakes';
import { renderWithService } from '../../test-support/screen-harness';
import { finishStartUp } from '../../test-support/start-up';
import { homeFirstLoad } from './first-loads';
import { AppShell, UNREAD_POLL_MS } from './app-shell';
import { SHELL_START_UP } from './start-up';

const m = vi.hoisted(() => ({
  fetchUnreadCount: vi.fn(),
  /** Renders of each tab, and the order in which they were first drawn. */
  renders: { home: 0, schedule: 0, swipe: 0, notifications: 0, profile: 0 },
  firstDrawn: [] as string[],
  ticks: [] as number[],
  onUnread: undefined as ((count: number) => void) | undefined,
  onHomeData: undefined as ((count: number) => void) | undefined,
  /** A count the home reports before the first paint, as it does for a reply already here. */
  reportedOnMount: undefined as number | undefined,
}));

/** Counts a tab's render, and notes when it is drawn for the first time. */
function rendered(tab: keyof typeof m.renders) {
  if (m.renders[tab]++ === 0) m.firstDrawn.push(tab);
}

vi.mock('../home/home-tab', () => ({
  HomeTab: (props: { onHomeDataLoaded: (count: number) => void }) => {
    rendered('home');
    m.onHomeData = props.onHomeDataLoaded;
    useLayoutEffect(() => {
      if (m.reportedOnMount !== undefined) props.onHomeDataLoaded(m.reportedOnMount);
    }, [props]);
    return <p>home</p>;
  },
}));
vi.mock('../schedule/schedule-tab', () => ({
  ScheduleTab: () => {
    rendered('schedule');
    return <p>schedule</p>;
  },
}));
vi.mock('../swipe/swipe-tab', () => ({
  SwipeTab: () => {
    rendered('swipe');
    return <p>swipe</p>;
  },
}));
vi.mock('../notifications/notifications-tab', () => ({
  NotificationsTab: (props: { refreshTick: number; onUnreadChanged: (count: number) => void }) => {
    rendered('notifications');
    m.ticks.push(props.refreshTick);
    m.onUnread = props.onUnreadChanged;
    return <p>notifications</p>;
  },
}));
vi.mock('../profile/profile-tab', () => ({
  ProfileTab: (props: { drawn: boolean }) => {
    if (props.drawn) rendered('profile');
    return <p>{props.drawn ? 'profile' : 'profile started'}</p>;
  },
}));

let lifecycle: LifecycleRegistry;
let exits: number;
// The app's own PushService, started once on stand-ins: an opened notification reaches the
// shell through it as it does in the app.
const push = new FakePushClient();
beforeAll(async () => {
  setPushClient(push);
  setLocalNotifications(new FakeLocalNotifications());
  setPreferences(memoryPreferences());
  await PushService.init();
});

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  vi.clearAllMocks();
  for (const tab of Object.keys(m.renders) as (keyof typeof m.renders)[]) m.renders[tab] = 0;
  m.firstDrawn.length = 0;
  m.ticks.length = 0;
  m.reportedOnMount = undefined;
  homeFirstLoad.take();
  exits = 0;
  lifecycle = createLifecycleRegistry(() => exits++);
  setAppLifecycle(lifecycle);
  m.fetchUnreadCount.mockResolvedValue(0);
});

afterEach(() => {
  vi.useRealTimers();
});

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

function homeReply(unread: number): HomeData {
  return HomeData.fromJson({
    employee: {},
    parking: {},
    today: {},
    stats: {},
    upcoming_releases: [],
    notifications_unread: unread,
  });
}

const tabLoads = {
  fetchSchedule: vi.fn(() => new Promise<never>(() => undefined)),
  fetchSwipeCards: vi.fn(() => new Promise<never>(() => undefined)),
  fetchNotifications: vi.fn(() => new Promise<never>(() => undefined)),
};

function renderShell(user: JsonObject = {}) {
  return renderWithService(<AppShell user={user} onLogout={vi.fn()} />, {
    fetchUnreadCount: m.fetchUnreadCount,
    ...tabLoads,
  });
}

function currentTab(): string | null {
  return screen.getByRole('tab', { selected: true }).textContent;
}

async function tapNav(label: string) {
  await act(async () => {
    screen.getByRole('tab', { name: new RegExp(`^${label}`) }).click();
  });
}

describe('AppShell', () => {
  it('fetches the count at start and every 12 seconds, and stops when it goes away', async () => {
    const { unmount } = renderShell({ name: 'דנה לוי' });
    await flush();
    expect(m.fetchUnreadCount).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(UNREAD_POLL_MS * 2));
    expect(m.fetchUnreadCount).toHaveBeenCalledTimes(3);
    lifecycle.dispatchResume();
    expect(m.fetchUnreadCount).toHaveBeenCalledTimes(4);
    unmount();
    await act(async () => vi.advanceTimersByTime(UNREAD_POLL_MS * 3));
    lifecycle.dispatchResume();
    expect(m.fetchUnreadCount).toHaveBeenCalledTimes(4);
  });

  it('shows the dot and the badge for counts 0, 5 and 12 and ignores failed fetches', async () => {
    renderShell();
    await flush();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(screen.queryByTestId('nav-badge')).toBeNull();
    expect(screen.getByRole('button', { name: '?, האזור האישי' }).textContent).toBe('?');
    expect(screen.getByRole('button', { name: 'פתיחת ההתראות' })).toBeTruthy();
    act(() => m.onHomeData?.(5));
    expect(screen.getByRole('button', { name: 'פתיחת ההתראות, יש התראות שלא נקראו' })).toBeTruthy();
    expect(screen.getByTestId('nav-badge').textContent).toBe('5');
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    act(() => m.onHomeData?.(12));
    expect(screen.getByTestId('nav-badge').textContent).toBe('9+');
    m.fetchUnreadCount.mockRejectedValue(new Error('offline'));
    await act(async () => vi.advanceTimersByTime(UNREAD_POLL_MS));
    expect(screen.getByTestId('nav-badge').textContent).toBe('9+');
  });

  it("draws a home reply already here with its badge in one render, the home's report changing nothing", async () => {
    homeFirstLoad.start(() => Promise.resolve(homeReply(4)));
    await homeFirstLoad.settled();
    m.reportedOnMount = 4;
    const phases: string[] = [];
    renderWithService(
      <Profiler id="shell" onRender={(_id, phase) => phases.push(phase)}>
        <AppShell user={{}} onLogout={vi.fn()} />
      </Profiler>,
      { fetchUnreadCount: m.fetchUnreadCount },
    );
    expect(screen.getByTestId('nav-badge').textContent).toBe('4');
    expect(phases).toEqual(['mount']);
  });

  it('sends the other tabs’ first requests as it is first shown, before any of them is drawn', async () => {
    renderShell();
    await flush();
    expect(tabLoads.fetchSchedule).toHaveBeenCalledTimes(1);
    const now = new Date();
    expect(tabLoads.fetchSchedule).toHaveBeenCalledWith({
      year: now.getFullYear(),
      month: now.getMonth() + 1,
    });
    expect(tabLoads.fetchSwipeCards).toHaveBeenCalledTimes(1);
    expect(tabLoads.fetchNotifications).toHaveBeenCalledTimes(1);
    expect(m.firstDrawn).toEqual(['home']);
    // The profile starts with the shell (it registers for push); its content waits.
    expect(screen.getByText('profile started')).toBeTruthy();
  });

  it('re-renders itself only for the start-up steps that draw a hidden tab, and for their code', async () => {
    const phases: string[] = [];
    renderWithService(
      <Profiler id="shell" onRender={(_id, phase) => phases.push(phase)}>
        <AppShell user={{}} onLogout={vi.fn()} />
      </Profiler>,
      { fetchUnreadCount: m.fetchUnreadCount, ...tabLoads },
    );
    await flush();
    const atStart = phases.length;
    await finishStartUp();
    const drawSteps = SHELL_START_UP.filter((step) => step.draws !== undefined).length;
    expect(phases.length - atStart).toBeLessThanOrEqual(drawSteps + 1);
  });

  it('draws the hidden tabs in turn once it is idle, or all at once when one is chosen, and keeps them', async () => {
    const idle = renderShell();
    await finishStartUp();
    expect(m.firstDrawn).toEqual(['home', 'schedule', 'swipe', 'notifications', 'profile']);
    idle.unmount();

    m.firstDrawn.length = 0;
    const early = renderShell();
    await flush();
    await tapNav('אישי');
    expect(screen.getByText('profile')).toBeTruthy();
    early.unmount();

    renderShell();
    await flush();
    await tapNav('יומן');
    await act(async () => {
      await import('./hidden-tabs');
    });
    await flush();
    expect(screen.getByText('schedule')).toBeTruthy();
    await tapNav('ראשי');
    expect(screen.getByText('schedule')).toBeTruthy();
  });

  it('a rising poll reloads the notifications list only while it is the current tab', async () => {
    renderShell();
    await finishStartUp();
    m.fetchUnreadCount.mockResolvedValue(2);
    await act(async () => vi.advanceTimersByTime(UNREAD_POLL_MS));
    // A rise on another tab only changes the badge.
    expect(m.ticks.at(-1)).toBe(0);
    await tapNav('התראות');
    await flush();
    expect(m.ticks.at(-1)).toBe(1);
    m.fetchUnreadCount.mockResolvedValue(4);
    await act(async () => vi.advanceTimersByTime(UNREAD_POLL_MS));
    expect(m.ticks.at(-1)).toBe(2);
    act(() => m.onHomeData?.(6));
    act(() => m.onUnread?.(3));
    expect(m.ticks.at(-1)).toBe(2);
  });

  it('re-renders no tab for a new count, and no other tab for a switch', async () => {
    renderShell();
    await finishStartUp();
    const before = { ...m.renders };
    act(() => m.onUnread?.(7));
    expect(m.renders).toEqual(before);
    await tapNav('אישי');
    await flush();
    expect(m.renders).toEqual(before);
    // Choosing the schedule reloads it: that tab alone is drawn again.
    await tapNav('יומן');
    await flush();
    expect(m.renders).toEqual({ ...before, schedule: before.schedule + 1 });
  });

  it('goes back through the history, then to home, then lets the app exit', async () => {
    renderShell();
    await flush();
    await tapNav('מהיר');
    await tapNav('התראות');
    expect(currentTab()).toMatch(/^התראות/);
    act(() => lifecycle.dispatchBack());
    expect(currentTab()).toMatch(/^מהיר/);
    act(() => lifecycle.dispatchBack());
    expect(currentTab()).toMatch(/^ראשי/);
    expect(exits).toBe(0);
    act(() => lifecycle.dispatchBack());
    expect(exits).toBe(1);
  });

  it('opens the notifications tab for a pending push open after the first frame, and for later ones', async () => {
    push.emitOpened({ data: {} });
    renderShell();
    expect(currentTab()).toMatch(/^ראשי/);
    await act(async () => vi.advanceTimersByTime(20));
    expect(currentTab()).toMatch(/^התראות/);
    expect(PushService.notificationOpenTick.value.pending).toBe(false);
    await tapNav('ראשי');
    act(() => push.emitOpened({ data: { screen: 'notifications' } }));
    expect(currentTab()).toMatch(/^התראות/);
  });
});
