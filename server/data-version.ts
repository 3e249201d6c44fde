// What changes whenever the database's content may have changed: SQLite's count of the rows
// this connection has inserted, updated or deleted (statements, transactions, resets and
// triggers alike) and its count of commits by other connections to the same file. Replies
// kept in memory are valid while it stays the same, so no write path has to remember to
// drop them.
import type { Db } from './db';
import { statement } from './statements';

export function dataVersion(db: Db): string {
  const changes = statement(db, 'SELECT total_changes()').pluck().get() as number;
  const others = statement(db, 'PRAGMA data_version').pluck().get() as number;
  return `${changes}:${others}`;
}
