// `backup <file>`: a consistent copy of the live database through SQLite's online backup API.
// The copy is written beside the target under a temporary name, checked, and only then put in
// the target's place, so a failed backup never spoils an earlier one.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, realpathSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { APPLICATION_ID } from '../db';
import { LATEST_VERSION } from '../migrations';
import { AdminError } from './admin-error';
import type { Command } from './command';
import { count } from './format';
import type { AdminContext } from './tool';

// Every page in one step: the step reads one snapshot (in WAL mode the server keeps writing
// meanwhile), where smaller steps would start over after each of the server's writes.
const ALL_PAGES = 0x7fffffff;

function sameFile(a: string, b: string): boolean {
  try {
    return realpathSync(a) === realpathSync(b);
  } catch {
    return false;
  }
}

function checkTarget(ctx: AdminContext, target: string, force: boolean): void {
  const folder = dirname(target);
  if (!existsSync(folder) || !statSync(folder).isDirectory()) {
    throw new AdminError(`the folder ${folder} does not exist`);
  }
  const database = resolve(ctx.dbFile);
  if ([database, `${database}-wal`, `${database}-shm`].some((file) => sameFile(file, target))) {
    throw new AdminError(`${target} is the database itself`);
  }
  if (!existsSync(target)) return;
  if (statSync(target).isDirectory()) throw new AdminError(`${target} is a folder`);
  if (!force) throw new AdminError(`${target} exists: --force replaces it`);
}

/** Opens the copy as a database on its own: intact, ours, and in one file. */
function checkCopy(file: string): void {
  const copy = new Database(file, { fileMustExist: true });
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new AdminError(`the copy failed its check (${String(check)})`);
    const id = copy.pragma('application_id', { simple: true });
    const version = copy.pragma('user_version', { simple: true });
    if (id !== APPLICATION_ID || version !== LATEST_VERSION) {
      throw new AdminError('the copy is not a whole Baymora database');
    }
    // No write-ahead log beside it: the copy is this one file.
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

async function backUp(ctx: AdminContext, target: string, force: boolean): Promise<number> {
  checkTarget(ctx, target, force);
  const partial = join(
    dirname(target),
    `.${basename(target)}.${randomBytes(4).toString('hex')}.partial`,
  );
  try {
    const { totalPages } = await ctx.db.backup(partial, { progress: () => ALL_PAGES });
    checkCopy(partial);
    renameSync(partial, target);
    return totalPages;
  } finally {
    for (const file of [partial, `${partial}-wal`, `${partial}-shm`]) rmSync(file, { force: true });
  }
}

export const backupCommand: Command = {
  words: ['backup'],
  args: ['<file>'],
  options: { force: { type: 'boolean', help: 'replace the file when it exists' } },
  summary: 'copy the database, consistently, while the server runs or not',
  details: [
    'The copy is taken through SQLite’s online backup API, checked (quick_check) and only then ' +
      'put in place. To restore, stop the server and put the copy where BAYMORA_DB points.',
  ],
  async run(ctx, input, io) {
    const target = resolve(input.cwd, input.args[0] ?? '');
    const pages = await backUp(ctx, target, input.options['force'] === true);
    io.out(`backed up ${ctx.dbFile} to ${target} (${count(pages, 'page')}, checked)`);
    return 0;
  },
};
