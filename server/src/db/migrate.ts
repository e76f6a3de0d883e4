import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql, type Kysely } from 'kysely'
import type { Db } from './connection'
import type { Schema } from './data'

/**
 * One ordered history per engine: `migrations/NNN-name.sql` for SQLite and the same names in
 * `migrations/postgres/` for PostgreSQL. Both record the names they applied in
 * `schema_migrations`; the schema-parity test holds the two histories to the same result.
 */
export const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')
export const postgresMigrationsDir = path.join(migrationsDir, 'postgres')

const migrationName = /^(\d{3})-[a-z0-9-]+\.sql$/

/** The migration files of a folder, in the order they are applied. */
export function migrationFiles(dir: string): string[] {
  return fs.readdirSync(dir).filter((f) => migrationName.test(f)).sort()
}

/** Applies the numbered migrations that the database has not seen yet, each in its own transaction. */
export function migrate(db: Db, dir: string = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const done: string[] = []
  for (const file of migrationFiles(dir)) {
    if (applied.has(file)) continue
    const sql = fs.readFileSync(path.join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Math.floor(Date.now() / 1000))
    })()
    done.push(file)
  }
  return done
}

/**
 * Servers that start together take turns here: the lock is per schema of the database, held
 * by one connection for the whole history, so exactly one of them applies each migration and
 * the others find it recorded. The lock ends with its connection if that server dies.
 */
const migrationLock = sql`hashtext('varnik:migrate:' || current_schema())`

/** Runs `work` on one connection while it holds the schema's migration lock. */
export async function underMigrationLock<T>(db: Kysely<Schema>, work: (conn: Kysely<Schema>) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${migrationLock})`.execute(conn)
    try {
      return await work(conn)
    } finally {
      await sql`SELECT pg_advisory_unlock(${migrationLock})`.execute(conn)
    }
  })
}

/** The PostgreSQL history: the migrations not recorded yet, each in its own transaction, under the lock. */
export async function migratePostgres(db: Kysely<Schema>, dir: string = postgresMigrationsDir): Promise<string[]> {
  return underMigrationLock(db, async (conn) => {
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      name TEXT PRIMARY KEY,
      applied_at BIGINT NOT NULL
    )`.execute(conn)
    const rows = await conn.selectFrom('schema_migrations').select('name').execute()
    const applied = new Set(rows.map((row) => row.name))
    const done: string[] = []
    for (const file of migrationFiles(dir)) {
      if (applied.has(file)) continue
      const text = fs.readFileSync(path.join(dir, file), 'utf8')
      await conn.transaction().execute(async (tx) => {
        // no parameters: the file goes as one simple query, several statements at once
        await sql.raw(text).execute(tx)
        await tx.insertInto('schema_migrations').values({ name: file, applied_at: Math.floor(Date.now() / 1000) }).execute()
      })
      done.push(file)
    }
    return done
  })
}
