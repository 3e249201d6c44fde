// The booking page at /book: colleagues without a spot sign in, choose a day, book one of the
// released spots and cancel their booking; the holder sees it in the app and is told. Every
// refusal the page can meet, and its session beside the app's.

import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { DEMO_EMAIL, expect, signIn, test } from './fixtures';
import {
  bookButton,
  bookingLine,
  cancelButton,
  cancelSheet,
  chip,
  daySection,
  openBookPage,
  SHIRA,
} from './support/book-page';
import { bookPageToken, mobileCall, signInByApi } from './support/mobile-api';
import { deviceIsListening } from './support/push-device';

// Sunday 3 January 2027. The demo seed around it: Yossi's A-14 free today, Dana's A-12 booked
// by Omer on Tuesday 05.01, Dana's A-12 and Noa's B-03 free on Thursday 07.01, and Dana's
// vacation on the work days 12.01-18.01.
const NOW = '2027-01-03T09:00:00+02:00';
/**
 * The second colleague, needed only where two people compete for the same spot.
 */
const TAMAR = 'tamar@baymora.example';

/**
 * Looks only inside the page it is given, so with two browsers open each one's message is read
 * separately.
 */
const toast = (page: Page): Locator => page.getByTestId('app-toast');

/** The labels of the day's free spots, in the page's order. */
const spotLabels = (page: Page) => daySection(page).getByRole('listitem').locator('[dir="ltr"]');

/**
 * Works only while both Thursday spots are free, so it has to run before any booking for that day.
 * The wait for the two labels matters: once it returns, the list on screen is Thursday's and no
 * longer that of the day shown before, and a click on a spot books the intended day.
 */
async function chooseThursday(page: Page): Promise<void> {
  await chip(page, 'יום חמישי 07.01').click();
  await expect(chip(page, 'יום חמישי 07.01')).toHaveAttribute('aria-pressed', 'true');
  await expect(daySection(page).getByRole('heading')).toHaveText('חניות פנויות ליום חמישי');
  await expect(spotLabels(page)).toHaveText(['A-12', 'B-03']);
}

/**
 * Opens the confirmation sheet for the booking of the given date, written as 07.01.2027, and
 * confirms it. It does not wait for an outcome, because callers expect different ones: a cancelled
 * booking, one not found, or a refusal for a past day.
 */
async function cancelBooking(page: Page, date: string): Promise<void> {
  await cancelButton(page, date).click();
  await cancelSheet(page).getByRole('button', { name: 'ביטול ההזמנה' }).click();
}

/**
 * The button that opens the question and the one that confirms it have the same name, so the
 * second is looked up inside the dialog.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'התנתקות' }).click();
  const sheet = page.getByRole('dialog', { name: 'להתנתק מהחשבון?' });
  await sheet.getByRole('button', { name: 'התנתקות' }).click();
}

/** Where the focus is: never the page itself. */
const focusedTag = (page: Page) => page.evaluate(() => document.activeElement?.tagName ?? '');

/** A second browser (a phone of its own), on the same clock; fails the test on its errors. */
async function openBrowser(
  browser: Browser,
  baseURL: string | undefined,
  errors: string[],
  options: BrowserContextOptions = {},
): Promise<Page> {
  // A context has its own storage, so a sign-in here does not touch the session of the test's
  // `page`. The caller's options are spread last and win over the defaults. The caller also closes
  // the context when it is done.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    locale: 'he-IL',
    timezoneId: 'Asia/Jerusalem',
    ...options,
  });
  const page = await context.newPage();
  // The fixture that fails a test on uncaught errors listens to the test's own `page` only. Errors
  // of this one are gathered in the caller's array, which the caller must check at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  // Set before the first navigation, so the page's scripts see this date from the start. Only the
  // date stands still; timers go on running.
  await page.clock.setFixedTime(new Date(NOW));
  return page;
}

// The automatic `api` fixture has already reset the data on the real clock. This second reset
// seeds it around NOW, which the dates written out in the tests depend on.
test.beforeEach(async ({ api }) => {
  await api.reset('demo', { now: NOW });
});

test('a colleague books a released spot, the holder sees it booked and is told; cancelling frees it and tells the holder', async ({
  api,
  page,
  browser,
  baseURL,
  shot,
}) => {
  const errors: string[] = [];
  // The holder, in the app on a phone of her own, with notifications allowed.
  const holder = await openBrowser(browser, baseURL, errors, { permissions: ['notifications'] });
  await holder.goto('/');
  await signIn(holder, DEMO_EMAIL);
  await deviceIsListening(api, holder, DEMO_EMAIL);
  // Reads the titles from an array on the holder's window. A reload gives the page a new window,
  // so the check after the cancellation expects one title and not the earlier one as well. Before
  // the array exists the result is an empty list, and polling can go on.
  const shown = () =>
    holder.evaluate(() => (window.__baymoraNotifications ?? []).map((entry) => entry.title));

  await openBookPage(page, SHIRA, 'שירה');
  await expect(chip(page, 'היום')).toHaveAttribute('aria-pressed', 'true');
  await expect(spotLabels(page)).toHaveText(['A-14']);
  await chooseThursday(page);
  // Nobody's name: only the spot and where it is.
  await expect(page.getByRole('main')).not.toContainText(/דנה|נועה|לוי|ברק/);
  await shot(page, 'book-day');

  await bookButton(page, 'A-12').click();
  await expect(toast(page)).toHaveText('החניה הוזמנה בהצלחה');
  await expect(bookingLine(page)).toHaveText('החניה שלך ליום חמישי: A-12 · קומה -1, אגף צפון');
  // The button that was pressed leaves the list together with A-12, so the focus needs a new
  // place; it goes to the line that reports the booking.
  await expect(bookingLine(page)).toBeFocused();
  await expect(spotLabels(page)).toHaveText(['B-03']);
  await expect(chip(page, 'יום חמישי 07.01, הוזמנה חניה')).toBeVisible();
  // One booking a day: the other spot says why it cannot be booked.
  const note = 'כבר הזמנת חניה ליום זה. ניתן להזמין חניה אחת ליום';
  await expect(daySection(page).getByText(note)).toBeVisible();
  // With `aria-disabled`, unlike the `disabled` attribute, the button can still take the focus, so
  // a screen reader user can reach it and hear the reason in its description.
  await expect(bookButton(page, 'B-03')).toHaveAttribute('aria-disabled', 'true');
  await expect(bookButton(page, 'B-03')).toHaveAccessibleDescription(note);
  await shot(page, 'book-booked');

  // Polled because the notice arrives some time after the booking. The whole list is compared, so
  // a second copy of the notice would fail the test too.
  await expect.poll(shown).toEqual(['עמית הזמין את החניה שלך']);
  await holder.reload();
  const thursday = holder.getByTestId('tab-0').getByRole('article', { name: /07\.01\.2027/ });
  await expect(thursday).toHaveAttribute('data-status', 'booked');
  await holder.getByRole('navigation').getByRole('tab', { name: 'יומן' }).click();
  // A locator is resolved anew at each use, so this one still serves after the holder's page is
  // reloaded further down.
  const calendarDay = holder.getByTestId('tab-1').locator('button[data-date="2027-01-07"]');
  await expect(calendarDay).toHaveAttribute('data-status', 'booked');
  // The reloaded page is a device that listens afresh.
  await deviceIsListening(api, holder, DEMO_EMAIL);

  await cancelBooking(page, '07.01.2027');
  await expect(toast(page)).toHaveText('ההזמנה בוטלה');
  await expect(bookingLine(page)).toHaveCount(0);
  await expect(spotLabels(page)).toHaveText(['A-12', 'B-03']);
  await expect(bookButton(page, 'B-03')).not.toHaveAttribute('aria-disabled');
  // The cancel button disappears with its booking line. Browsers drop the focus to the body when
  // the focused element is removed, which would send a keyboard user back to the top of the page.
  expect(await focusedTag(page)).not.toBe('BODY');

  await expect.poll(shown).toEqual(['ההזמנה בוטלה']);
  await holder.reload();
  // The calendar has to be opened again, as it was after the first reload, before its day is
  // checked.
  await holder.getByRole('navigation').getByRole('tab', { name: 'יומן' }).click();
  await expect(calendarDay).toHaveAttribute('data-status', 'available');
  await holder
    .getByRole('navigation')
    .getByRole('tab', { name: /^התראות/ })
    .click();
  // The notice is also kept in the app's own list, which this checks apart from the system
  // notification polled above.
  await expect(
    holder.getByTestId('tab-3').getByTestId('notification-card').getByText('ההזמנה בוטלה'),
  ).toBeVisible();
  await holder.context().close();
  expect(errors).toEqual([]);
});

test('of two colleagues booking one spot at once, one gets it and the other is told and sees the list again', async ({
  page,
  browser,
  baseURL,
}) => {
  const errors: string[] = [];
  const other = await openBrowser(browser, baseURL, errors);
  await openBookPage(page, SHIRA, 'שירה');
  await openBookPage(other, TAMAR, 'תמר');
  await chooseThursday(page);
  await chooseThursday(other);

  // Both clicks are started before either is awaited, so the two requests can overlap. Which
  // colleague wins is left open, and nothing below may assume it.
  await Promise.all([bookButton(page, 'A-12').click(), bookButton(other, 'A-12').click()]);
  const refused = 'החניה כבר הוזמנה. בחרו חניה אחרת';
  // Both messages must be showing before their texts are read, since `textContent` reads once and
  // does not retry until a certain text appears.
  await expect(toast(page)).toBeVisible();
  await expect(toast(other)).toBeVisible();
  const outcomes = await Promise.all([page, other].map((p) => toast(p).textContent()));
  // Sorting both sides makes the order irrelevant: exactly one success and one refusal pass, while
  // two successes or two refusals fail.
  expect([...outcomes].sort()).toEqual(['החניה הוזמנה בהצלחה', refused].sort());

  // The roles follow from the first message. If `page` was refused, outcomes[0] equals `refused`,
  // and `other` is the winner; otherwise `page` is.
  const [winner, loser] = outcomes[0] === refused ? [other, page] : [page, other];
  await expect(bookingLine(winner)).toHaveText(/A-12/);
  await expect(bookingLine(loser)).toHaveCount(0);
  await expect(spotLabels(loser)).toHaveText(['B-03']);
  // The button pressed went with its spot: the focus is on the one left.
  await expect(bookButton(loser, 'B-03')).toBeFocused();
  await other.context().close();
  expect(errors).toEqual([]);
});

test('a release its holder took back is no longer there to book', async ({ page, baseURL }) => {
  await openBookPage(page, SHIRA, 'שירה');
  await chooseThursday(page);
  // The holder acts through the API, with no page of her own, while the colleague's page stays
  // open with the list it has already loaded.
  const { token: dana } = await signInByApi(baseURL ?? '', DEMO_EMAIL);
  const month = await mobileCall(baseURL ?? '', dana, 'GET', '/schedule?year=2027&month=1');
  const releases = month.body['releases'] as { id: number; date: string }[];
  // The holder has several releases in January, so the one for the 7th is picked by its date. If
  // it is not found, the status check that follows stops the test before the page is used.
  const thursday = releases.find((release) => release.date === '2027-01-07');
  expect(
    (await mobileCall(baseURL ?? '', dana, 'DELETE', `/releases/${thursday?.id}`)).status,
  ).toBe(200);

  // The page has not loaded anything since the release was withdrawn, so A-12 is still offered and
  // the refusal can only come from the server.
  await bookButton(page, 'A-12').click();
  await expect(toast(page)).toHaveText('החניה אינה זמינה עוד');
  await expect(spotLabels(page)).toHaveText(['B-03']);
  await expect(bookButton(page, 'B-03')).toBeFocused();
});

test('a booking of the day made elsewhere meanwhile is refused, and the page shows it', async ({
  page,
  baseURL,
}) => {
  await openBookPage(page, SHIRA, 'שירה');
  await chooseThursday(page);
  // The page's own token makes the API booking belong to the same colleague, as if she had booked
  // from another device.
  const token = await bookPageToken(page);
  // A booking is made by the spot's id, while the test knows only its label, so the id is looked
  // up in the day's list first.
  const spots = await mobileCall(baseURL ?? '', token, 'GET', '/booking/spots?date=2027-01-07');
  const a12 = (spots.body['spots'] as { spot_id: number; spot_label: string }[]).find(
    (spot) => spot.spot_label === 'A-12',
  );
  const made = await mobileCall(baseURL ?? '', token, 'POST', '/bookings', {
    date: '2027-01-07',
    spot_id: a12?.spot_id,
  });
  expect(made.status).toBe(200);

  // B-03 can still be pressed because the page does not yet know of the other booking.
  await bookButton(page, 'B-03').click();
  await expect(toast(page)).toHaveText('כבר הזמנת חניה ליום זה. ניתן להזמין חניה אחת ליום');
  // The line names A-12 although B-03 was pressed: after the refusal the page shows the booking
  // the server holds, and B-03 becomes disabled for the same reason.
  await expect(bookingLine(page)).toHaveText('החניה שלך ליום חמישי: A-12 · קומה -1, אגף צפון');
  await expect(bookButton(page, 'B-03')).toHaveAttribute('aria-disabled', 'true');
});

test('a booking cancelled elsewhere meanwhile is not found, and the spot is shown free again', async ({
  page,
  baseURL,
}) => {
  await openBookPage(page, SHIRA, 'שירה');
  await chooseThursday(page);
  await bookButton(page, 'A-12').click();
  // Waits until the booking has gone through; asked sooner, the API might not list it yet.
  await expect(bookingLine(page)).toBeVisible();
  const token = await bookPageToken(page);
  const mine = await mobileCall(baseURL ?? '', token, 'GET', '/bookings');
  const [booking] = mine.body['bookings'] as { id: number }[];
  expect(
    (await mobileCall(baseURL ?? '', token, 'DELETE', `/bookings/${booking?.id}`)).status,
  ).toBe(200);

  // The page still shows its booking line and cancel button, since the deletion went past it.
  await cancelBooking(page, '07.01.2027');
  await expect(toast(page)).toHaveText('ההזמנה לא נמצאה');
  await expect(bookingLine(page)).toHaveCount(0);
  await expect(spotLabels(page)).toHaveText(['A-12', 'B-03']);
  expect(await focusedTag(page)).not.toBe('BODY');
});

test.describe('a page left open while the days move on', () => {
  test('a day now past: its spots and its booking are refused, and the days are shown afresh', async ({
    page,
    api,
  }) => {
    await openBookPage(page, SHIRA, 'שירה');
    await bookButton(page, 'A-14').click();
    await expect(bookingLine(page)).toHaveText('החניה שלך להיום: A-14 · קומה -1, אגף צפון');
    await chooseThursday(page);
    // The page is not reloaded, so it goes on offering the days of the 3rd, and the booking made
    // for that day, while the server is already on the 4th.
    await api.setServerClock('2027-01-04T09:00:00+02:00');

    // The booking of a day that has passed cannot be cancelled.
    await cancelBooking(page, '03.01.2027');
    await expect(toast(page)).toHaveText('לא ניתן לבטל הזמנה של יום שעבר');
    await expect(bookingLine(page)).toHaveCount(0);
    // The chips were renewed after the refusal: today is now the 4th and tomorrow the 5th, and
    // Thursday the 7th is still ahead.
    await expect(chip(page, 'היום')).toBeVisible();
    await expect(chip(page, 'מחר')).toBeVisible();
    // The day chosen is still offered, and stays chosen.
    await expect(chip(page, 'יום חמישי 07.01')).toHaveAttribute('aria-pressed', 'true');

    // On the 8th the chosen Thursday has passed as well, so this time the refusal meets a booking
    // and not a cancellation.
    await api.setServerClock('2027-01-08T09:00:00+02:00');
    await bookButton(page, 'A-12').click();
    await expect(toast(page)).toHaveText('לא ניתן להזמין חניה ליום שעבר');
    // Friday: the first day offered is Sunday, and it is chosen.
    await expect(chip(page, 'יום חמישי 07.01')).toHaveCount(0);
    await expect(chip(page, 'יום ראשון 10.01')).toHaveAttribute('aria-pressed', 'true');
    expect(await focusedTag(page)).not.toBe('BODY');
  });

  test('a day beyond reach again (the clock set back) is refused', async ({ page, api }) => {
    await openBookPage(page, SHIRA, 'שירה');
    // On the 3rd the page offered days up to 17.01, which is 3 + 14. With the server back on the
    // 1st the limit is 15.01, so the chip for the 17th is out of reach. The 15th is a Friday,
    // which leaves Thursday 14.01 as the last day checked for.
    await api.setServerClock('2027-01-01T09:00:00+02:00');
    await chip(page, 'יום ראשון 17.01').click();
    await expect(toast(page)).toHaveText('ניתן להזמין חניה עד 14 ימים מראש');
    await expect(chip(page, 'יום ראשון 17.01')).toHaveCount(0);
    await expect(chip(page, 'יום חמישי 14.01')).toBeVisible();
  });
});

test('a session that ended on the server leads back to the sign-in', async ({ page, baseURL }) => {
  await openBookPage(page, SHIRA, 'שירה');
  const token = await bookPageToken(page);
  expect((await mobileCall(baseURL ?? '', token, 'POST', '/auth/logout', {})).status).toBe(200);
  // The page learns that its session is over only from a request, and choosing another day sends
  // one.
  await chip(page, 'מחר').click();
  await expect(toast(page)).toHaveText('ההתחברות פגה או אינה תקפה. נא להתחבר מחדש');
  await expect(page.getByLabel('אימייל')).toBeFocused();
  // The stored token must go too, or the next load would start again with the ended session.
  expect(await page.evaluate(() => localStorage.getItem('book_auth_token'))).toBeNull();
});

test('a holder of a spot is sent to the app, and signs out; the server ends the session', async ({
  page,
  baseURL,
  shot,
}) => {
  await openBookPage(page, DEMO_EMAIL, 'דנה');
  await expect(page.getByText('לבעלי חניה קבועה: ניהול החניה באפליקציה')).toBeVisible();
  await expect(page.getByRole('group', { name: 'בחירת יום' })).toHaveCount(0);
  await shot(page, 'book-holder');
  // Taken before the sign-out, so that the server can be asked about this very session afterwards.
  const token = await bookPageToken(page);

  await signOut(page);
  await expect(page.getByLabel('אימייל')).toBeFocused();
  // A 401 proves that the session was ended on the server and not merely forgotten by the page.
  expect((await mobileCall(baseURL ?? '', token, 'GET', '/bookings')).status).toBe(401);
});

test('the page keeps its own session beside the app’s in one browser, until it signs out', async ({
  page,
}) => {
  // Opened in the same context on purpose: both tabs share one localStorage, where the two
  // sessions could overwrite each other. `openBrowser` would separate them and prove nothing.
  const app = await page.context().newPage();
  await app.goto('/');
  await signIn(app, DEMO_EMAIL);
  await expect(app.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
  await openBookPage(page, SHIRA, 'שירה');

  // After a reload each tab has to restore its session from what the browser stored, so a mix-up
  // would show in the greetings.
  await page.reload();
  await app.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'שלום, שירה' })).toBeVisible();
  await expect(app.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();

  await signOut(page);
  await expect(page.getByLabel('אימייל')).toBeVisible();
  // The sign-in must still be there after a reload, which shows that no stored session brings the
  // colleague back.
  await page.reload();
  await expect(page.getByLabel('אימייל')).toBeVisible();
  await app.reload();
  await expect(app.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
});

test('a day without free spots, the loads that fail and a failed reload that keeps the list', async ({
  page,
  shot,
}) => {
  await openBookPage(page, SHIRA, 'שירה');
  await chip(page, 'מחר').click();
  await expect(daySection(page).getByText('אין חניות פנויות ביום זה')).toBeVisible();
  await shot(page, 'book-empty');
  // The wait is set up before the click; started afterwards, it could miss a request that has
  // already been sent.
  const reload = page.waitForRequest(/\/api\/mobile\/booking\/spots\?date=2027-01-04$/);
  await daySection(page).getByRole('button', { name: 'רענון' }).click();
  await reload;
  await expect(daySection(page).getByRole('button', { name: 'רענון' })).toBeFocused();

  // The day's first load fails: its error and retry; the retry brings the spots.
  await page.route('**/api/mobile/booking/spots?date=2027-01-07', (route) => route.abort());
  await chip(page, 'יום חמישי 07.01').click();
  await expect(daySection(page).getByRole('alert')).toHaveText('לא ניתן לטעון את הנתונים');
  // The block is lifted before the retry, so that the second attempt reaches the server.
  await page.unroute('**/api/mobile/booking/spots?date=2027-01-07');
  await daySection(page).getByRole('button', { name: 'נסה שוב' }).click();
  await expect(spotLabels(page)).toHaveText(['A-12', 'B-03']);
  expect(await focusedTag(page)).not.toBe('BODY');

  // A reload that fails leaves the list as it was, with no message.
  await page.route('**/api/mobile/booking/spots?date=2027-01-07', (route) => route.abort());
  const failed = page.waitForRequest(/\/api\/mobile\/booking\/spots\?date=2027-01-07$/);
  // Pressing the day already chosen loads its spots again, and this time the request is aborted.
  await chip(page, 'יום חמישי 07.01').click();
  // The old list is on screen all along, so the checks below would pass even if no reload were
  // tried. Waiting for the request shows that one was.
  await failed;
  await expect(spotLabels(page)).toHaveText(['A-12', 'B-03']);
  await expect(daySection(page).getByRole('alert')).toHaveCount(0);
});

test('the page’s first load fails: its error and retry', async ({ page }) => {
  // Signs in while everything still works, so that the reload below starts with a session and gets
  // as far as loading the days.
  await openBookPage(page, SHIRA, 'שירה');
  await page.route('**/api/mobile/booking/days', (route) => route.abort());
  await page.reload();
  await expect(page.getByRole('main').getByRole('alert')).toHaveText('לא ניתן לטעון את הנתונים');
  await page.unroute('**/api/mobile/booking/days');
  await page.getByRole('button', { name: 'נסה שוב' }).click();
  // Today's spot appears, so the retry went on from the days to the spots of the first one.
  await expect(spotLabels(page)).toHaveText(['A-14']);
  expect(await focusedTag(page)).not.toBe('BODY');
});
