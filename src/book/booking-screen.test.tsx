// @vitest-environment jsdom
import '../test-support/setup-dom';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLifecycle } from '../platform/app-lifecycle';
import { TransportError } from '../platform/http';
import { createLifecycleRegistry, type LifecycleRegistry } from '../platform/lifecycle-registry';
import { HomeException } from '../services/home-service';
import type { JsonObject } from '../services/json';
import { deferred } from '../test-support/deferred';
import { ui } from '../test-support/fake-ui';
import { bookingOverviewOf, dayOfferOf, type Booking } from './booking-records';
import { BookingScreen } from './booking-screen';
import type { BookingPort } from './booking-service';

vi.mock('../widgets/app-toast', () => import('../test-support/fake-ui').then((m) => m.toastModule));
vi.mock('../widgets/bottom-sheet', () =>
  import('../test-support/fake-ui').then((m) => m.bottomSheetModule),
);

/** How often the bookings' cards and the day chips are drawn: counted around the real ones. */
const drawn = vi.hoisted(() => ({ cards: 0, chips: 0 }));
vi.mock('./booking-cards', async (original) => {
  const { BookingCards } = await original<typeof import('./booking-cards')>();
  const { createElement, memo } = await import('react');
  return {
    BookingCards: memo(function Counted(props: Parameters<typeof BookingCards>[0]) {
      drawn.cards += 1;
      return createElement(BookingCards, props);
    }),
  };
});
vi.mock('./day-chips', async (original) => {
  const { DayChips } = await original<typeof import('./day-chips')>();
  const { createElement, memo } = await import('react');
  return {
    DayChips: memo(function Counted(props: Parameters<typeof DayChips>[0]) {
      drawn.chips += 1;
      return createElement(DayChips, props);
    }),
  };
});

// The page's flows on a stub service: what each outcome of booking and cancelling shows and
// reloads, the busy page, the screen gone mid-request. What the server refuses, and the page
// in a browser, are the end-to-end tests' (e2e/book.spec.ts).

const TODAY = { date: '2027-01-03', label: 'היום', weekday: 'יום ראשון', is_today: true };
const THURSDAY = { date: '2027-01-07', label: 'יום חמישי', weekday: 'יום חמישי' };
const bookingOf = (id: number, day: { date: string }, displayDate: string) => ({
  id,
  date: day.date,
  spot_id: 1,
  spot_label: 'A-12',
  location: 'קומה -1',
  day: { ...day, display_date: displayDate },
});
const thursdayBooking = bookingOf(42, THURSDAY, '07.01.2027');
const todayBooking = bookingOf(41, TODAY, '03.01.2027');
const overviewReply = (holdsSpot = false, bookings: JsonObject[] = []) =>
  bookingOverviewOf({ days: [TODAY, THURSDAY] }, { holds_spot: holdsSpot, bookings });
const spotsReply = (booking: JsonObject | null = null) =>
  dayOfferOf({
    spots: [
      { spot_id: 1, spot_label: 'A-12', location: 'קומה -1' },
      { spot_id: 2, spot_label: 'B-03', location: 'קומה -2' },
    ],
    booking,
  });

const service = {
  fetchOverview: vi.fn<BookingPort['fetchOverview']>(),
  fetchDay: vi.fn<BookingPort['fetchDay']>(),
  book: vi.fn<BookingPort['book']>(),
  cancel: vi.fn<BookingPort['cancel']>(),
};
const onSessionEnded = vi.fn((message: string) => ui.events.push(`session-ended:${message}`));
let lifecycle: LifecycleRegistry;

beforeEach(() => {
  for (const fake of Object.values(service)) fake.mockReset();
  onSessionEnded.mockClear();
  service.fetchOverview.mockImplementation(async () => overviewReply());
  service.fetchDay.mockImplementation(async () => spotsReply());
  lifecycle = createLifecycleRegistry(() => undefined);
  setAppLifecycle(lifecycle);
});
afterEach(() => setAppLifecycle(undefined));

async function renderPage() {
  const view = render(
    <BookingScreen
      user={{ first_name: 'שירה' }}
      focusHeading={true}
      onSignOut={() => undefined}
      onSessionEnded={onSessionEnded}
      service={service}
    />,
  );
  expect(document.activeElement).toBe(
    screen.getByRole('heading', { level: 1, name: 'שלום, שירה' }),
  );
  await screen.findByRole('button', { name: 'הזמנה A-12' });
  return view;
}

const bookButton = (label: string) => screen.getByRole('button', { name: `הזמנה ${label}` });
const chip = (name: string) =>
  within(screen.getByRole('group', { name: 'בחירת יום' })).getByRole('button', { name });
/** The booking's line, whose spot label is an element of its own. */
const bookingLines = () =>
  screen.queryAllByText(
    (_, element) => element?.tagName === 'P' && /^החניה שלך ל/.test(element.textContent ?? ''),
  );
/** Today is booked already: its day's reply says so too. */
function bookedToday() {
  service.fetchOverview.mockResolvedValue(overviewReply(false, [todayBooking]));
  service.fetchDay.mockImplementation(async (date) =>
    spotsReply(date === TODAY.date ? todayBooking : null),
  );
}
const loads = () => ({
  overview: service.fetchOverview.mock.calls.length,
  days: service.fetchDay.mock.calls.map(([date]) => date),
});

it('books a spot: its booking takes the focus, the spot leaves the day, the others wait with the reason', async () => {
  const made = deferred<Booking | undefined>();
  service.book.mockReturnValue(made.promise);
  await renderPage();
  await userEvent.click(chip('יום חמישי 07.01'));
  await userEvent.click(bookButton('A-12'));
  // Busy meanwhile: a second tap sends nothing.
  expect(bookButton('B-03').getAttribute('aria-disabled')).toBe('true');
  await userEvent.click(bookButton('B-03'));
  expect(service.book.mock.calls).toEqual([['2027-01-07', 1]]);

  await act(async () => made.resolve(dayOfferOf({ booking: thursdayBooking }).booking));
  const [line] = bookingLines();
  expect(line?.textContent).toBe('החניה שלך ליום חמישי: A-12 · קומה -1');
  expect(document.activeElement).toBe(line);
  expect(ui.events).toEqual(['toast:ok:החניה הוזמנה בהצלחה']);
  expect(screen.queryByRole('button', { name: 'הזמנה A-12' })).toBeNull();
  expect(bookButton('B-03').getAttribute('aria-disabled')).toBe('true');
  const reason = bookButton('B-03').getAttribute('aria-describedby') ?? '';
  expect(document.getElementById(reason)?.textContent).toBe(
    'כבר הזמנת חניה ליום זה. ניתן להזמין חניה אחת ליום',
  );
  expect(chip('יום חמישי 07.01, הוזמנה חניה').getAttribute('aria-pressed')).toBe('true');
  // Today's spots can still be booked.
  await userEvent.click(chip('היום'));
  expect(bookButton('B-03').getAttribute('aria-disabled')).toBeNull();
});

describe('what a refusal leads to', () => {
  const refusal = (code: string | undefined, status: number, message = `סירוב ${code}`) =>
    new HomeException(message, code, status);

  it.each<[string, 'book' | 'cancel', unknown, string[], 'day' | 'all' | 'none']>([
    [
      'booked first by a colleague',
      'book',
      refusal('booked', 409),
      ['toast:error:סירוב booked'],
      'day',
    ],
    [
      'taken back by its holder',
      'book',
      refusal('withdrawn', 409),
      ['toast:error:סירוב withdrawn'],
      'day',
    ],
    [
      'a booking of the day made elsewhere',
      'book',
      refusal('one_per_day', 409),
      ['toast:error:סירוב one_per_day'],
      'day',
    ],
    ['a day now past', 'book', refusal('past_day', 422), ['toast:error:סירוב past_day'], 'all'],
    ['a day beyond reach', 'book', refusal('too_far', 422), ['toast:error:סירוב too_far'], 'all'],
    [
      'no work day',
      'book',
      refusal('not_work_day', 422),
      ['toast:error:סירוב not_work_day'],
      'all',
    ],
    [
      'given a spot meanwhile',
      'book',
      refusal('holds_spot', 403),
      ['toast:error:סירוב holds_spot'],
      'all',
    ],
    [
      'a server error',
      'book',
      refusal(undefined, 500, 'שגיאת שרת'),
      ['toast:error:שגיאת שרת'],
      'day',
    ],
    [
      'no connection',
      'book',
      new TransportError('socket', 'refused'),
      ['toast:error:לא ניתן להתחבר לשרת. נסו שוב'],
      'none',
    ],
    ['the session ended', 'book', refusal(undefined, 401, 'פגה'), ['session-ended:פגה'], 'none'],
    [
      'a booking no longer there',
      'cancel',
      refusal(undefined, 404, 'ההזמנה לא נמצאה'),
      ['toast:error:ההזמנה לא נמצאה'],
      'day',
    ],
    [
      'a booking of a past day',
      'cancel',
      refusal('past_day', 422),
      ['toast:error:סירוב past_day'],
      'all',
    ],
  ])('%s (%s)', async (_name, action, failure, events, reload) => {
    bookedToday();
    service.book.mockRejectedValue(failure);
    service.cancel.mockRejectedValue(failure);
    await renderPage();
    // Booking from Thursday's list (today's spot is booked already); cancelling today's booking.
    const cancel = () => screen.getByRole('button', { name: 'ביטול ההזמנה, 03.01.2027' });
    const shown = action === 'book' ? THURSDAY.date : TODAY.date;
    if (action === 'book') {
      await userEvent.click(chip('יום חמישי 07.01'));
      await userEvent.click(bookButton('A-12'));
    } else {
      await userEvent.click(cancel());
    }
    await waitFor(() =>
      expect(ui.events.filter((event) => !event.startsWith('confirm:'))).toEqual(events),
    );
    const before = action === 'book' ? [TODAY.date, THURSDAY.date] : [TODAY.date];
    await waitFor(() =>
      expect(loads()).toEqual({
        overview: reload === 'all' ? 2 : 1,
        days: reload === 'none' ? before : [...before, shown],
      }),
    );
    // The page is not left busy.
    expect(cancel().getAttribute('aria-disabled')).toBeNull();
  });
});

it('cancelling asks first: "חזרה" leaves the booking; confirmed, it goes and the day reloads', async () => {
  bookedToday();
  service.cancel.mockResolvedValue(undefined);
  await renderPage();
  const cancel = () => screen.getByRole('button', { name: 'ביטול ההזמנה, 03.01.2027' });

  ui.confirm.mockResolvedValueOnce(false);
  await userEvent.click(cancel());
  await waitFor(() => expect(ui.confirm).toHaveBeenCalledTimes(1));
  expect(ui.confirm.mock.calls[0]?.slice(0, 2)).toEqual([
    'לבטל את ההזמנה?',
    'החניה A-12 להיום תחזור להיות פנויה לעמיתים.',
  ]);
  expect(service.cancel).not.toHaveBeenCalled();

  service.fetchDay.mockClear();
  service.fetchDay.mockImplementation(async () => spotsReply());
  await userEvent.click(cancel());
  await waitFor(() => expect(bookingLines()).toEqual([]));
  expect(service.cancel.mock.calls).toEqual([[41]]);
  expect(ui.events.at(-1)).toBe('toast:ok:ההזמנה בוטלה');
  expect(service.fetchDay.mock.calls).toEqual([[TODAY.date]]);
  await waitFor(() => expect(bookButton('A-12').getAttribute('aria-disabled')).toBeNull());
});

it('a sheet whose code cannot be loaded: the general failure, and the page not left busy', async () => {
  bookedToday();
  ui.confirm.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
  await renderPage();
  const cancel = screen.getByRole('button', { name: 'ביטול ההזמנה, 03.01.2027' });
  await userEvent.click(cancel);
  await waitFor(() => expect(ui.events.at(-1)).toBe('toast:error:לא ניתן להתחבר לשרת. נסו שוב'));
  expect(cancel.getAttribute('aria-disabled')).toBeNull();
  expect(service.cancel).not.toHaveBeenCalled();
});

it('a holder of a spot is told the app manages it, and no day is loaded', async () => {
  service.fetchOverview.mockResolvedValue(overviewReply(true));
  render(
    <BookingScreen
      user={{}}
      focusHeading={false}
      onSignOut={() => undefined}
      onSessionEnded={onSessionEnded}
      service={service}
    />,
  );
  await screen.findByText('לבעלי חניה קבועה: ניהול החניה באפליקציה');
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('הזמנת חניה');
  expect(screen.queryByRole('group', { name: 'בחירת יום' })).toBeNull();
  expect(service.fetchDay).not.toHaveBeenCalled();
});

it('the page gone while a booking is under way: nothing more happens', async () => {
  const made = deferred<Booking | undefined>();
  service.book.mockReturnValue(made.promise);
  const view = await renderPage();
  await userEvent.click(bookButton('A-12'));
  view.unmount();
  await act(async () => made.reject(new HomeException('x', 'booked', 409)));
  expect(ui.events).toEqual([]);
  expect(loads().days).toEqual(['2027-01-03']);
});

it('the days reloaded on a return to the page keep the chosen day while it is offered', async () => {
  await renderPage();
  await userEvent.click(chip('יום חמישי 07.01'));
  service.fetchOverview.mockResolvedValue(
    bookingOverviewOf({ days: [THURSDAY, { date: '2027-01-10', weekday: 'יום ראשון' }] }, {}),
  );
  await act(async () => lifecycle.dispatchResume());
  await waitFor(() => expect(screen.queryByRole('button', { name: 'היום' })).toBeNull());
  expect(chip('יום חמישי 07.01').getAttribute('aria-pressed')).toBe('true');
  expect(loads().days).toEqual(['2027-01-03', '2027-01-07', '2027-01-07']);
});

it('choosing a day and loading its spots draws the chips once and the bookings not again', async () => {
  bookedToday();
  await renderPage();
  drawn.cards = 0;
  drawn.chips = 0;
  await userEvent.click(chip('יום חמישי 07.01'));
  await waitFor(() => expect(loads().days).toEqual([TODAY.date, THURSDAY.date]));
  await screen.findByRole('heading', { name: 'חניות פנויות ליום חמישי' });
  await waitFor(() => expect(bookButton('A-12').getAttribute('aria-disabled')).toBeNull());
  expect(drawn).toEqual({ cards: 0, chips: 1 });
});
