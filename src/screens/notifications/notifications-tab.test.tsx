// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/http';
import { HomeException } from '../../services/home-service';
import type { JsonObject } from '../../services/json';
import { NotificationsData } from '../../services/records';
import { deferred } from '../../test-support/deferred';
import { flush } from '../../test-support/fixed-date';
import { InTabPane, rescued } from '../../test-support/in-tab-pane';
import { renderWithService } from '../../test-support/screen-harness';
import { notificationsFirstLoad } from '../shell/first-loads';
import { NotificationsTab } from './notifications-tab';
import cardStyles from './notification-card.module.css';

const service = {
  fetchNotifications: vi.fn<() => Promise<NotificationsData>>(),
  markNotificationRead: vi.fn<(id: number) => Promise<number>>(),
  markAllNotificationsRead: vi.fn<() => Promise<number>>(),
};

const reminder = { id: 1, title: 'תזכורת', body: 'שחררו מראש', icon: 'alarm', unread: true };
const booked = { id: 2, title: 'הוזמנה', body: 'תודה', icon: 'check', unread: true };
const welcome = { id: 3, title: 'ברוכים הבאים', body: 'שלום', icon: 'car', unread: false };

function reply(notifications: JsonObject[], unread_count?: number): NotificationsData {
  return NotificationsData.fromJson({
    notifications: notifications.map((n) => ({ time_label: 'לפני 5 דקות', ...n })),
    unread_count: unread_count ?? notifications.filter((n) => n['unread'] === true).length,
  });
}

async function renderTab(first: NotificationsData | Error = reply([reminder, booked, welcome])) {
  if (first instanceof Error) service.fetchNotifications.mockRejectedValueOnce(first);
  else service.fetchNotifications.mockResolvedValueOnce(first);
  const onUnreadChanged = vi.fn<(count: number) => void>();
  const tab = (tick: number) => (
    <InTabPane>
      <NotificationsTab refreshTick={tick} onUnreadChanged={onUnreadChanged} />
    </InTabPane>
  );
  const view = renderWithService(tab(0), service);
  await flush();
  const rerenderTick = (tick: number) => view.rerender(tab(tick));
  return { ...view, onUnreadChanged, rerenderTick };
}
type Tab = Awaited<ReturnType<typeof renderTab>>;

const card = (title: string): HTMLElement => {
  const found = screen.getByText(title, { exact: true }).closest<HTMLElement>('[data-testid]');
  if (found === null) throw new Error(`no card titled ${title}`);
  return found;
};
const markAll = () => screen.getByRole('button', { name: 'סימון הכול כנקרא' });
/** What the polite live region said last. */
const announced = () => screen.getByRole('status').textContent;
/**
 * Read by what a sighted user sees (border and dot) and what a screen reader meets: a button
 * that says it is unread, or a plain item of the list.
 */
function shownUnread(title: string): boolean {
  const target = card(title);
  const border = target.classList.contains(cardStyles.unread ?? 'unread');
  const dot = target.querySelector('[data-testid="notification-dot"]') !== null;
  const said =
    target.getAttribute('role') === 'button' &&
    /, לא נקראה$/.test(target.getAttribute('aria-label') ?? '');
  const plain = target.getAttribute('role') === null && !target.hasAttribute('aria-label');
  expect([dot, said, plain]).toEqual([border, border, !border]);
  return border;
}

// A rejection that escaped the tab would reach the process after the current tasks.
const escaped: unknown[] = [];
const onEscape = (reason: unknown) => escaped.push(reason);
beforeEach(() => {
  for (const fn of Object.values(service)) fn.mockReset();
  escaped.length = 0;
  process.on('unhandledRejection', onEscape);
});
afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off('unhandledRejection', onEscape);
  expect(escaped).toEqual([]);
});

describe('NotificationsTab loading', () => {
  it('shows the cards in the server order and hands the payload count to the shell', async () => {
    // One unread item in the list, five by the server's count: the badge takes the server's.
    const { onUnreadChanged } = await renderTab(reply([booked, welcome], 5));
    expect(
      screen.getAllByTestId('notification-card').map((c) => c.getAttribute('aria-label')),
    ).toEqual(['הוזמנה, תודה, לפני 5 דקות, לא נקראה', null]);
    // The read one is not a disabled button but an item whose texts are read as they stand.
    expect(screen.getByRole('button', { name: /^הוזמנה/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^ברוכים הבאים/ })).toBeNull();
    expect(card('ברוכים הבאים').textContent).toBe('ברוכים הבאיםשלוםלפני 5 דקות');
    expect(announced()).toBe('');
    expect(onUnreadChanged.mock.calls).toEqual([[5]]);
    expect(screen.getByRole('heading', { level: 1, name: 'התראות' })).toBeTruthy();
  });

  it.each([
    ['drawn in its turn', 0, [[4]]],
    ['chosen before its turn: reloaded after it', 1, [[4], [2]]],
  ])('takes the first load sent as the shell was shown: %s', async (_case, tick, counts) => {
    const early = deferred<NotificationsData>();
    notificationsFirstLoad.start(() => early.promise);
    const reloaded = deferred<NotificationsData>();
    service.fetchNotifications.mockReturnValueOnce(reloaded.promise);
    const onUnreadChanged = vi.fn<(count: number) => void>();
    renderWithService(
      <NotificationsTab refreshTick={tick} onUnreadChanged={onUnreadChanged} />,
      service,
    );
    await act(async () => early.resolve(reply([reminder], 4)));
    // The first load's reply is on screen as soon as it is here, the reload still on its way.
    expect(screen.getAllByTestId('notification-card')).toHaveLength(1);
    await act(async () => reloaded.resolve(reply([reminder, booked], 2)));
    expect(onUnreadChanged.mock.calls).toEqual(counts);
    expect(service.fetchNotifications).toHaveBeenCalledTimes(counts.length - 1);
  });

  it('an empty list shows its empty state, and "סימון הכול כנקרא" does nothing', async () => {
    const { onUnreadChanged } = await renderTab(reply([]));
    expect(screen.getByText('אין התראות')).toBeTruthy();
    expect(screen.getByText('כאשר יהיו עדכונים על החניה — הם יופיעו כאן')).toBeTruthy();
    expect(markAll().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(markAll());
    expect(service.markAllNotificationsRead).not.toHaveBeenCalled();
    expect(onUnreadChanged.mock.calls).toEqual([[0]]);
  });

  it('with every item read, neither the button nor a tap on a card sends anything', async () => {
    await renderTab(reply([welcome, { ...booked, unread: false }]));
    expect(markAll().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(markAll());
    fireEvent.click(card('הוזמנה'));
    fireEvent.click(card('ברוכים הבאים'));
    await flush();
    expect(service.markAllNotificationsRead).not.toHaveBeenCalled();
    expect(service.markNotificationRead).not.toHaveBeenCalled();
  });

  it.each([
    ['the server’s message', new HomeException('אין הרשאה'), 'אין הרשאה'],
    [
      'the fixed text for any other failure',
      new TransportError('socket', 'reset'),
      'לא ניתן לטעון התראות',
    ],
  ])('a failed first load shows %s as an alert, and "נסה שוב" loads again', async (_n, e, text) => {
    const { onUnreadChanged } = await renderTab(e);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(onUnreadChanged).not.toHaveBeenCalled();
    const again = deferred<NotificationsData>();
    service.fetchNotifications.mockReturnValueOnce(again.promise);
    const retry = screen.getByRole('button', { name: 'נסה שוב' });
    retry.focus();
    fireEvent.click(retry);
    await act(rescued);
    // While it loads, focus waits on the title instead of falling to the page.
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));
    expect(screen.getByRole('progressbar', { name: 'טוען' })).toBeTruthy();
    await act(async () => again.resolve(reply([booked])));
    expect(shownUnread('הוזמנה')).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a new refreshTick reloads; a failed reload keeps the items, shows no error, reports nothing', async () => {
    const { onUnreadChanged, rerenderTick } = await renderTab();
    service.fetchNotifications.mockRejectedValueOnce(new HomeException('שגיאה'));
    rerenderTick(1);
    await flush();
    expect(service.fetchNotifications).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('notification-card')).toHaveLength(3);
    expect(screen.queryByText('שגיאה')).toBeNull();
    expect(onUnreadChanged.mock.calls).toEqual([[2]]);
    // The same tick again is no reason to reload.
    rerenderTick(1);
    await flush();
    expect(service.fetchNotifications).toHaveBeenCalledTimes(2);
  });
});

describe('marking one read', () => {
  it('shows the card read at once and reports the count of the answer', async () => {
    const { onUnreadChanged } = await renderTab();
    const answer = deferred<number>();
    service.markNotificationRead.mockReturnValueOnce(answer.promise);
    fireEvent.click(card('תזכורת'));
    expect(shownUnread('תזכורת')).toBe(false);
    expect(shownUnread('הוזמנה')).toBe(true);
    expect(service.markNotificationRead).toHaveBeenCalledWith(1);
    // A second tap on the now read card sends nothing more.
    fireEvent.click(card('תזכורת'));
    expect(announced()).toBe('');
    await act(async () => answer.resolve(7));
    expect(service.markNotificationRead).toHaveBeenCalledTimes(1);
    expect(onUnreadChanged.mock.calls).toEqual([[2], [7]]);
    expect(shownUnread('תזכורת')).toBe(false);
    expect(announced()).toBe('ההתראה סומנה כנקראה');

    // The same sentence again is a new node of the region, so it is read again.
    const first = screen.getByRole('status').firstElementChild;
    service.markNotificationRead.mockResolvedValueOnce(6);
    fireEvent.click(card('הוזמנה'));
    await flush();
    expect(announced()).toBe('ההתראה סומנה כנקראה');
    expect(screen.getByRole('status').firstElementChild).not.toBe(first);
  });

  it('keeps the focus on a card that turns read, and gives it back to a card put back', async () => {
    await renderTab();
    const answer = deferred<number>();
    service.markNotificationRead.mockReturnValueOnce(answer.promise);
    card('תזכורת').focus();
    fireEvent.keyDown(card('תזכורת'), { key: 'Enter' });
    expect(service.markNotificationRead).toHaveBeenCalledWith(1);
    expect(shownUnread('תזכורת')).toBe(false);
    expect(document.activeElement).toBe(card('תזכורת'));
    await act(async () => answer.reject(new HomeException('לא')));
    expect(shownUnread('תזכורת')).toBe(true);
    expect(document.activeElement).toBe(card('תזכורת'));
    // Space acts as it is let go, as on a native button.
    service.markNotificationRead.mockResolvedValueOnce(1);
    fireEvent.keyDown(card('תזכורת'), { key: ' ' });
    expect(service.markNotificationRead).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(card('תזכורת'), { key: ' ' });
    expect(service.markNotificationRead).toHaveBeenCalledTimes(2);
    await flush();
  });

  it.each([
    ['the server refuses', new HomeException('ההתראה לא נמצאה', undefined, 404)],
    ['the request never arrives', new TransportError('timeout', 'timed out')],
    ['the reply is malformed', new TypeError('not a count')],
  ])(
    'when %s, the card is shown unread again, told only to a screen reader',
    async (_name, failure) => {
      const { onUnreadChanged } = await renderTab();
      const answer = deferred<number>();
      service.markNotificationRead.mockReturnValueOnce(answer.promise);
      fireEvent.click(card('תזכורת'));
      expect(shownUnread('תזכורת')).toBe(false);
      await act(async () => answer.reject(failure));
      expect(shownUnread('תזכורת')).toBe(true);
      expect(onUnreadChanged.mock.calls).toEqual([[2]]);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(announced()).toBe('הסימון נכשל');
    },
  );
});

describe('marking all read', () => {
  it('changes the cards only after the answer; meanwhile taps on cards send nothing', async () => {
    const { onUnreadChanged } = await renderTab();
    const answer = deferred<number>();
    service.markAllNotificationsRead.mockReturnValueOnce(answer.promise);
    markAll().focus();
    fireEvent.click(markAll());
    fireEvent.click(markAll());
    expect(markAll().getAttribute('aria-disabled')).toBe('true');
    expect(card('תזכורת').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(card('תזכורת'));
    await flush();
    expect(service.markAllNotificationsRead).toHaveBeenCalledTimes(1);
    expect(service.markNotificationRead).not.toHaveBeenCalled();
    expect([shownUnread('תזכורת'), shownUnread('הוזמנה')]).toEqual([true, true]);

    expect(announced()).toBe('');
    await act(async () => answer.resolve(0));
    expect([shownUnread('תזכורת'), shownUnread('הוזמנה')]).toEqual([false, false]);
    expect(onUnreadChanged.mock.calls).toEqual([[2], [0]]);
    expect(announced()).toBe('כל ההתראות סומנו כנקראו');
    // Nothing left to mark: the button says so and keeps focus.
    expect(markAll().getAttribute('aria-disabled')).toBe('true');
    expect(document.activeElement).toBe(markAll());
  });

  it.each([
    ['refused', new HomeException('שגיאת שרת', undefined, 500)],
    ['unreachable', new TransportError('socket', 'reset')],
    ['answered with a malformed reply', new TypeError('not a count')],
  ])('when %s, nothing changes and the button works again', async (_name, failure) => {
    const { onUnreadChanged } = await renderTab();
    service.markAllNotificationsRead.mockRejectedValueOnce(failure);
    fireEvent.click(markAll());
    await flush();
    expect([shownUnread('תזכורת'), shownUnread('הוזמנה')]).toEqual([true, true]);
    expect(onUnreadChanged.mock.calls).toEqual([[2]]);
    expect(markAll().getAttribute('aria-disabled')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(announced()).toBe('הסימון נכשל');
    // And a tap on a card is taken again.
    service.markNotificationRead.mockResolvedValueOnce(1);
    fireEvent.click(card('תזכורת'));
    await flush();
    expect(onUnreadChanged.mock.calls).toEqual([[2], [1]]);
  });
});

describe('a tab removed during a request', () => {
  it.each([
    // The load is held by a new tick; the marks by their taps.
    ['the load', () => service.fetchNotifications, (tab: Tab) => tab.rerenderTick(1)],
    ['a mark-one', () => service.markNotificationRead, () => fireEvent.click(card('תזכורת'))],
    ['a mark-all', () => service.markAllNotificationsRead, () => fireEvent.click(markAll())],
  ])('during %s reports nothing, whatever the answer', async (_name, operation, start) => {
    for (const outcome of ['answer', 'failure'] as const) {
      const tab = await renderTab();
      const held = deferred<never>();
      operation().mockReturnValueOnce(held.promise);
      start(tab);
      tab.unmount();
      await act(async () =>
        outcome === 'answer' ? held.resolve(9 as never) : held.reject(new HomeException('x')),
      );
      expect(tab.onUnreadChanged.mock.calls).toEqual([[2]]);
    }
  });
});
