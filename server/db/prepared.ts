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

/**
 * A page of rows: limit, then offset. A bare parameter as the limit is read by the planner, so the
 * statement would be planned anew on every run; a cast is not.
 */
export const PAGE_WINDOW = 'LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)'

interface Shape {
  names: string[]
  blank: Record<string, unknown>
}

const shapes = new WeakMap<Statement, Shape>()

/**
 * Every row of a read, as objects. The driver builds each row's object one field at a time, which
 * on a page of wide rows costs more than the query itself; copies of a blank row filled in from the
 * raw values cost about half as much.
 */
export function allRows<T>(statement: Statement, ...args: unknown[]): T[] {
  let shape = shapes.get(statement)
  if (!shape) {
    const names = statement.columns().map((c) => c.name)
    shape = { names, blank: Object.fromEntries(names.map((n) => [n, null])) }
    shapes.set(statement, shape)
  }
  const { names, blank } = shape
  const rows = statement.raw(true).all(...args) as unknown[][]
  statement.raw(false)
  return rows.map((values) => {
    const row: Record<string, unknown> = { ...blank }
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
    return row as T
  })
}
