// Shared setup of the admin tool's tests: real database files, and the tool run in-process on
// them with the tests' fixed clock.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { BuildOptions } from '../app';
import { Clock } from '../clock';
import { openDatabase } from '../db';
import { seed, type Scenario } from '../seed';
import { makeApp, TEST_NOW } from '../test-helpers';
import { createWorkCalendar } from '../work-calendar';
import { runAdmin, type AdminRun } from './cli';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export function scratchDir(): string {
  return mkdtempSync(join(tmpdir(), 'baymora-admin-'));
}

/** A database file as the server leaves it, seeded with a scenario (or none: no one yet). */
export function databaseFile(scenario: Scenario | 'none' = 'demo'): string {
  const file = join(scratchDir(), 'baymora.db');
  const { db } = openDatabase(file);
  if (scenario !== 'none')
    seed(db, scenario, new Date(TEST_NOW), 'Asia/Jerusalem', createWorkCalendar('israel'));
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
export function serverOn(
  file: string,
  options: Partial<BuildOptions> = {},
): Promise<FastifyInstance> {
  return makeApp('demo', { dbFile: file, ...options });
}

export interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The tool as its own process, from its sources, on the database file. */
export function runProcess(argv: readonly string[], dbFile: string): Promise<Finished> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin/main.ts', ...argv], {
      cwd: root,
      env: { PATH: process.env['PATH'] ?? '', BAYMORA_DB: dbFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.once('error', fail);
    child.once('exit', (code) => done({ code, stdout, stderr }));
  });
}
