import type { Database, Statement } from 'better-sqlite3'

const statements = new WeakMap<Database, Map<string, Statement>>()

/**
 * The statement of `sql` on this database, compiled on first use and kept: a request runs the
 * same handful of queries, and compiling them each time costs more than running them.
 * Read modes are reset, so a caller that plucks does not change what the next one reads.
 */
export function prepared(db: Database, sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare(sql)))
  else if (statement.reader) statement.pluck(false).expand(false).raw(false)
  return statement
}
