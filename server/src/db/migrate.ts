import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './connection'

export const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

const migrationName = /^(\d{3})-[a-z0-9-]+\.sql$/

/** Applies the numbered migrations that the database has not seen yet, each in its own transaction. */
export function migrate(db: Db, dir: string = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const files = fs.readdirSync(dir).filter((f) => migrationName.test(f)).sort()
  const done: string[] = []
  for (const file of files) {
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
