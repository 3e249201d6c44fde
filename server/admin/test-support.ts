// Shared setup of the admin tool's tests: real database files, and the tool run in-process on
// them with the tests' fixed clock.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import { Clock } from '../clock';
import { openDatabase } from '../db';
import { seed, type Scenario } from '../seed';
import { resetData } from '../routes/dev';
import { TEST_NOW } from '../test-helpers';
import { runAdmin, type AdminRun } from './cli';

export function scratchDir(): string {
  return mkdtempSync(join(tmpdir(), 'baymora-admin-'));
}

/** A database file as the server leaves it, seeded with a scenario (or none: no one yet). */
export function databaseFile(scenario: Scenario | 'none' = 'demo'): string {
  const file = join(scratchDir(), 'baymora.db');
  const { db } = openDatabase(file);
  if (scenario !== 'none') seed(db, scenario, new Date(TEST_NOW), 'Asia/Jerusalem');
  db.close();
  return file;
}

export interface Ran {
  code: number;
  out: string[];
  err: string[];
}

export async function admin(
  file: string,
  argv: string[],
  extra: Partial<AdminRun> = {},
): Promise<Ran> {
  const out: string[] = [];
  const err: string[] = [];
  const clock = new Clock();
  clock.fix(new Date(TEST_NOW));
  const code = await runAdmin(argv, {
    env: { BAYMORA_DB: file },
    clock,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    ...extra,
  });
  return { code, out, err };
}

/** Every row of every table, to show that a refused command wrote nothing. */
export function contents(file: string): Record<string, unknown[]> {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all()]),
    );
  } finally {
    db.close();
  }
}

export function query<T>(file: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The development server on the file, at the tests' time, with the demo data. */
export async function serverOn(
  file: string,
  options: Partial<BuildOptions> = {},
): Promise<FastifyInstance> {
  const app = await buildApp({
    dbFile: file,
    dev: true,
    staticDir: '/nonexistent',
    outboxToConsole: false,
    secret: 'test-secret',
    ...options,
  });
  app.baymora.clock.fix(new Date(TEST_NOW));
  resetData(app.baymora, 'demo');
  return app;
}
