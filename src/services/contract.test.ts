// The client's services against the development server, in process, on a fresh
// database with the clock fixed: every reply must convert to its record without
// losing anything, and every action must show in the next read. This keeps the
// client and the server speaking the same API.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app';
import { setApiBaseUrl } from '../config';
import { setHttpClient } from '../platform/http';
import { fetchHttpClient } from '../platform/http-fetch';
import {
  memoryPreferences,
  memorySecureStore,
  type MemorySecureStore,
} from '../platform/memory-stores';
import { setPreferences } from '../platform/preferences';
import { setSecureStore } from '../platform/secure-store';
import { AuthService } from './auth-service';
import { HomeException, HomeService } from './home-service';
import { isJsonObject, readInt, readText, type JsonObject, type JsonValue } from './json';

// A Sunday morning in Jerusalem; the demo seed places its data around this day.
const NOW = '2025-03-09T08:00:00+02:00';
const DANA = 'dana@baymora.example';

let app: FastifyInstance;
let origin: string;
let dataDir: string;
let secure: MemorySecureStore;

async function dev(method: 'POST' | 'GET', path: string, body?: JsonObject): Promise<JsonObject> {
  const reply = await fetch(origin + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  expect(reply.ok, `${method} ${path}`).toBe(true);
  return (await reply.json()) as JsonObject;
}

/** The reply exactly as the server sent it, for comparison with the records. */
async function raw(path: string): Promise<JsonObject> {
  const token = await new AuthService().getToken();
  const reply = await fetch(`${origin}/api${path}`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as JsonObject;
}

async function signIn(email: string): Promise<JsonObject> {
  const auth = new AuthService();
  await auth.requestCode(email);
  const outbox = await dev('GET', `/dev/outbox?email=${encodeURIComponent(email)}`);
  const [latest] = outbox['messages'] as JsonObject[];
  return auth.verifyCode(email, readText(latest ?? {}, 'code', ''));
}

function pick(object: JsonObject, keys: string[]): JsonObject {
  return Object.fromEntries(
    keys.filter((key) => key in object).map((key) => [key, object[key] as JsonValue]),
  );
}

async function homeFailure(promise: Promise<unknown>): Promise<HomeException> {
  const error: unknown = await promise.then(
    () => expect.unreachable('the call should be refused'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HomeException);
  return error as HomeException;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'baymora-contract-'));
  app = await buildApp({
    dbFile: join(dataDir, 'contract.db'),
    dev: true,
    staticDir: join(dataDir, 'no-app'),
    outboxToConsole: false,
  });
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
  setHttpClient(fetchHttpClient);
  setApiBaseUrl(`${origin}/api`);
});

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  setPreferences(memoryPreferences());
  secure = memorySecureStore();
  setSecureStore(secure);
  await dev('POST', '/dev/clock', { now: NOW });
  await dev('POST', '/dev/reset', { scenario: 'demo' });
  await signIn(DANA);
});

describe('sign-in', () => {
  it('stores a session whose user record names the employee', async () => {
    const auth = new AuthService();
    expect(await auth.getToken()).toMatch(/.{20,}/);
    const user = await auth.getUser();
    expect(user && readText(user, 'name')).toBe('דנה לוי');
  });

  it('refuses a wrong code with the server text', async () => {
    await new AuthService().requestCode(DANA);
    await expect(new AuthService().verifyCode(DANA, '000000x')).rejects.toMatchObject({
      message: expect.stringMatching(/[\u0590-\u05ff]/),
    });
  });
});

describe('every read converts to its record without loss', () => {
  const home = () => new HomeService();

  it('home', async () => {
    const reply = await raw('/mobile/home');
    const record = await home().fetchHome();
    expect({ ...record }).toEqual({
      employee: reply['employee'],
      parking: reply['parking'],
      today: reply['today'],
      stats: reply['stats'],
      upcoming_releases: reply['upcoming_releases'],
      notifications_unread: reply['notifications_unread'],
      active_vacation: reply['active_vacation'] ?? undefined,
    });
    expect(readText(record.employee, 'first_name')).toBe('דנה');
    expect(record.upcoming_releases.length).toBeGreaterThan(0);
    expect(record.active_vacation).toBeDefined();
  });

  it('schedule of a month', async () => {
    const reply = await raw('/mobile/schedule?year=2025&month=3');
    const record = await home().fetchSchedule({ year: 2025, month: 3 });
    expect({ ...record, by_date: Object.fromEntries(record.by_date) }).toEqual({
      month_title: reply['month_title'],
      today: '2025-03-09',
      spot_label: reply['spot_label'],
      releases: reply['releases'] ?? [],
      month_releases: reply['month_releases'],
      by_date: reply['by_date'],
    });
    expect(record.month_releases.length).toBeGreaterThan(0);
  });

  it('swipe cards', async () => {
    const reply = await raw('/mobile/swipe');
    const cards = await home().fetchSwipeCards();
    const fields = ['date', 'day', 'month', 'weekday'];
    expect(cards.map((card) => ({ ...card }))).toEqual(
      (reply['cards'] as JsonObject[]).map((card) => pick(card, fields)),
    );
    expect(cards.length).toBeGreaterThan(0);
  });

  it('notifications and the unread count', async () => {
    const reply = await raw('/mobile/notifications');
    const record = await home().fetchNotifications();
    const fields = ['id', 'type', 'title', 'body', 'icon', 'unread', 'time_label'];
    expect(record.notifications.map((item) => ({ ...item }))).toEqual(
      (reply['notifications'] as JsonObject[]).map((item) => pick(item, fields)),
    );
    expect(record.unread_count).toBe(reply['unread_count']);
    expect(record.notifications.filter((n) => n.unread)).toHaveLength(record.unread_count);
    expect(await home().fetchUnreadCount()).toBe(record.unread_count);
  });

  it('release status', async () => {
    const [entry] = (await home().fetchHome()).upcoming_releases;
    const id = readInt(entry ?? {}, 'id');
    const reply = await raw(`/mobile/releases/${id}`);
    const status = await home().fetchReleaseStatus(id);
    expect(status).toEqual(reply['release']);
    expect(readText(status, 'date')).toBe(readText(entry ?? {}, 'date'));
  });
});

describe('actions show in the next read', () => {
  const home = new HomeService();

  async function scheduleEntry(date: string): Promise<JsonObject | undefined> {
    const [year, month] = date.split('-').map(Number);
    return (await home.fetchSchedule({ year: year ?? 0, month: month ?? 0 })).by_date.get(date);
  }

  it('a day release, refused twice, then booked by a colleague and so not cancellable', async () => {
    const [card] = await home.fetchSwipeCards();
    const date = card?.date ?? '';
    const unread = await home.createDayReleaseWithUnread(date, 'פגישה מחוץ למשרד');
    expect(unread).toBe(await home.fetchUnreadCount());

    const entry = await scheduleEntry(date);
    expect(entry && readText(entry, 'status')).toBe('available');
    expect((await home.fetchHome()).upcoming_releases.map((r) => r['date'])).toContain(date);
    expect((await home.fetchSwipeCards()).map((c) => c.date)).not.toContain(date);

    const again = await homeFailure(home.createDayReleaseWithUnread(date, ''));
    expect(again.statusCode).toBeGreaterThanOrEqual(400);
    expect(again.message).toMatch(/[\u0590-\u05ff]/);

    const id = readInt(entry ?? {}, 'id');
    expect(await home.fetchReleaseStatus(id)).toMatchObject({ booked: false, date });
    const before = await home.fetchUnreadCount();
    await dev('POST', '/dev/book', { email: DANA, date });
    expect(await home.fetchReleaseStatus(id)).toMatchObject({ booked: true, status: 'booked' });
    expect(await home.fetchUnreadCount()).toBe(before + 1);

    const refusal = await homeFailure(home.cancelRelease(id));
    expect(refusal.isBooked).toBe(true);
    expect(refusal.message).toMatch(/[\u0590-\u05ff]/);
    expect((await scheduleEntry(date))?.['status']).toBe('booked');
  });

  it('cancelling a free release removes it', async () => {
    const upcoming = (await home.fetchHome()).upcoming_releases;
    const free = upcoming.find((r) => r['status'] === 'available' && r['kind'] !== 'vacation');
    expect(free).toBeDefined();
    const date = readText(free ?? {}, 'date', '');
    const unread = await home.cancelRelease(readInt(free ?? {}, 'id'));
    expect(unread).toBe(await home.fetchUnreadCount());
    expect(await scheduleEntry(date)).toBeUndefined();
    expect((await home.fetchHome()).upcoming_releases.map((r) => r['date'])).not.toContain(date);
  });

  it('a vacation releases its work days only', async () => {
    // Tuesday 25 to Saturday 29 March: Friday and Saturday are left out.
    const unread = await home.createVacation({
      start: '2025-03-25',
      end: '2025-03-29',
      reason: 'חופשה',
      skipWeekends: true,
      autoReturn: true,
    });
    expect(unread).toBe(await home.fetchUnreadCount());
    const { by_date } = await home.fetchSchedule({ year: 2025, month: 3 });
    for (const date of ['2025-03-25', '2025-03-26', '2025-03-27']) {
      expect(by_date.get(date)?.['kind'], date).toBe('vacation');
    }
    expect(by_date.has('2025-03-28')).toBe(false);
    expect(by_date.has('2025-03-29')).toBe(false);
    expect((await home.fetchHome()).active_vacation).toBeDefined();
  });

  it('marking one notification read, then all', async () => {
    const { notifications, unread_count } = await home.fetchNotifications();
    const unreadItem = notifications.find((n) => n.unread);
    expect(unreadItem).toBeDefined();
    const id = unreadItem?.id ?? 0;
    expect(await home.markNotificationRead(id)).toBe(unread_count - 1);
    const after = await home.fetchNotifications();
    expect(after.notifications.find((n) => n.id === id)?.unread).toBe(false);
    expect(after.unread_count).toBe(unread_count - 1);

    expect(await home.markAllNotificationsRead()).toBe(0);
    const none = await home.fetchNotifications();
    expect([none.unread_count, none.notifications.some((n) => n.unread)]).toEqual([0, false]);
    expect(await home.fetchUnreadCount()).toBe(0);
  });

  it('an occupied report is given a colleague’s free spot for today', async () => {
    const reply = await home.reportOccupied({ carNumber: '1234567', note: 'רכב כסוף' });
    expect(reply['ok']).toBe(true);
    const suggested = reply['suggested_spot'];
    expect(isJsonObject(suggested) && readText(suggested, 'label')).toBeTruthy();
    expect(readText(reply, 'message')).toMatch(/[\u0590-\u05ff]/);
    const { parking } = await home.fetchHome();
    expect(parking['is_temporary']).toBe(true);
    expect(parking['spot_label']).toBe(isJsonObject(suggested) ? suggested['label'] : undefined);
  });

  it('a support request is stored', async () => {
    const count = () =>
      (app.baymora.db.prepare('SELECT COUNT(*) AS n FROM support_requests').get() as { n: number })
        .n;
    const before = count();
    await expect(home.submitSupport('החניה שלי חסומה כבר שבוע')).resolves.toBeUndefined();
    expect(count()).toBe(before + 1);
  });

  it('after sign-out nothing is sent; a token the server does not know is refused', async () => {
    const token = (await new AuthService().getToken()) ?? '';
    await new AuthService().logout();
    expect((await homeFailure(home.fetchHome())).message).toBe('לא מחובר');
    secure.entries.set('auth_token', `${token}x`);
    const refused = await homeFailure(home.fetchUnreadCount());
    expect(refused.statusCode).toBe(401);
    expect(refused.message).toMatch(/[\u0590-\u05ff]/);
  });
});
