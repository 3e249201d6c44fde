// The server's embedded database: opening it with checks, and the schema's migrations.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { StartupError } from './errors';
import { LATEST_VERSION, MIGRATIONS } from './migrations';

export type Db = Database.Database;

/** Marks a file as this server's database ("BYMR"), so a foreign file is never migrated. */
export const APPLICATION_ID = 0x42594d52;

// Every table, children before parents (the order in which a reset empties them).
const TABLES = [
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

function migrate(db: Db, file: string): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > LATEST_VERSION) {
    throw new StartupError(
      `${file} has schema version ${version}, newer than this server's ${LATEST_VERSION}: ` +
        'refusing to start (use the newer server, or restore a backup)',
    );
  }
  for (const migration of MIGRATIONS) {
    if (migration.version <= version) continue;
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

/**
 * Opens the database, creating it when the file is missing or empty, and brings its schema up
 * to date. Refuses (StartupError) a file that is not this server's database, fails its
 * integrity check, or cannot be written. `fresh`: the file was new, so it holds no data.
 */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  let db: Db | undefined;
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    db = new Database(file);
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') {
      const finding = String(check).replace(/\s+/g, ' ').slice(0, 200);
      throw new StartupError(
        `${file} failed its integrity check (${finding}): refusing to start (restore a backup)`,
      );
    }
    const kind = kindOf(db);
    if (kind === 'foreign') {
      throw new StartupError(`${file} is not a Baymora database: refusing to start`);
    }
    // Stamping the id is also the first write: a file that cannot be written stops here.
    db.pragma(`application_id = ${APPLICATION_ID}`);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, file);
    return { db, fresh: kind === 'new' };
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    const code = sqliteCode(error);
    if (code === 'SQLITE_NOTADB') {
      throw new StartupError(`${file} is not a Baymora database: refusing to start`);
    }
    if (code === 'SQLITE_CORRUPT') {
      throw new StartupError(`${file} is damaged (${reason(error)}): refusing to start`);
    }
    if (code.startsWith('SQLITE_READONLY') || code === 'EACCES' || code === 'EROFS') {
      throw new StartupError(`${file} cannot be written (${reason(error)}): refusing to start`);
    }
    throw new StartupError(`${file} cannot be opened (${reason(error)}): refusing to start`);
  }
}

/** Empties every table (for a reset to a named scenario). */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
  })();
}
