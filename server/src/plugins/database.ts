import type { Db } from '../db/connection'
import { openDatabase } from '../db/connection'
import { postgresData, sqliteData, type Data, type PostgresOptions } from '../db/data'
import { migrate, migratePostgres } from '../db/migrate'
import { seedAll } from '../db/seed-all'
import { shared } from './shared'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * the SQLite connection, for the code that has not moved onto `data` yet; on PostgreSQL a
     * stand-in whose every statement fails
     */
    db: Db
    /** the data layer (typed queries, one transaction API): over the same connection on SQLite */
    data: Data
  }
}

export interface DatabaseOptions {
  dataDir: string
  seedDir: string
  /** PostgreSQL in place of the data folder's SQLite file */
  postgres?: PostgresOptions
}

type Log = Parameters<typeof seedAll>[2]

/**
 * What `app.db` is on PostgreSQL: code still written for the SQLite handle may be built, but
 * each of its statements throws, so that it can never read or write a database of its own.
 */
export function absentSqlite(): Db {
  const refuse = () => {
    throw new Error('this code still runs on the SQLite handle, which a server on PostgreSQL does not have')
  }
  // what better-sqlite3 hands out when a repository is built: statements and transaction
  // functions, which refuse once they are used
  const transaction = Object.assign(() => refuse(), {})
  Object.assign(transaction, { deferred: transaction, immediate: transaction, exclusive: transaction })
  const chained = new Set(['pluck', 'raw', 'expand', 'safeIntegers', 'bind'])
  const statement: object = new Proxy({}, { get: (_target, name) => (chained.has(String(name)) ? () => statement : refuse) })
  return new Proxy({}, {
    get: (_target, name) => {
      if (name === 'prepare') return () => statement
      if (name === 'transaction') return () => transaction
      // what Fastify and promises look for on a decoration: nothing
      if (typeof name === 'symbol' || ['then', 'getter', 'setter'].includes(name)) return undefined
      return refuse
    },
  }) as Db
}

async function openData(options: DatabaseOptions, log: Log): Promise<{ data: Data; db: Db }> {
  if (options.postgres) {
    const data = postgresData(options.postgres)
    try {
      const applied = await migratePostgres(data.db)
      if (applied.length > 0) log.info({ applied }, 'database migrated')
      return { data, db: absentSqlite() }
    } catch (error) {
      await data.close()
      throw error
    }
  }
  const db = openDatabase(options.dataDir)
  try {
    const applied = migrate(db)
    if (applied.length > 0) log.info({ applied }, 'database migrated')
  } catch (error) {
    db.close()
    throw error
  }
  return { data: sqliteData(db), db }
}

/**
 * Opens the database (the data folder's SQLite file, or PostgreSQL), brings its schema and
 * sample content up to date, closes it with the server.
 */
export const database = shared<DatabaseOptions>('database', async (app, options) => {
  const { data, db } = await openData(options, app.log)
  try {
    await seedAll(data, options.seedDir, app.log)
  } catch (error) {
    await data.close()
    throw error
  }
  app.decorate('db', db)
  app.decorate('data', data)
  app.addHook('onClose', async () => {
    // on SQLite this closes the connection under it too
    await data.close()
  })
})
