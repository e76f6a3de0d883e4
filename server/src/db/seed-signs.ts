import fs from 'node:fs'
import path from 'node:path'
import type { Db } from './connection'

export interface SignSeed {
  file: string
  title: string
  content: string
  relation: number[]
}

export interface SignCategorySeed {
  key: string
  title: string
  signs: SignSeed[]
}

type Log = { warn(obj: object, msg: string): void; info(obj: object, msg: string): void }

export const signFiles = { catalogue: 'signs.json', pictures: 'signs' }

// Picture names the media route serves: plain names, so no path can leave the folder.
const pictureName = /^[a-z0-9-]+\.svg$/

/** Why a sign cannot be loaded, or null. */
export function signFault(sign: SignSeed, pictures: Set<string>): string | null {
  if (!pictureName.test(sign.file)) return 'bad picture name'
  if (!pictures.has(sign.file)) return 'picture missing'
  if (!sign.title?.trim() || !sign.content?.trim()) return 'title or description missing'
  if (!Array.isArray(sign.relation) || sign.relation.some((id) => !Number.isSafeInteger(id) || id <= 0)) return 'bad relation'
  return null
}

/**
 * Replaces the sign library with the seed's. Runs inside the seed's transaction; categories
 * and signs keep their ids through their seed keys.
 */
export function writeSigns(db: Db, seedDir: string, log: Log): void {
  const file = path.join(seedDir, signFiles.catalogue)
  const categories: SignCategorySeed[] = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : []
  const picturesDir = path.join(seedDir, signFiles.pictures)
  const pictures = new Set(fs.existsSync(picturesDir) ? fs.readdirSync(picturesDir) : [])

  const keys = categories.map((c) => c.key)
  db.prepare(`DELETE FROM sign_categories WHERE seed_key NOT IN (${keys.map(() => '?').join(',') || "''"})`).run(...keys)
  db.prepare('DELETE FROM sign_questions').run()
  const category = db.prepare(
    `INSERT INTO sign_categories (seed_key, title, sort) VALUES (?, ?, ?)
     ON CONFLICT (seed_key) DO UPDATE SET title = excluded.title, sort = excluded.sort RETURNING id`,
  )
  const sign = db.prepare(
    `INSERT INTO signs (seed_key, category_id, title, content, picture, sort) VALUES (@key, @categoryId, @title, @content, @picture, @sort)
     ON CONFLICT (seed_key) DO UPDATE SET category_id = excluded.category_id, title = excluded.title,
       content = excluded.content, picture = excluded.picture, sort = excluded.sort RETURNING id`,
  )
  const relation = db.prepare('INSERT OR IGNORE INTO sign_questions (sign_id, question_id, sort) VALUES (?, ?, ?)')
  const kept: string[] = []
  let count = 0
  categories.forEach((c, sort) => {
    const { id: categoryId } = category.get(c.key, c.title, sort) as { id: number }
    c.signs.forEach((s, i) => {
      const fault = signFault(s, pictures)
      if (fault) {
        log.warn({ sign: s.file, fault }, 'seed sign skipped')
        return
      }
      const key = s.file.replace(/\.svg$/, '')
      const { id } = sign.get({ key, categoryId, title: s.title, content: s.content, picture: s.file, sort: i }) as { id: number }
      s.relation.forEach((qid, k) => relation.run(id, qid, k))
      kept.push(key)
      count++
    })
  })
  db.prepare(`DELETE FROM signs WHERE seed_key NOT IN (${kept.map(() => '?').join(',') || "''"})`).run(...kept)
  log.info({ categories: categories.length, signs: count }, 'sign library loaded')
}
