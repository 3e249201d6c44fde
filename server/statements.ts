// Prepared statements, made once per database and SQL text and kept for its lifetime:
// preparing parses and plans the SQL, which costs more than running most of these queries.
// Every SQL text in the server is a constant (values are bound), so the cache stays small.
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

const cache = new WeakMap<Db, Map<string, Statement>>();

export function statement(db: Db, sql: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}

/** The SQL texts prepared so far for a database (for checks of their query plans). */
export function preparedSql(db: Db): string[] {
  return [...(cache.get(db)?.keys() ?? [])];
}
