import Database from 'better-sqlite3';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { hashToken } from './auth/tokens';
import { APPLICATION_ID, openDatabase } from './db';
import { StartupError } from './errors';
import { Outbox } from './mail/outbox';
import { LATEST_VERSION, MIGRATIONS } from './migrations';
import { seed } from './seed';
import { call, makeApp, signIn } from './test-helpers';
import { createWorkCalendar } from './work-calendar';

const NOW = new Date('2025-03-09T08:00:00+02:00');
const TOKEN = 'a'.repeat(43);

function scratchFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'baymora-db-')), 'baymora.db');
}

/** A database as the first released schema left it: no application id, version 1. */
function firstSchemaDatabase(): string {
  const file = scratchFile();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.transaction(() => {
    MIGRATIONS[0]?.up(db);
    db.pragma('user_version = 1');
  })();
  seed(db, 'demo', NOW, 'Asia/Jerusalem', createWorkCalendar('israel'));
  db.prepare(
    `INSERT INTO sessions (token_hash, employee_id, created_at, expires_at)
     VALUES (?, 1, ?, ?)`,
  ).run(hashToken(TOKEN), NOW.getTime(), NOW.getTime() + 30 * 86_400_000);
  db.prepare(
    `INSERT INTO push_devices (token, employee_id, session_id, platform, enabled, updated_at)
     VALUES ('device', 1, 1, 'android', 1, ?)`,
  ).run(NOW.getTime());
  db.prepare(
    'INSERT INTO auth_windows (address_key, started_at, code_requests, failed_tries) VALUES (?, ?, 1, 0)',
  ).run('k', NOW.getTime());
  db.close();
  return file;
}

const counts = (db: Database.Database) =>
  Object.fromEntries(
    [
      'employees',
      'spots',
      'releases',
      'vacations',
      'notifications',
      'sessions',
      'push_devices',
    ].map((table) => [
      table,
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );

function refusal(file: string): string {
  try {
    openDatabase(file).db.close();
  } catch (error) {
    expect(error).toBeInstanceOf(StartupError);
    return (error as Error).message;
  }
  throw new Error('opened');
}

describe('migrations', () => {
  it('brings a first-schema database up to date with its data kept', async () => {
    const file = firstSchemaDatabase();
    const before = counts(new Database(file, { readonly: true }));
    expect(before.releases).toBeGreaterThan(5);

    const { db, fresh, copy } = openDatabase(file);
    expect(fresh).toBe(false);
    expect(counts(db)).toEqual(before);
    // The file as it was is kept beside it, for the server it came from.
    expect(copy).toMatch(new RegExp(`^${file}\\.v1-[0-9TZ-]+\\.bak$`));
    const kept = new Database(copy ?? '', { readonly: true });
    expect([kept.pragma('user_version', { simple: true }), counts(kept)]).toEqual([1, before]);
    kept.close();
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
    expect(db.pragma('application_id', { simple: true })).toBe(APPLICATION_ID);
    db.close();

    // The employee's session survives the upgrade, and the server runs on the file.
    const app = await buildApp({ dbFile: file, dev: false, mailer: new Outbox(false) });
    app.baymora.clock.fix(NOW);
    const home = await call(app, TOKEN, 'GET', '/api/mobile/home');
    expect([home.statusCode, home.json().employee.first_name]).toEqual([200, 'דנה']);
    await app.close();
  });

  it('keeps a copy with what the log holds, and none when there is nothing to upgrade', () => {
    const file = firstSchemaDatabase();
    // A write still in the write-ahead log, not yet in the file itself.
    const writer = new Database(file);
    writer.prepare("INSERT INTO spots (label, location) VALUES ('Z-99', 'in the log')").run();
    const first = openDatabase(file);
    writer.close();
    first.db.close();
    const kept = new Database(first.copy ?? '', { readonly: true });
    expect(kept.prepare("SELECT location FROM spots WHERE label = 'Z-99'").get()).toEqual({
      location: 'in the log',
    });
    kept.close();
    expect(statSync(first.copy ?? '').mode & 0o777).toBe(statSync(file).mode & 0o777);

    const again = openDatabase(file);
    expect(again.copy).toBeUndefined();
    again.db.close();
    expect(readdirSync(dirname(file)).filter((name) => name.endsWith('.bak'))).toHaveLength(1);
  });

  it('refuses to upgrade a file of which no copy can be kept, and leaves it as it was', () => {
    const file = firstSchemaDatabase();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2027-01-02T08:00:00Z'));
      // Something else already has the copy's name.
      mkdirSync(`${file}.v1-2027-01-02T08-00-00-000Z.bak`);
      expect(refusal(file)).toMatch(
        /needs an upgrade, and no copy of it could be kept first \(.+\): refusing to start$/,
      );
    } finally {
      vi.useRealTimers();
    }
    const db = new Database(file, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    db.close();
  });

  it('creates a new database at the latest version, and opens it again unchanged', () => {
    const file = scratchFile();
    const first = openDatabase(file);
    expect(first.fresh).toBe(true);
    first.db.close();
    const again = openDatabase(file);
    expect(again.fresh).toBe(false);
    expect(again.db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
    again.db.close();
  });
});

describe('refusals to open', () => {
  it.each([
    [
      'another program’s SQLite database',
      (file: string) => {
        const db = new Database(file);
        db.exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY)');
        db.close();
      },
      'is not a Baymora database: refusing to start',
    ],
    [
      'a file that is not SQLite',
      (file: string) => writeFileSync(file, 'not a database '.repeat(512)),
      'is not a Baymora database: refusing to start',
    ],
    [
      'a database from a newer server',
      (file: string) => {
        const db = new Database(file);
        db.pragma(`application_id = ${APPLICATION_ID}`);
        db.pragma('user_version = 99');
        db.exec('CREATE TABLE later (x)');
        db.close();
      },
      `has schema version 99, newer than this server's ${LATEST_VERSION}`,
    ],
  ])('%s', (_case, make, text) => {
    const file = scratchFile();
    make(file);
    const message = refusal(file);
    expect(message).toContain(text);
    expect(message).not.toContain('\n');
  });

  it('a database that fails its integrity check', () => {
    const file = scratchFile();
    const { db } = openDatabase(file);
    seed(db, 'demo', NOW, 'Asia/Jerusalem', createWorkCalendar('israel'));
    db.pragma('wal_checkpoint(TRUNCATE)');
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    db.close();
    // Garbage over the pages after the schema: table and index pages no longer agree.
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(pageSize * 2, 0x5a), 0, pageSize * 2, pageSize * 3);
    closeSync(fd);
    const message = refusal(file);
    expect(message).toMatch(/(failed its integrity check|is damaged).*refusing to start/);
    expect(message).not.toContain('\n');
  });
});

describe('writes that the disk does not take', () => {
  it.each([
    // SQLite's own refusals: a database at its page limit is full, a query-only one read-only.
    [
      'a full disk',
      (db: Database.Database) =>
        db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`),
      'אין מקום פנוי בשרת, ולכן לא ניתן לשמור שינויים כרגע. נסו שוב מאוחר יותר',
    ],
    [
      'a read-only file',
      (db: Database.Database) => db.pragma('query_only = 1'),
      'השרת במצב קריאה בלבד, ולכן לא ניתן לשמור שינויים כרגע. נסו שוב מאוחר יותר',
    ],
  ])('%s: a Hebrew 503, while reads go on', async (_case, limit, text) => {
    const app = await makeApp('demo');
    const token = await signIn(app);
    limit(app.baymora.db);
    let reply = await call(app, token, 'POST', '/api/mobile/support', {
      message: 'א'.repeat(1000),
    });
    for (let i = 0; i < 50 && reply.statusCode === 200; i++) {
      reply = await call(app, token, 'POST', '/api/mobile/support', { message: 'א'.repeat(1000) });
    }
    expect([reply.statusCode, reply.json()]).toEqual([503, { ok: false, error: text }]);
    expect((await call(app, token, 'GET', '/api/mobile/home')).statusCode).toBe(200);
    await app.close();
  });
});
