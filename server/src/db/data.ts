import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase, type Transaction } from 'kysely'
import pg from 'pg'
import type { Db } from './connection'
import type { ContentTables } from './tables-content'
import type { DeskTables } from './tables-desk'
import type { LearnerTables } from './tables-learners'

/** Every table, as the migrations of both engines make it. */
export interface Schema extends ContentTables, LearnerTables, DeskTables {}

export type Engine = 'sqlite' | 'postgres'

/** What a repository runs its queries on: the database itself or an open transaction. */
export type Executor = Kysely<Schema>
export type Tx = Transaction<Schema>

/**
 * The one data layer over both engines. Repositories hold it and take an optional executor,
 * so that a service can run several of them in one `transaction`.
 */
export interface Data {
  readonly engine: Engine
  readonly db: Kysely<Schema>
  /**
   * Runs `work` in one transaction (READ COMMITTED on PostgreSQL): committed when it
   * resolves, rolled back when it throws. Decisions inside are conditional updates, unique
   * keys or row locks, never a read that a later statement trusts.
   */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>
  /**
   * Makes the transactions that decide about one thing (a learner, a mobile number) take turns
   * until they end. PostgreSQL: a transaction-scoped advisory lock; take several always in the
   * same order (learner before number). SQLite: nothing to do, a transaction holds the process's
   * one connection and the file's write lock serialises processes.
   */
  lock(tx: Tx, key: string): Promise<void>
  close(): Promise<void>
}

function dataOver(engine: Engine, db: Kysely<Schema>): Data {
  return {
    engine,
    db,
    transaction: work => db.transaction().execute(work),
    lock: async (tx, key) => {
      if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${`varnik:${key}`}))`.execute(tx)
    },
    close: () => db.destroy(),
  }
}

/**
 * The SQLite engine over the connection that openDatabase made (WAL, foreign keys, busy
 * timeout, owner-only files). Closing the data layer closes that connection.
 */
export function sqliteData(sqlite: Db): Data {
  return dataOver('sqlite', new Kysely<Schema>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) }))
}

/** Statements kept compiled; a query whose text varies (a list of n ids) makes one per length. */
const keptStatements = 500

/**
 * The query builder asks the connection to prepare each query it runs, and better-sqlite3
 * compiles the text every time: on a signed-in home screen that was most of the server's time.
 * The same text is compiled once and reused (the connection is used by one caller at a time).
 */
export function preparedOnce(sqlite: Db, keep = keptStatements): SqliteDatabase {
  const statements = new Map<string, ReturnType<Db['prepare']>>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string) {
      const kept = statements.get(text)
      if (kept) {
        // the most recently used stays longest
        statements.delete(text)
        statements.set(text, kept)
        return kept
      }
      const statement = sqlite.prepare(text)
      statements.set(text, statement)
      if (statements.size > keep) statements.delete(statements.keys().next().value as string)
      return statement
    },
  }
}

const INT8 = 20
const NUMERIC = 1700

/**
 * SQLite hands integers over as numbers; so does this pool, for BIGINT (ids, cents, Unix
 * seconds) and for NUMERIC (what SUM of a BIGINT gives). A value past 2^53 would lose digits,
 * so it stops the query instead.
 */
function exactNumber(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new RangeError(`integer out of range: ${text}`)
  return value
}

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? exactNumber : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

export interface PostgresOptions {
  url: string
  /** connections this server keeps at most (each of many servers has its own pool) */
  max?: number
  /** a schema of its own (tests); the database's default search path otherwise */
  schema?: string
}

/** The PostgreSQL engine through a pool of `pg` connections. */
export function postgresData(options: PostgresOptions): Data {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.max ?? 10,
    types,
    ...(options.schema ? { options: `-c search_path=${plainIdentifier(options.schema)}` } : {}),
  })
  return dataOver('postgres', new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }))
}

/** A schema name goes into the connection's start-up options, so only a plain lower-case name. */
export function plainIdentifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a plain identifier: ${name}`)
  return name
}
