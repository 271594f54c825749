// Prepared statements kept per connection, for the queries run once per order by the kitchen and the
// order moves: preparing the same SQL again for every order costs more than running it.
import type Database from 'better-sqlite3';

const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The statement of `sql` on this connection, prepared once. Do not change its mode (pluck, raw). */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
