// Booking released spots, as colleagues without a spot do it, on the demo data: Yossi's A-14
// is free today (Sunday 2025-03-09), Dana's A-12 is booked by Omer on Tuesday 03-11, Dana's
// A-12 and Noa's B-03 are free on Thursday 03-13, and Dana's vacation frees A-12 from 03-18.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays } from '../calendar';
import { bookingDays } from '../domain/bookings';
import { call, makeApp, postJson, signIn } from '../test-helpers';

const DANA = 'dana@baymora.example';
const NOA = 'noa@baymora.example';
const OMER = 'omer@baymora.example';
const SHIRA = 'shira@baymora.example';

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

/**
 * Sessions by address, so a person signs in at most once per test, at the first request made in
 * their name. The clock at that moment is the session's start.
 */
const tokens = new Map<string, string>();
async function as(email: string): Promise<string> {
  let token = tokens.get(email);
  if (!token) {
    token = await signIn(app, email);
    tokens.set(email, token);
  }
  return token;
}

/**
 * Always talks to the shared app. A test that builds a second app has to sign in and call it
 * directly.
 */
async function request(
  email: string,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
) {
  const reply = await call(app, await as(email), method, url, body);
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
}

/**
 * An unknown label finds no row, and reading its id throws, so a typing error in a test does not
 * pass as a refusal.
 */
function spotId(label: string): number {
  const row = app.baymora.db.prepare('SELECT id FROM spots WHERE label = ?').get(label) as {
    id: number;
  };
  return row.id;
}

const book = (email: string, date: string, label: string) =>
  request(email, 'POST', '/api/mobile/bookings', { date, spot_id: spotId(label) });
const spotsOn = (email: string, date: string) =>
  request(email, 'GET', `/api/mobile/booking/spots?date=${date}`);

/**
 * The tests read the first entry as the latest notice, so they also depend on the list being
 * newest first.
 */
async function notificationsOf(email: string) {
  const { body } = await request(email, 'GET', '/api/mobile/notifications');
  return body['notifications'] as { type: string; title: string; body: string; icon: string }[];
}

/**
 * Looks at March 2025 alone, and gives undefined for a date without a release.
 */
async function releaseOf(email: string, date: string) {
  const { body } = await request(email, 'GET', '/api/mobile/schedule?year=2025&month=3');
  return (body['by_date'] as Record<string, { id: number; status: string }>)[date];
}

// Each test gets a new app with the demo data. The tokens are dropped with the old one, as a
// session is good only for the app that issued it.
beforeEach(async () => {
  tokens.clear();
  app = await makeApp('demo');
});

describe('the days offered', () => {
  it('are today and the work days of the next two weeks, named as the page shows them', async () => {
    const { body } = await request(SHIRA, 'GET', '/api/mobile/booking/days');
    const days = body['days'] as { date: string; label: string }[];
    expect(body).toMatchObject({ ok: true, today: '2025-03-09', max_days_ahead: 14 });
    // The window runs from the 9th to the 23rd, both included: 15 dates less two Fridays and two
    // Saturdays (14, 15, 21, 22) leaves these 11. The 23rd is the last because it is exactly 14
    // days ahead.
    expect(days.map((day) => day.date)).toEqual([
      '2025-03-09',
      '2025-03-10',
      '2025-03-11',
      '2025-03-12',
      '2025-03-13',
      '2025-03-16',
      '2025-03-17',
      '2025-03-18',
      '2025-03-19',
      '2025-03-20',
      '2025-03-23',
    ]);
    // Today and tomorrow get relative names; from the third entry on the label is the weekday.
    expect(days.slice(0, 3)).toEqual([
      {
        date: '2025-03-09',
        label: 'היום',
        weekday: 'יום ראשון',
        display_date: '09.03.2025',
        day: 9,
        month: 'מרץ',
        is_today: true,
        is_tomorrow: false,
      },
      expect.objectContaining({ label: 'מחר', is_tomorrow: true, is_today: false }),
      expect.objectContaining({ label: 'יום שלישי', display_date: '11.03.2025' }),
    ]);
  });

  it('leave out a holiday, so that tomorrow may have no chip', async () => {
    // Sunday before Yom Kippur (Monday 2026-09-21); Shmini Atzeret falls on Saturday 10-03.
    app.baymora.clock.fix(new Date('2026-09-20T08:00:00+03:00'));
    // The first request comes after the clock has moved, so the session starts in 2026. One begun
    // in March 2025 would be past its 90 days by now.
    const { body } = await request(SHIRA, 'GET', '/api/mobile/booking/days');
    const days = body['days'] as { date: string; label: string }[];
    // Monday the 21st is missing, and Tuesday is still called by its weekday: the label for
    // tomorrow goes by the date, not by the place in the list.
    expect(days.map((day) => `${day.date} ${day.label}`).slice(0, 3)).toEqual([
      '2026-09-20 היום',
      '2026-09-22 יום שלישי',
      '2026-09-23 יום רביעי',
    ]);
    // From 09-20 to 10-04 there are 15 dates. Two Fridays, two Saturdays and Yom Kippur drop out,
    // which leaves 10; the holiday on a Saturday takes away nothing more.
    expect(days).toHaveLength(10);
  });

  it('are at least five on every day of 2026 and 2027', () => {
    const counts = new Set<number>();
    // Dates in this form sort as text in calendar order, so the plain string comparison ends the
    // loop correctly.
    for (let date = '2026-01-01'; date <= '2027-12-31'; date = addDays(date, 1)) {
      // The fixed offset does no harm in summer: 09:00 at +02:00 is 10:00 at +03:00, still the
      // same date. The days are computed directly, without a request, so no session has to last
      // through two years.
      app.baymora.clock.fix(new Date(`${date}T09:00:00+02:00`));
      counts.add(bookingDays(app.baymora).length);
    }
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(5);
  });
});

describe('booking and cancelling', () => {
  it('books a free spot, shows it, refuses a second spot that day, and frees it again on cancel', async () => {
    expect((await request(SHIRA, 'GET', '/api/mobile/bookings')).body).toEqual({
      ok: true,
      holds_spot: false,
      bookings: [],
    });
    const before = await spotsOn(SHIRA, '2025-03-13');
    expect(before.body).toMatchObject({ date: '2025-03-13', day: { label: 'יום חמישי' } });
    expect(before.body['booking']).toBeNull();
    // The exact comparison also fixes the order and rules out extra fields, so a property added to
    // a spot would fail here.
    expect(before.body['spots']).toEqual([
      {
        release_id: expect.any(Number),
        spot_id: spotId('A-12'),
        spot_label: 'A-12',
        location: 'קומה -1, אגף צפון',
      },
      {
        release_id: expect.any(Number),
        spot_id: spotId('B-03'),
        spot_label: 'B-03',
        location: 'קומה -2, אגף דרום',
      },
    ]);
    // No holder is named anywhere in the list.
    expect(JSON.stringify(before.body)).not.toMatch(/דנה|נועה|לוי|ברק/);

    const booked = await book(SHIRA, '2025-03-13', 'A-12');
    expect(booked).toMatchObject({
      status: 200,
      body: {
        ok: true,
        booking: {
          date: '2025-03-13',
          spot_label: 'A-12',
          location: 'קומה -1, אגף צפון',
          day: { label: 'יום חמישי', display_date: '13.03.2025' },
        },
      },
    });
    // A booking has no id of its own: it is the id of the release. The same number is used below
    // to find the holder's release, to cancel the booking and to take the release back.
    const booking = (booked.body['booking'] as { id: number }).id;
    // The holder is told who booked, although the booker is not told whose spot it is.
    expect((await notificationsOf(DANA))[0]).toMatchObject({
      type: 'release_booked',
      body: 'חניה A-12 הוזמנה על ידי שירה אלון לתאריך 13.03.2025. תודה שעזרת!',
    });
    expect(await releaseOf(DANA, '2025-03-13')).toMatchObject({ id: booking, status: 'booked' });

    const after = await spotsOn(SHIRA, '2025-03-13');
    expect((after.body['spots'] as { spot_label: string }[]).map((s) => s.spot_label)).toEqual([
      'B-03',
    ]);
    expect(after.body['booking']).toMatchObject({ id: booking, spot_label: 'A-12' });
    // B-03 is still free, as the list just read shows, so the refusal can come only from the rule
    // of one spot a day.
    expect(await book(SHIRA, '2025-03-13', 'B-03')).toEqual({
      status: 409,
      body: {
        ok: false,
        error: 'כבר הזמנת חניה ליום זה. ניתן להזמין חניה אחת ליום',
        code: 'one_per_day',
      },
    });
    const list = await request(SHIRA, 'GET', '/api/mobile/bookings');
    // The day's view and the list of bookings must describe a booking in the same shape.
    expect(list.body['bookings']).toEqual([after.body['booking']]);

    expect(await request(SHIRA, 'DELETE', `/api/mobile/bookings/${booking}`)).toEqual({
      status: 200,
      body: { ok: true },
    });
    // The cancellation notice says that the spot is free again and does not name the colleague.
    expect((await notificationsOf(DANA))[0]).toEqual(
      expect.objectContaining({
        type: 'booking_cancelled',
        icon: 'alarm',
        title: 'ההזמנה בוטלה',
        body: 'חניה A-12 פנויה שוב לעמיתים בתאריך 13.03.2025.',
      }),
    );
    expect(await releaseOf(DANA, '2025-03-13')).toMatchObject({ id: booking, status: 'available' });
    expect((await spotsOn(SHIRA, '2025-03-13')).body['spots']).toHaveLength(2);
    expect((await request(SHIRA, 'GET', '/api/mobile/bookings')).body['bookings']).toEqual([]);
    // A second cancellation is answered as not found, not as another success, because the release
    // now has no booker.
    expect(await request(SHIRA, 'DELETE', `/api/mobile/bookings/${booking}`)).toEqual({
      status: 404,
      body: { ok: false, error: 'ההזמנה לא נמצאה' },
    });
    // Free again, so the holder can take the release back.
    const release = await request(DANA, 'DELETE', `/api/mobile/releases/${booking}`);
    expect(release.status).toBe(200);
  });

  it('lets only its own booker cancel a booking, and only until its day has passed', async () => {
    const omers = (await request(OMER, 'GET', '/api/mobile/bookings')).body['bookings'] as {
      id: number;
      date: string;
    }[];
    expect(omers.map((booking) => booking.date)).toEqual(['2025-03-11']);
    // The fallback is there for the type checker; the expectation above has already shown that
    // there is one booking.
    const id = omers[0]?.id ?? 0;
    // The answer is 404 and not 403, the same as for a booking that does not exist.
    expect(await request(SHIRA, 'DELETE', `/api/mobile/bookings/${id}`)).toMatchObject({
      status: 404,
    });
    // The holder of the spot is no booker either.
    expect((await request(DANA, 'DELETE', `/api/mobile/bookings/${id}`)).status).toBe(404);

    // One day after the booked Tuesday. Its own booker now gets a different refusal from the
    // strangers above, and the booking drops out of the list.
    app.baymora.clock.fix(new Date('2025-03-12T08:00:00+02:00'));
    expect(await request(OMER, 'DELETE', `/api/mobile/bookings/${id}`)).toEqual({
      status: 422,
      body: { ok: false, error: 'לא ניתן לבטל הזמנה של יום שעבר', code: 'past_day' },
    });
    expect((await request(OMER, 'GET', '/api/mobile/bookings')).body['bookings']).toEqual([]);
  });

  // The edge of the rule: a booking for the 9th, cancelled on the 9th, does not yet count as past.
  it('lets today’s booking be cancelled on the day', async () => {
    const booked = await book(SHIRA, '2025-03-09', 'A-14');
    const id = (booked.body['booking'] as { id: number }).id;
    expect((await request(SHIRA, 'DELETE', `/api/mobile/bookings/${id}`)).status).toBe(200);
  });
});

describe('refusals', () => {
  // Takes the first upcoming release to be today's, which relies on the home reply listing the
  // soonest first.
  const yossiCancelsToday = async () => {
    const home = await request('yossi@baymora.example', 'GET', '/api/mobile/home');
    const [today] = home.body['upcoming_releases'] as { id: number }[];
    await request('yossi@baymora.example', 'DELETE', `/api/mobile/releases/${today?.id}`);
  };

  // Some rows also pin the order of the checks. 2025-03-08 is a Saturday as well as past, and
  // past_day wins. Dana holds a spot, yet asking for her own gives own_spot before holds_spot.
  // 2025-03-24 is a Monday, so it fails for distance alone. A spot that was not released gets the
  // same code as one taken back.
  it.each([
    ['a past day', SHIRA, '2025-03-08', 'A-12', 422, 'לא ניתן להזמין חניה ליום שעבר', 'past_day'],
    [
      'a Friday',
      SHIRA,
      '2025-03-14',
      'A-12',
      422,
      'ניתן להזמין חניה לימי עבודה בלבד',
      'not_work_day',
    ],
    [
      '15 days ahead',
      SHIRA,
      '2025-03-24',
      'A-12',
      422,
      'ניתן להזמין חניה עד 14 ימים מראש',
      'too_far',
    ],
    [
      'the holder’s own spot',
      DANA,
      '2025-03-13',
      'A-12',
      422,
      'זו החניה שלך, אין צורך להזמין אותה',
      'own_spot',
    ],
    [
      'a holder',
      DANA,
      '2025-03-13',
      'B-03',
      403,
      'לבעלי חניה קבועה: ניהול החניה באפליקציה',
      'holds_spot',
    ],
    [
      'a spot a colleague booked first',
      SHIRA,
      '2025-03-11',
      'A-12',
      409,
      'החניה כבר הוזמנה. בחרו חניה אחרת',
      'booked',
    ],
    [
      'a spot never released that day',
      SHIRA,
      '2025-03-13',
      'B-05',
      409,
      'החניה אינה זמינה עוד',
      'withdrawn',
    ],
  ])('%s', async (_case, email, date, label, status, error, code) => {
    expect(await book(email, date, label)).toEqual({ status, body: { ok: false, error, code } });
  });

  it('refuses a spot whose holder took the release back after the list was read', async () => {
    expect((await spotsOn(SHIRA, '2025-03-09')).body['spots']).toMatchObject([
      { spot_label: 'A-14' },
    ]);
    // Stands between reading the list and booking, so the booking is made from a list that is out
    // of date and has to be checked again on the server.
    await yossiCancelsToday();
    expect((await spotsOn(SHIRA, '2025-03-09')).body['spots']).toEqual([]);
    expect(await book(SHIRA, '2025-03-09', 'A-14')).toMatchObject({
      status: 409,
      body: { error: 'החניה אינה זמינה עוד', code: 'withdrawn' },
    });
  });

  it('lists no spots of a day that cannot be booked', async () => {
    for (const [date, code] of [
      ['2025-03-08', 'past_day'],
      ['2025-03-15', 'not_work_day'],
      ['2025-03-24', 'too_far'],
    ]) {
      expect(await spotsOn(SHIRA, date ?? '')).toMatchObject({ status: 422, body: { code } });
    }
    // This has the right form but is no calendar date, so it is a malformed request (400) and not
    // a day that is refused (422).
    expect(await spotsOn(SHIRA, '2025-02-30')).toEqual({
      status: 400,
      body: { ok: false, error: 'תאריך לא תקין' },
    });
    // The last day of the window, 14 days ahead, is accepted; the day after it is refused above.
    expect(await spotsOn(SHIRA, '2025-03-23')).toMatchObject({ status: 200 });
  });

  // The id must be a positive number and is not converted from text, so '1' is refused. 2025-02-29
  // fails because 2025 is not a leap year, and 2025-3-13 because the month needs two digits.
  it.each([
    [{ date: '2025-03-13' }, 'מזהה החניה אינו תקין'],
    [{ date: '2025-03-13', spot_id: '1' }, 'מזהה החניה אינו תקין'],
    [{ date: '2025-03-13', spot_id: 0 }, 'מזהה החניה אינו תקין'],
    [{ date: '2025-3-13', spot_id: 1 }, 'תאריך לא תקין'],
    [{ date: '2025-02-29', spot_id: 1 }, 'תאריך לא תקין'],
  ])('refuses the body %j with 400', async (body, error) => {
    expect(await request(SHIRA, 'POST', '/api/mobile/bookings', body)).toEqual({
      status: 400,
      body: { ok: false, error },
    });
  });

  it('treats the releases of an employee who no longer holds the spot as their own', async () => {
    // Without a spot Noa passes the holder check, but the release of B-03 is still recorded under
    // her. It has to be left out of her list and refused as own_spot, so ownership goes by who
    // made the release and not by the present spot_id.
    app.baymora.db.prepare('UPDATE employees SET spot_id = NULL WHERE email = ?').run(NOA);
    expect((await spotsOn(NOA, '2025-03-13')).body['spots']).toMatchObject([
      { spot_label: 'A-12' },
    ]);
    expect(await book(NOA, '2025-03-13', 'B-03')).toMatchObject({
      status: 422,
      body: { code: 'own_spot' },
    });
  });

  it('leaves out holidays only while they are on', async () => {
    const holidaysOff = await makeApp('empty', { holidays: 'none' });
    try {
      // Both clocks are set to the Thursday before, so the holiday is four days ahead, well within
      // the window, and the holiday setting alone decides the result.
      for (const server of [app, holidaysOff]) {
        server.baymora.clock.fix(new Date('2026-09-17T08:00:00+03:00'));
      }
      // Yom Kippur, a Monday.
      expect((await spotsOn(SHIRA, '2026-09-21')).body).toMatchObject({ code: 'not_work_day' });
      const token = await signIn(holidaysOff, SHIRA);
      const reply = await call(
        holidaysOff,
        token,
        'GET',
        '/api/mobile/booking/spots?date=2026-09-21',
      );
      // The empty scenario has no releases, so the list is empty; ok being true is what shows that
      // the day was accepted.
      expect(reply.json()).toMatchObject({ ok: true, spots: [] });
    } finally {
      // The hook after each test closes only the shared app, so this one is closed here even if an
      // expectation fails.
      await holidaysOff.close();
    }
  });
});

describe('who holds a spot', () => {
  it('is said at sign-in and with the bookings', async () => {
    for (const [email, holds] of [
      [DANA, true],
      [SHIRA, false],
    ] as const) {
      // Signs in step by step because the reply to the exchange is itself under test, and the
      // signIn helper hands back just the token.
      await postJson(app, '/api/mobile/auth/request-code', { email });
      const code = app.baymora.outbox?.messagesFor(email)[0]?.code;
      const reply = await postJson(app, '/api/mobile/auth/verify-code', { email, code });
      expect(reply.json().user).toMatchObject({ holds_spot: holds });
      const token = reply.json().token as string;
      const bookings = await call(app, token, 'GET', '/api/mobile/bookings');
      expect(bookings.json()).toMatchObject({ holds_spot: holds });
    }
  });
});

describe('/dev/book', () => {
  it('books as the first colleague without a spot and by the same rules', async () => {
    // The address is that of the holder whose release gets booked, not of the booker. Tamar is the
    // one who books, as the notice and her own list show.
    const booked = await postJson(app, '/dev/book', { email: DANA, date: '2025-03-13' });
    expect(booked.json()).toMatchObject({
      ok: true,
      release: { date: '2025-03-13', booked: true },
    });
    expect((await notificationsOf(DANA))[0]?.body).toContain('תמר גולן');
    const tamars = await request('tamar@baymora.example', 'GET', '/api/mobile/bookings');
    expect(tamars.body['bookings']).toMatchObject([{ date: '2025-03-13', spot_label: 'A-12' }]);

    // Dana's spot on the 11th is already booked by Omer, yet the answer is past_day: the date is
    // checked before the state of the release.
    app.baymora.clock.fix(new Date('2025-03-12T08:00:00+02:00'));
    const past = await postJson(app, '/dev/book', { email: DANA, date: '2025-03-11' });
    expect([past.statusCode, past.json().code]).toEqual([422, 'past_day']);
  });
});
