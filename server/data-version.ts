// What changes whenever the database's content may have changed. Replies and sessions kept in
// memory are valid while it stays the same, so no write path has to remember to drop them.
//
// - This server's own writes: SQLite's count of the rows this connection has inserted, updated
//   or deleted (statements, transactions, resets and triggers alike), seen at once.
// - Other programs' writes to the file (the sqlite3 shell adding employees and spots): SQLite's
//   data_version, which changes with every commit of another connection. Reading it takes a
//   lock on the shared WAL index, which cost a tenth of a home request's time under load, so it
//   is read at most every OTHERS_EVERY_MS of real time: such a write shows within that time.
import { performance } from 'node:perf_hooks';
import type { Db } from './db';
import { statement } from './statements';

export const OTHERS_EVERY_MS = 250;

const othersOf = new WeakMap<Db, { readAt: number; version: number }>();

function othersVersion(db: Db): number {
  const now = performance.now();
  let others = othersOf.get(db);
  if (!others || now - others.readAt >= OTHERS_EVERY_MS) {
    const version = statement(db, 'PRAGMA data_version').pluck().get() as number;
    others = { readAt: now, version };
    othersOf.set(db, others);
  }
  return others.version;
}

export function dataVersion(db: Db): string {
  const changes = statement(db, 'SELECT total_changes()').pluck().get() as number;
  return `${changes}:${othersVersion(db)}`;
}
