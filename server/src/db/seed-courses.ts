import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from './connection'

interface BoutiqueSeed {
  id: number
  name: string
  resource: string
  play_count: number
  content: string
}

/** Loads the premium courses of `seed/boutique.json` when the file changes. */
export function seedBoutique(db: Db, seedDir: string): void {
  const file = path.join(seedDir, 'boutique.json')
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '[]'
  const digest = crypto.createHash('sha256').update(text).digest('hex')
  if (db.prepare("SELECT hash FROM seed_state WHERE name = 'boutique'").pluck().get() === digest) return
  const courses = JSON.parse(text) as BoutiqueSeed[]
  db.transaction(() => {
    db.prepare('DELETE FROM boutique_courses').run()
    const insert = db.prepare('INSERT INTO boutique_courses (id, name, resource, play_count, content) VALUES (@id, @name, @resource, @play_count, @content)')
    for (const course of courses) insert.run(course)
    db.prepare(
      `INSERT INTO seed_state (name, hash, loaded_at) VALUES ('boutique', ?, ?)
       ON CONFLICT (name) DO UPDATE SET hash = excluded.hash, loaded_at = excluded.loaded_at`,
    ).run(digest, Math.floor(Date.now() / 1000))
  })()
}
