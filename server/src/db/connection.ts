import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type Db = Database.Database

export const databaseFileName = 'varnik.db'

/** Opens (and creates) the one database file of a data folder. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, databaseFileName))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // A second process (a CLI, a test probe) may hold the write lock for a moment.
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  return db
}
