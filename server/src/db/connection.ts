import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type Db = Database.Database

export const databaseFileName = 'varnik.db'

/** The database holds mobile numbers and the claims' sealed data: its folder and files are the owner's only. */
const folderMode = 0o700
const fileMode = 0o600

/**
 * Makes the data folder (for the owner only) and proves that it takes a file, so that a
 * read-only or full folder stops the start at once and by its name rather than halfway
 * through a migration.
 */
export function prepareDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: folderMode })
  const probe = path.join(dataDir, `.write-check-${process.pid}`)
  fs.writeFileSync(probe, 'ok\n', { mode: fileMode })
  fs.unlinkSync(probe)
}

/**
 * SQLite gives the -wal and -shm files it makes later the mode of the database file, so that
 * file is made first, for the owner only; those of an older start are tightened.
 */
function ownerOnlyDatabaseFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', fileMode))
  for (const name of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      fs.chmodSync(name, fileMode)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
  }
}

/** Opens (and creates) the one database file of a data folder. */
export function openDatabase(dataDir: string): Db {
  prepareDataDir(dataDir)
  const file = path.join(dataDir, databaseFileName)
  ownerOnlyDatabaseFile(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // A second process (a CLI, a test probe) may hold the write lock for a moment.
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  return db
}

const folderErrors = new Set(['EROFS', 'EACCES', 'EPERM', 'ENOSPC', 'EDQUOT', 'ENOTDIR', 'EISDIR', 'EIO', 'ENAMETOOLONG', 'ELOOP'])
// by their primary code: SQLITE_READONLY_DBMOVED is a SQLITE_READONLY
const unwritable = new Set(['SQLITE_READONLY', 'SQLITE_FULL', 'SQLITE_CANTOPEN', 'SQLITE_IOERR', 'SQLITE_PERM'])
const unreadable = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT'])

/**
 * The one line that tells why the data folder cannot be used (read-only, full, not a folder,
 * a file that is no database), as in "Cannot write the data folder /srv/data: read-only file
 * system (EROFS)"; null for a failure that is not the folder's.
 */
export function dataFolderFault(error: unknown, dataDir: string): string | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (typeof code !== 'string' || typeof message !== 'string') return null
  if (folderErrors.has(code)) {
    // Node's text is "EROFS: read-only file system, mkdir '/srv/data'"
    const reason = /^[A-Z]+: ([^,]+)/.exec(message)?.[1] ?? message
    return `Cannot write the data folder ${dataDir}: ${reason} (${code})`
  }
  const primary = /^SQLITE_[A-Z]+/.exec(code)?.[0] ?? ''
  if (unwritable.has(primary)) return `Cannot write the data folder ${dataDir}: ${message} (${code})`
  if (unreadable.has(primary)) return `Cannot open the database ${path.join(dataDir, databaseFileName)}: ${message} (${code})`
  return null
}
