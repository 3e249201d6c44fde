// The schema as numbered steps. A database records the last step it has taken in
// `user_version`; opening it runs the later steps in order, each in its own transaction, so
// an upgrade keeps the data. A step is never edited once released: a change is a new step.
import type Database from 'better-sqlite3';

export interface Migration {
  version: number;
  up(db: Database.Database): void;
}

const INITIAL_SCHEMA = `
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
CREATE TABLE auth_windows (
  address_key TEXT PRIMARY KEY,
  started_at INTEGER NOT NULL,
  code_requests INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL
);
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

// Sign-in limits that do not lock an address out: per address a 24-hour window counting
// code requests (they set the growing cool-down) and wrong codes (capped per window); the
// wrong tries of the live code live with the code. The per-window sign-in state of the first
// schema is short-lived and is not carried over. The rest adds the indexes that the
// clean-up queries and the push lookups scan.
const SIGN_IN_LIMITS = `
DROP TABLE auth_windows;
CREATE TABLE sign_in_limits (
  address_key TEXT PRIMARY KEY,
  window_started_at INTEGER NOT NULL,
  code_requests INTEGER NOT NULL,
  last_request_at INTEGER NOT NULL,
  wrong_codes INTEGER NOT NULL
);
CREATE INDEX sign_in_limits_by_window ON sign_in_limits(window_started_at);
ALTER TABLE login_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
CREATE INDEX login_codes_by_expiry ON login_codes(expires_at);
CREATE INDEX sessions_by_expiry ON sessions(expires_at);
CREATE INDEX sessions_by_employee ON sessions(employee_id);
CREATE INDEX push_devices_by_session ON push_devices(session_id);
CREATE INDEX push_devices_by_employee ON push_devices(employee_id);
`;

// Pushes waiting to go out, one row per notification and device, written in the transaction
// of the notification they tell of. Ended by delivery, by the device's going away, or by
// being given up; `next_try_at` is when the sender may take the row again.
const PUSH_OUTBOX = `
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  next_try_at INTEGER NOT NULL
);
CREATE INDEX push_outbox_by_next_try ON push_outbox(next_try_at);
CREATE INDEX push_outbox_by_token ON push_outbox(token);
CREATE INDEX push_outbox_by_notification ON push_outbox(notification_id);
`;

// Colleagues book released spots: one booking per colleague and day, kept by the database
// itself, whichever program writes; the same index finds a colleague's coming bookings.
const ONE_BOOKING_PER_DAY = `
CREATE UNIQUE INDEX releases_one_booking_per_day ON releases(booked_by, date)
  WHERE booked_by IS NOT NULL;
`;

// Employees who left are switched off rather than deleted, so that their history stays.
const EMPLOYEES_ACTIVE = `
ALTER TABLE employees ADD COLUMN active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1));
`;

// Wrong codes counted per client address, so that a stranger's tries never count against the
// owner elsewhere: one row per wrong code (e-mail and client address as keyed hashes), kept 24
// hours, with the code it was aimed at. A code keeps its identity across resends (issued_at).
// The per-address counts that these rows replace are dropped.
const WRONG_CODES_PER_CLIENT = `
CREATE TABLE wrong_codes (
  address_key TEXT NOT NULL,
  client_key TEXT NOT NULL,
  code_issued_at INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX wrong_codes_by_client ON wrong_codes(address_key, client_key, at);
CREATE INDEX wrong_codes_by_time ON wrong_codes(at);
ALTER TABLE login_codes ADD COLUMN issued_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE login_codes DROP COLUMN wrong_tries;
ALTER TABLE sign_in_limits DROP COLUMN wrong_codes;
`;

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, up: (db) => db.exec(INITIAL_SCHEMA) },
  { version: 2, up: (db) => db.exec(SIGN_IN_LIMITS) },
  { version: 3, up: (db) => db.exec(PUSH_OUTBOX) },
  { version: 4, up: (db) => db.exec(ONE_BOOKING_PER_DAY) },
  { version: 5, up: (db) => db.exec(EMPLOYEES_ACTIVE) },
  { version: 6, up: (db) => db.exec(WRONG_CODES_PER_CLIENT) },
];

export const LATEST_VERSION = MIGRATIONS.length;
