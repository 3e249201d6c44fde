// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/http';
import { HomeException } from '../../services/home-service';
import { SwipeCardData } from '../../services/records';
import { deferred } from '../../test-support/deferred';
import { ui } from '../../test-support/fake-ui';
import { flush } from '../../test-support/fixed-date';
import { InTabPane, rescued } from '../../test-support/in-tab-pane';
import { renderWithService } from '../../test-support/screen-harness';
import { SwipeTab } from './swipe-tab';

vi.mock('../../widgets/app-toast', () =>
  import('../../test-support/fake-ui').then((m) => m.toastModule),
);

// The drag itself is driven by real pointers in the end-to-end suite and its rules are pure
// functions (swipe-physics.test.ts); here the hint buttons and the arrow keys fly the top card,
// which runs exactly the same fly-out.

const service = {
  fetchSwipeCards: vi.fn<() => Promise<SwipeCardData[]>>(),
  createDayReleaseWithUnread: vi.fn<(date: string, note: string) => Promise<number>>(),
};

const DAYS = [10, 11, 15, 16, 17, 18, 21] as const;
const WEEKDAYS: Record<number, string> = { 10: 'יום רביעי', 11: 'יום חמישי', 15: 'יום שני' };
function card(day: number, date = `2025-12-${day}`): SwipeCardData {
  return SwipeCardData.fromJson({
    date,
    day,
    month: 'דצמבר',
    weekday: WEEKDAYS[day] ?? 'יום',
  });
}
const deck = (...days: number[]) => days.map((day) => card(day));

let reducedMotion = true;
beforeEach(() => {
  for (const fn of Object.values(service)) fn.mockReset();
  // Less motion: the fly-out ends on the next frame, so each decision lands at once.
  reducedMotion = true;
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({ matches: reducedMotion && query.includes('reduce'), media: query }) as MediaQueryList,
  );
});
afterEach(() => vi.restoreAllMocks());

function renderTab(refreshTick = 0) {
  const onUnreadChanged = vi.fn((count: number) => ui.events.push(`count:${count}`));
  const tab = (tick: number) => (
    <InTabPane>
      <SwipeTab refreshTick={tick} onUnreadChanged={onUnreadChanged} />
    </InTabPane>
  );
  const view = renderWithService(tab(refreshTick), service);
  const rerender = (tick: number) => view.rerender(tab(tick));
  return { ...view, rerender, onUnreadChanged };
}

async function renderWith(cards: SwipeCardData[]) {
  service.fetchSwipeCards.mockResolvedValueOnce(cards);
  const view = renderTab();
  await flush();
  return view;
}

const topCard = () => screen.getByTestId('swipe-top-card');
const topDay = () => within(topCard()).getByText(/^\d+$/).textContent;
const hint = (name: 'שמירה' | 'שחרור') => within(topCard()).getByRole('button', { name });
const press = (name: 'שמירה' | 'שחרור') => fireEvent.click(hint(name));
/** The day numbers of the built cards in paint order: the last is the top card. */
const builtDays = (container: HTMLElement) =>
  [
    ...container.querySelectorAll(
      '[data-testid="swipe-card-behind"], [data-testid="swipe-top-card"]',
    ),
  ].map(
    (face) =>
      [...face.querySelectorAll('span')].find((s) => /^\d+$/.test(s.textContent))?.textContent,
  );
/** Waits for the fly-out's frame and what the deck does after it. */
const landed = () => act(() => new Promise((done) => requestAnimationFrame(() => done(null))));

describe('SwipeTab states', () => {
  it('shows the title block, then the empty state whose "רענון" loads again', async () => {
    await renderWith([]);
    expect(screen.getByRole('heading', { level: 1, name: 'שחרור מהיר (Tinder)' })).toBeTruthy();
    expect(screen.getByText('שחרור מהיר בהחלקה')).toBeTruthy();
    expect(screen.getByText('אין תאריכים להחלקה')).toBeTruthy();
    const exactly = { normalizer: (text: string) => text };
    expect(
      screen.getByText('החלק ימינה כדי לשחרר את החניה\nאו שמאלה כדי לשמור אותה לעצמך.', exactly),
    ).toBeTruthy();
    expect(
      screen.getByText('כשיהיו תאריכים זמינים לשחרור מהיר,\nהם יופיעו כאן', exactly),
    ).toBeTruthy();
    service.fetchSwipeCards.mockResolvedValueOnce(deck(10));
    fireEvent.click(screen.getByRole('button', { name: 'רענון' }));
    await flush();
    expect(topDay()).toBe('10');
  });

  it.each([
    ['the server message', new HomeException('אין הרשאה'), 'אין הרשאה'],
    ['the fixed text', new TransportError('timeout', 'timed out'), 'לא ניתן לטעון תאריכים'],
  ])('a failed first load shows %s as an alert, and "נסה שוב" loads again', async (_n, e, text) => {
    service.fetchSwipeCards.mockRejectedValueOnce(e);
    renderTab();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(text);
    service.fetchSwipeCards.mockResolvedValueOnce(deck(10, 11));
    fireEvent.click(screen.getByRole('button', { name: 'נסה שוב' }));
    await flush();
    expect(topDay()).toBe('10');
  });

  it('a reload keeps the deck on screen, and a failed one keeps the cards without a message', async () => {
    const { rerender } = await renderWith(deck(10, 11));
    const reload = deferred<SwipeCardData[]>();
    service.fetchSwipeCards.mockReturnValueOnce(reload.promise);
    rerender(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(topDay()).toBe('10');
    await act(async () => reload.reject(new TypeError('bad reply')));
    expect(topDay()).toBe('10');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(service.fetchSwipeCards).toHaveBeenCalledTimes(2);
  });
});

describe('SwipeTab deck', () => {
  it('builds at most five cards, the top one painted last; after three keeps the four left show', async () => {
    const { container } = await renderWith(deck(...DAYS));
    expect(builtDays(container)).toEqual(['17', '16', '15', '11', '10']);
    for (let i = 0; i < 3; i++) {
      press('שמירה');
      await landed();
    }
    expect(builtDays(container)).toEqual(['21', '18', '17', '16']);
    // A keep is local only.
    expect(service.createDayReleaseWithUnread).not.toHaveBeenCalled();
    expect(ui.events).toEqual([]);
  });

  it('keeping a card removes every copy of its date', async () => {
    const { container } = await renderWith([card(10), card(10), card(11)]);
    press('שמירה');
    await landed();
    expect(builtDays(container)).toEqual(['11']);
  });

  it('the card is no Tab stop: its hint buttons are, "שחרור" first, each naming its key', async () => {
    await renderWith(deck(10));
    expect(topCard().hasAttribute('tabindex')).toBe(false);
    const buttons = within(topCard()).getAllByRole('button');
    expect(buttons.map((b) => [b.textContent, b.getAttribute('aria-keyshortcuts')])).toEqual([
      ['שחרור', 'ArrowRight'],
      ['שמירה', 'ArrowLeft'],
    ]);
  });

  it('the arrow keys fly the card from its hint buttons by physical direction; the focus stays on the side used', async () => {
    service.createDayReleaseWithUnread.mockResolvedValue(1);
    await renderWith(deck(10, 11, 15));
    hint('שחרור').focus();
    fireEvent.keyDown(hint('שחרור'), { key: 'ArrowLeft' });
    await landed();
    expect(topDay()).toBe('11');
    expect(document.activeElement).toBe(hint('שמירה'));
    fireEvent.keyDown(hint('שמירה'), { key: 'ArrowRight' });
    await landed();
    await flush();
    expect(service.createDayReleaseWithUnread).toHaveBeenCalledWith(
      '2025-12-11',
      expect.any(String),
    );
    expect(topDay()).toBe('15');
    expect(document.activeElement).toBe(hint('שחרור'));
  });

  it('a card removed before its fly-out ends tells the deck nothing', async () => {
    reducedMotion = false;
    const { rerender } = await renderWith(deck(10, 11));
    service.fetchSwipeCards.mockResolvedValueOnce(deck(15));
    press('שחרור');
    rerender(1);
    await flush();
    expect(topDay()).toBe('15');
    // Well past the 260 ms flight.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(service.createDayReleaseWithUnread).not.toHaveBeenCalled();
  });
});

describe('SwipeTab release', () => {
  it('takes the card out at once, sends the fixed note, then reports the count and the day', async () => {
    const reply = deferred<number>();
    service.createDayReleaseWithUnread.mockReturnValueOnce(reply.promise);
    const { container } = await renderWith([card(10), card(10), card(11)]);
    press('שחרור');
    await landed();
    expect(service.createDayReleaseWithUnread).toHaveBeenCalledWith(
      '2025-12-10',
      'שחרור מהיר (החלקה)',
    );
    // Both copies of the date left; the next card waits, not movable, while the server answers.
    expect(builtDays(container)).toEqual(['11']);
    const release = within(topCard()).getByRole('button', { name: 'שחרור' });
    expect(release.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(release);
    fireEvent.keyDown(topCard(), { key: 'ArrowLeft' });
    await landed();
    expect(topDay()).toBe('11');

    await act(async () => reply.resolve(4));
    expect(ui.events).toEqual(['count:4', 'toast:ok:החניה שוחררה ל-10 דצמבר']);
    expect(service.createDayReleaseWithUnread).toHaveBeenCalledTimes(1);
    expect(
      within(topCard()).getByRole('button', { name: 'שחרור' }).hasAttribute('aria-disabled'),
    ).toBe(false);
  });

  it.each([
    [
      'a refusal shows its message',
      new HomeException('התאריך כבר שוחרר', 'conflict', 422),
      'התאריך כבר שוחרר',
    ],
    [
      'no network',
      new TransportError('socket', 'connection refused'),
      'לא ניתן להתחבר לשרת. נסו שוב',
    ],
    ['a malformed reply', new TypeError('not a number'), 'לא ניתן להתחבר לשרת. נסו שוב'],
  ])('%s: the card is back on top, and no count is reported', async (_name, failure, message) => {
    const reply = deferred<number>();
    service.createDayReleaseWithUnread.mockReturnValueOnce(reply.promise);
    await renderWith(deck(10, 11));
    const flown = topCard();
    press('שחרור');
    await landed();
    expect(topDay()).toBe('11');
    await act(async () => reply.reject(failure));
    expect(topDay()).toBe('10');
    expect(ui.events).toEqual([`toast:error:${message}`]);
    // A new card at rest, movable again; not the one that flew out.
    expect(topCard()).not.toBe(flown);
    expect(topCard().style.transform).not.toContain('0.35rad');
    const restored = within(topCard()).getByRole('button', { name: 'שחרור' });
    expect(restored.hasAttribute('aria-disabled')).toBe(false);
  });

  it('releasing the only card shows the empty state meanwhile; on failure the card comes back', async () => {
    const reply = deferred<number>();
    service.createDayReleaseWithUnread.mockReturnValueOnce(reply.promise);
    await renderWith(deck(10));
    hint('שחרור').focus();
    press('שחרור');
    await landed();
    expect(screen.getByText('אין תאריכים להחלקה')).toBeTruthy();
    // The focused card has gone and none follows: the title takes the focus.
    await act(rescued);
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));
    await act(async () => reply.reject(new HomeException('נדחה')));
    expect(topDay()).toBe('10');
    expect(screen.queryByText('אין תאריכים להחלקה')).toBeNull();
  });

  it.each([
    ['answers', (r: ReturnType<typeof deferred<number>>) => r.resolve(3)],
    ['fails', (r: ReturnType<typeof deferred<number>>) => r.reject(new HomeException('נדחה'))],
  ])('after a logout the release that %s shows and reports nothing', async (_name, settle) => {
    const reply = deferred<number>();
    service.createDayReleaseWithUnread.mockReturnValueOnce(reply.promise);
    const { unmount, onUnreadChanged } = await renderWith(deck(10, 11));
    press('שחרור');
    await landed();
    unmount();
    await act(async () => settle(reply));
    expect(onUnreadChanged).not.toHaveBeenCalled();
    expect(ui.events).toEqual([]);
  });
});
