// The server's embedded database: opening it with checks, and the schema's migrations.
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { StartupError, TEXTS } from './errors';
import { LATEST_VERSION, MIGRATIONS } from './migrations';

export type Db = Database.Database;

/** Marks a file as this server's database ("BYMR"), so a foreign file is never migrated. */
export const APPLICATION_ID = 0x42594d52;

/**
 * How long a write waits for another connection's (the server's, the admin tool's) to end.
 * Transactions that write begin IMMEDIATE, taking the write lock before they read: one that
 * began by reading could not write once the other connection had committed meanwhile
 * (SQLITE_BUSY at once, whatever the time-out).
 */
export const BUSY_TIMEOUT_MS = 5000;

/** Runs `work` as a transaction that takes the write lock first (see BUSY_TIMEOUT_MS). */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

// Every table, children before parents (the order in which a reset empties them).
const TABLES = [
  'push_outbox',
  'push_devices',
  'occupied_reports',
  'support_requests',
  'notifications',
  'releases',
  'vacations',
  'sessions',
  'login_codes',
  'wrong_codes',
  'sign_in_limits',
  'employees',
  'spots',
] as const;

// Databases made by the first schema carry no application id; they are recognised by it.
const FIRST_SCHEMA_TABLES = ['employees', 'spots', 'releases', 'auth_windows', 'login_codes'];

type Kind = 'new' | 'ours' | 'foreign';

function sqliteCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

function reason(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ');
}

function kindOf(db: Db): Kind {
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]
  ).map((row) => row.name);
  const applicationId = db.pragma('application_id', { simple: true });
  const version = db.pragma('user_version', { simple: true });
  if (applicationId === APPLICATION_ID) return 'ours';
  if (applicationId === 0 && tables.length === 0 && version === 0) return 'new';
  if (applicationId === 0 && version === 1 && FIRST_SCHEMA_TABLES.every((t) => tables.includes(t)))
    return 'ours';
  return 'foreign';
}

// Checked before anything is written, so that a newer server's file is left exactly as it was.
function schemaVersion(db: Db, file: string, refusing: string): number {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > LATEST_VERSION) {
    throw new StartupError(
      `${file} has schema version ${version}, newer than this server's ${LATEST_VERSION}: ` +
        `${refusing} (use the newer server, or restore a backup)`,
    );
  }
  return version;
}

/**
 * Keeps a copy of the file as it is, before an upgrade changes it: the server it came from
 * works on the copy, not on the upgraded file. Its name says which schema it has and when it
 * was made (`baymora.db.v2-2027-01-02T08-00-00-000Z.bak`); it is readable by the file's owner
 * only, as the file is. No copy, no upgrade.
 */
function keepCopy(db: Db, file: string, version: number): string {
  const copy = `${file}.v${version}-${new Date().toISOString().replace(/[:.]/g, '-')}.bak`;
  const refuse = (why: string) =>
    new StartupError(
      `${file} needs an upgrade, and no copy of it could be kept first (${why}): refusing to start`,
    );
  if (existsSync(copy)) throw refuse(`${copy} already exists`);
  try {
    // A consistent copy of the live database, the write-ahead log included.
    db.prepare('VACUUM INTO ?').run(copy);
    chmodSync(copy, statSync(file).mode & 0o777);
  } catch (error) {
    rmSync(copy, { force: true });
    throw refuse(reason(error));
  }
  return copy;
}

function migrate(db: Db, version: number): void {
  for (const migration of MIGRATIONS) {
    if (migration.version <= version) continue;
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

export interface OpenOptions {
  /** Refuse a missing or empty file instead of creating the database there (the admin tool). */
  mustExist?: boolean;
  /** How a refusal ends; the server's is "refusing to start". */
  refusing?: string;
}

/**
 * Opens the database, creating it when the file is missing or empty, and brings its schema up
 * to date. Refuses (StartupError) a file that is not this server's database, fails its
 * integrity check, or cannot be written. `fresh`: the file was new, so it holds no data.
 */
export function openDatabase(
  file: string,
  options: OpenOptions = {},
): {
  db: Db;
  fresh: boolean;
  /** The copy kept of an older file before it was upgraded. */
  copy?: string;
} {
  const refusing = options.refusing ?? 'refusing to start';
  const mustExist = options.mustExist === true && file !== ':memory:';
  if (mustExist && !existsSync(file)) {
    throw new StartupError(`${file} does not exist: ${refusing}`);
  }
  let db: Db | undefined;
  try {
    if (file !== ':memory:' && !mustExist) mkdirSync(dirname(file), { recursive: true });
    db = new Database(file, { fileMustExist: mustExist, timeout: BUSY_TIMEOUT_MS });
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') {
      const finding = String(check).replace(/\s+/g, ' ').slice(0, 200);
      throw new StartupError(
        `${file} failed its integrity check (${finding}): ${refusing} (restore a backup)`,
      );
    }
    const kind = kindOf(db);
    if (kind === 'foreign')
      throw new StartupError(`${file} is not a Baymora database: ${refusing}`);
    if (kind === 'new' && mustExist) {
      throw new StartupError(`${file} is empty, not a Baymora database yet: ${refusing}`);
    }
    const version = schemaVersion(db, file, refusing);
    const copy =
      kind === 'ours' && version < LATEST_VERSION && file !== ':memory:'
        ? keepCopy(db, file, version)
        : undefined;
    // Stamping the id is also the first write: a file that cannot be written stops here.
    db.pragma(`application_id = ${APPLICATION_ID}`);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, version);
    return { db, fresh: kind === 'new', ...(copy ? { copy } : {}) };
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    const code = sqliteCode(error);
    if (code === 'SQLITE_NOTADB') {
      throw new StartupError(`${file} is not a Baymora database: ${refusing}`);
    }
    if (code === 'SQLITE_CORRUPT') {
      throw new StartupError(`${file} is damaged (${reason(error)}): ${refusing}`);
    }
    if (code.startsWith('SQLITE_READONLY') || code === 'EACCES' || code === 'EROFS') {
      throw new StartupError(`${file} cannot be written (${reason(error)}): ${refusing}`);
    }
    throw new StartupError(`${file} cannot be opened (${reason(error)}): ${refusing}`);
  }
}

/**
 * The Hebrew refusal (503) for a write that the disk or the file system does not take, when
 * that is why `error` happened: a full disk, or a file that has become read-only.
 */
export function storageRefusal(error: unknown): string | undefined {
  const code = sqliteCode(error);
  if (code === 'SQLITE_FULL') return TEXTS.diskFull;
  if (code.startsWith('SQLITE_READONLY')) return TEXTS.readOnly;
  return undefined;
}

/** Empties every table (for a reset to a named scenario). */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
  })();
}
