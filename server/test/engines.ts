import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { inject, onTestFinished } from 'vitest'
import { openDatabase, type Db } from '../src/db/connection'
import { postgresData, sqliteData, type Data, type Engine } from '../src/db/data'
import { migrate, migratePostgres } from '../src/db/migrate'

/** The engines this run tests: SQLite always, PostgreSQL when the run has a server for it. */
export const engines: Engine[] = inject('databaseUrl') ? ['sqlite', 'postgres'] : ['sqlite']

export interface TestData {
  data: Data
  /** the SQLite connection under `data`, for the code that is still synchronous (SQLite only) */
  sqlite: Db | null
  /** the schema of a PostgreSQL test, for more pools onto the same tables */
  schema: string | null
}

/** A schema of its own in the run's PostgreSQL, dropped after the test. */
export async function freshSchema(): Promise<string> {
  const schema = `t_${crypto.randomBytes(8).toString('hex')}`
  const admin = postgresData({ url: inject('databaseUrl'), max: 1 })
  await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.db)
  onTestFinished(async () => {
    await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(admin.db)
    await admin.close()
  })
  return schema
}

/** A pool onto a test's schema, closed after the test. */
export function poolOn(schema: string, max = 4): Data {
  const data = postgresData({ url: inject('databaseUrl'), schema, max })
  onTestFinished(() => data.close())
  return data
}

/** A fresh, migrated database of `engine`, closed and removed after the test. */
export async function openTestData(engine: Engine): Promise<TestData> {
  if (engine === 'postgres') {
    const schema = await freshSchema()
    const data = poolOn(schema)
    await migratePostgres(data.db)
    return { data, sqlite: null, schema }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-data-'))
  const sqlite = openDatabase(dir)
  migrate(sqlite)
  const data = sqliteData(sqlite)
  onTestFinished(async () => {
    await data.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  return { data, sqlite, schema: null }
}
