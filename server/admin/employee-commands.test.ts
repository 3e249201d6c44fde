// A leaver switched off with the tool while the server runs on the same file, checked through
// the server's API.
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Employee } from '../auth/tokens';
import { addDays, displayDate } from '../calendar';
import { takeRelease } from '../domain/bookings';
import { employeeByEmail } from '../domain/spots';
import type { PushMessage, PushSender } from '../push/message';
import { call, outboxOf, postJson, signIn, TEST_NOW } from '../test-helpers';
import { admin, scratchDir, serverOn } from './test-support';

/**
 * The date part of the test clock's start; the other dates in these tests are counted from it with
 * addDays.
 */
const TODAY = TEST_NOW.slice(0, 10);
const DANA = 'dana@baymora.example';
const NOA = 'noa@baymora.example';
const OMER = 'omer@baymora.example';

/**
 * Keeps each push in memory in place of delivering it. It accepts only tokens beginning with
 * "phone-", so the devices registered in the tests must be named that way.
 */
class Phones implements PushSender {
  readonly sent: { token: string; message: PushMessage }[] = [];
  handles(token: string) {
    return token.startsWith('phone-');
  }
  async send(token: string, message: PushMessage) {
    this.sent.push({ token, message });
    // Without "as const" the inferred result would widen to a plain string, since a class method
    // takes no type from the interface it implements.
    return 'sent' as const;
  }
}

/**
 * Held outside the tests so that afterEach can close the server even when an expectation has
 * thrown.
 */
let app: FastifyInstance | undefined;

afterEach(async () => {
  await app?.close();
  // Cleared so that a later test that starts no server does not close this one a second time.
  app = undefined;
});

/**
 * One server per test: a second call would replace the reference, and the first server would then
 * stay open.
 */
async function server(file: string, phones?: Phones): Promise<FastifyInstance> {
  app = await serverOn(file, phones ? { fcmSender: phones } : {});
  return app;
}

function person(app: FastifyInstance, email: string): Employee {
  const employee = employeeByEmail(app.baymora, email);
  if (!employee) throw new Error(`no ${email}`);
  return employee;
}

/**
 * Throws when there is no such release, so that a change in the starting data fails here by name
 * and not later as a puzzling reply.
 */
function releaseId(app: FastifyInstance, email: string, date: string): number {
  const row = app.baymora.db
    .prepare(
      'SELECT r.id FROM releases r JOIN employees e ON e.id = r.employee_id WHERE e.email = ? AND r.date = ?',
    )
    .get(email, date) as { id: number } | undefined;
  if (!row) throw new Error(`no release of ${email} on ${date}`);
  return row.id;
}

/** The server notices another program's write within a quarter of a second. */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  // Checks first and then waits, 40 times 50 ms, so it gives up after about two seconds of
  // waiting.
  for (let tries = 0; tries < 40; tries += 1) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Running out of tries gives false and does not throw, so the caller has to assert the result.
  return false;
}

/**
 * Status and body of both steps go into one array, so comparing two addresses shows any difference
 * in how the server answers them.
 */
async function signInReplies(app: FastifyInstance, email: string) {
  const request = await postJson(app, '/api/mobile/auth/request-code', { email });
  const verify = await postJson(app, '/api/mobile/auth/verify-code', { email, code: '123456' });
  return [request.statusCode, request.json(), verify.statusCode, verify.json()];
}

describe('employee deactivate', () => {
  it('switches a leaver off: sessions, devices, later releases and bookings, spot; colleagues told', async () => {
    const file = join(scratchDir(), 'baymora.db');
    const phones = new Phones();
    const app = await server(file, phones);
    // One sign-in each, before the tool runs: it is this single session of Dana's that the tool
    // later reports as ended.
    const dana = await signIn(app, DANA);
    const noa = await signIn(app, NOA);
    const omer = await signIn(app, OMER);
    for (const [token, device] of [
      [dana, 'phone-dana'],
      [omer, 'phone-omer'],
      [noa, 'phone-noa'],
    ] as const) {
      // Three devices are registered and only Dana's may go; the other two have to remain to
      // receive the pushes checked below.
      const reply = await call(app, token, 'POST', '/api/mobile/push/register', {
        token: device,
        platform: 'android',
        enabled: true,
      });
      expect(reply.statusCode).toBe(200);
    }
    // Dana has a release in two days that Omer booked; she books Noa's (B-03) release in
    // four days and Yossi's today.
    const noaLater = releaseId(app, NOA, addDays(TODAY, 4));
    const yossiToday = releaseId(app, 'yossi@baymora.example', TODAY);
    // Only Dana's two bookings are made here. Omer's booking of her spot is already in the data
    // the server starts with.
    takeRelease(app.baymora, noaLater, person(app, DANA));
    takeRelease(app.baymora, yossiToday, person(app, DANA));
    // Shows that the token works beforehand, so that the 401 later can be put down to the
    // deactivation.
    expect((await call(app, dana, 'GET', '/api/mobile/home')).statusCode).toBe(200);

    // The tool opens the same file while the server still has it open; nothing is passed between
    // them but the database.
    const ran = await admin(file, ['employee', 'deactivate', DANA]);
    // Checked before the status so that a failed run shows its message and not just a number.
    expect(ran.err).toEqual([]);
    expect(ran.code).toBe(0);
    expect(ran.out[0]).toBe(`deactivated ${DANA}: 1 session ended, 1 push device removed`);

    // Her token is refused.
    const refused = await eventually(
      async () => (await call(app, dana, 'GET', '/api/mobile/home')).statusCode === 401,
    );
    expect(refused).toBe(true);

    // Omer, who booked Dana's spot, and Noa, whose spot Dana booked, are told in the app and
    // on their phones.
    const told = async (token: string) => {
      const reply = await call(app, token, 'GET', '/api/mobile/notifications');
      const { notifications } = reply.json() as {
        notifications: { type: string; title: string; body: string }[];
      };
      // Narrows the list to booking notices, so that notifications of other types do not disturb
      // the exact comparisons.
      return notifications.filter((item) => item.type.startsWith('booking_'));
    };
    // Exactly one notice: Omer loses the booking he held, on the day two days from now.
    expect(await told(omer)).toEqual([
      expect.objectContaining({
        type: 'booking_withdrawn',
        title: 'ההזמנה שלך בוטלה',
        body: `חניה A-12 אינה זמינה עוד בתאריך ${displayDate(addDays(TODAY, 2))}.`,
      }),
    ]);
    // Noa owns the release, so she hears that it is free again and not that something was
    // withdrawn. Her one notice is for the day four days from now.
    expect(await told(noa)).toEqual([
      expect.objectContaining({
        type: 'booking_cancelled',
        title: 'ההזמנה בוטלה',
        body: `חניה B-03 פנויה שוב לעמיתים בתאריך ${displayDate(addDays(TODAY, 4))}.`,
      }),
    ]);
    // The tool wrote the pushes to the outbox; the server sends them.
    const bookingPushes = () =>
      phones.sent
        .map(({ token, message }) => [token, message.data['type'] ?? ''])
        .filter(([, type]) => type?.startsWith('booking_'))
        .sort();
    // Waits for the count alone; the comparison after it then shows which pushes they were. The
    // list is sorted because the sending order is not part of the check, and phone-dana must not
    // be in it.
    await vi.waitFor(() => expect(bookingPushes()).toHaveLength(2), { timeout: 5_000 });
    expect(bookingPushes()).toEqual([
      ['phone-noa', 'booking_cancelled'],
      ['phone-omer', 'booking_withdrawn'],
    ]);

    // Noa's release is offered again; Dana's later releases are gone, today's booking stays.
    const status = await call(app, noa, 'GET', `/api/mobile/releases/${noaLater}`);
    // Ending a leaver's booking frees the colleague's release and keeps its row, so the same id
    // still answers.
    expect(status.json()).toMatchObject({ release: { status: 'available', booked: false } });
    const db = app.baymora.db;
    const danaId = person(app, DANA).id;
    expect(
      db
        .prepare('SELECT COUNT(*) FROM releases WHERE employee_id = ? AND date > ?')
        .pluck()
        .get(danaId, TODAY),
    ).toBe(0);
    // Earlier releases are kept as they were. The starting data must hold at least one for Dana,
    // or this check fails.
    expect(
      db
        .prepare('SELECT COUNT(*) FROM releases WHERE employee_id = ? AND date < ?')
        .pluck()
        .get(danaId, TODAY),
    ).toBeGreaterThan(0);
    // Only later days are undone: the booking for today still names Dana although her account is
    // off.
    expect(db.prepare('SELECT booked_by FROM releases WHERE id = ?').pluck().get(yossiToday)).toBe(
      danaId,
    );
    expect(
      db.prepare('SELECT COUNT(*) FROM push_devices WHERE employee_id = ?').pluck().get(danaId),
    ).toBe(0);

    const lists = await admin(file, ['employees']);
    expect(lists.out.find((line) => line.startsWith(DANA))).toMatch(/\s-\s+no$/);
    expect((await admin(file, ['spots'])).out.find((line) => line.startsWith('A-12'))).toMatch(
      /free$/,
    );
  });

  it('answers a leaver at sign-in as any unknown address, until they are activated again', async () => {
    const file = join(scratchDir(), 'baymora.db');
    const app = await server(file);
    expect((await admin(file, ['employee', 'deactivate', DANA])).code).toBe(0);

    // The reply to an address nobody has is the yardstick, so no wording is fixed here; the two
    // only have to agree.
    const unknown = await signInReplies(app, 'nobody@baymora.example');
    expect(await signInReplies(app, DANA)).toEqual(unknown);
    // The matching reply hides the one real difference to look for: no message may have gone out
    // to her.
    expect(outboxOf(app).messagesFor(DANA)).toEqual([]);

    // Activation does not give the old spot back, and the line printed names the command that
    // assigns one.
    const again = await admin(file, ['employee', 'activate', DANA]);
    expect(again.out).toEqual([
      `activated ${DANA}; they have no spot ("spot assign <label> ${DANA}")`,
    ]);
    // Past the cool-down that the refused request started, a code reaches her again.
    app.baymora.clock.advance(60_000);
    expect(
      await eventually(async () => {
        // Asked again on each try: a request that arrives before the server has seen the
        // activation sends nothing, so watching the outbox after a single request could wait in
        // vain.
        await postJson(app, '/api/mobile/auth/request-code', { email: DANA });
        return outboxOf(app).messagesFor(DANA).length > 0;
      }),
    ).toBe(true);
  });
});
