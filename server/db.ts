// The development server's embedded database: schema and opening.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Bump when the schema changes: an older database file is rebuilt and seeded afresh
// (this is development data only).
const SCHEMA_VERSION = 1;

const TABLES = [
  'push_devices',
  'occupied_reports',
  'support_requests',
  'notifications',
  'releases',
  'vacations',
  'sessions',
  'login_codes',
  'auth_windows',
  'employees',
  'spots',
] as const;

const SCHEMA = `
CREATE TABLE spots (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL UNIQUE,
  location TEXT NOT NULL
);
CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  first_name TEXT NOT NULL,
  initials TEXT NOT NULL,
  department TEXT NOT NULL,
  spot_id INTEGER REFERENCES spots(id)
);
-- Per-address sign-in window, keyed by a keyed hash of the address so that the table
-- reveals neither the addresses nor which of them belong to employees.
CREATE TABLE auth_windows (
  address_key TEXT PRIMARY KEY,
  started_at INTEGER NOT NULL,
  code_requests INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL
);
-- The one live code of an address, as a keyed hash only.
CREATE TABLE login_codes (
  address_key TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE vacations (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  reason TEXT NOT NULL,
  skip_weekends INTEGER NOT NULL,
  auto_return INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE releases (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  spot_id INTEGER NOT NULL REFERENCES spots(id),
  date TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('day', 'vacation')),
  note TEXT NOT NULL DEFAULT '',
  vacation_id INTEGER REFERENCES vacations(id),
  status TEXT NOT NULL CHECK (status IN ('available', 'booked')),
  booked_by INTEGER REFERENCES employees(id),
  created_at INTEGER NOT NULL,
  UNIQUE (employee_id, date)
);
CREATE INDEX releases_by_date ON releases(date, status);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  icon TEXT NOT NULL,
  unread INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_by_employee ON notifications(employee_id, created_at);
CREATE TABLE support_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE occupied_reports (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  spot_id INTEGER REFERENCES spots(id),
  date TEXT NOT NULL,
  car_number TEXT NOT NULL,
  note TEXT NOT NULL,
  assigned_release_id INTEGER REFERENCES releases(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE push_devices (
  token TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  session_id INTEGER REFERENCES sessions(id) ON DELETE SET NULL,
  platform TEXT NOT NULL,
  enabled INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

/** Opens (creating when needed) the database; tells whether it holds no data yet. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true });
  if (version !== SCHEMA_VERSION) {
    db.transaction(() => {
      for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM employees').get() as {
    count: number;
  };
  return { db, fresh: count === 0 };
}

/** Empties every table (for a reset to a named scenario). */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
  })();
}
