/*
 * Turns the sign catalogue of the seed folder into rows of sign_categories, signs and
 * sign_questions. The work is split in two: readSigns touches only files and returns a checked
 * library, while writeSigns needs that library and an open transaction but no file. Seed keys join
 * the two halves, because the database ids are known only once the upserts return them. A sign's
 * key is its picture's file name without the extension, so renaming the picture gives the sign a
 * new row and a new id.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Tx } from './data'
import { seedJson, slices } from './seed-state'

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
  // Only the form of the ids is checked, not whether such questions exist; an empty list passes.
  if (!Array.isArray(sign.relation) || sign.relation.some((id) => !Number.isSafeInteger(id) || id <= 0)) return 'bad relation'
  return null
}

export interface SignLibrary {
  categories: { key: string; title: string; signs: { key: string; title: string; content: string; picture: string; relation: number[] }[] }[]
  count: number
}

/** The seed's sign library, without the signs whose picture or texts are missing (each told in the log). */
export function readSigns(seedDir: string, log: Log): SignLibrary {
  const file = path.join(seedDir, signFiles.catalogue)
  // Without a catalogue the library is empty, and writing it clears the sign tables.
  const seeds = fs.existsSync(file) ? seedJson<SignCategorySeed[]>(fs.readFileSync(file, 'utf8'), signFiles.catalogue) : []
  const picturesDir = path.join(seedDir, signFiles.pictures)
  const pictures = new Set(fs.existsSync(picturesDir) ? fs.readdirSync(picturesDir) : [])
  let count = 0
  const categories = seeds.map((c) => ({
    key: c.key,
    title: c.title,
    signs: c.signs.filter((s) => {
      const fault = signFault(s, pictures)
      if (fault) log.warn({ sign: s.file, fault }, 'seed sign skipped')
      return !fault
    }).map((s) => {
      count++
      return { key: s.file.replace(/\.svg$/, ''), title: s.title, content: s.content, picture: s.file, relation: s.relation }
    }),
  }))
  return { categories, count }
}

/**
 * Replaces the sign library with the seed's. Runs inside the seed's transaction; categories
 * and signs keep their ids through their seed keys.
 */
export async function writeSigns(tx: Tx, library: SignLibrary): Promise<void> {
  const keys = library.categories.map((c) => c.key)
  // NOT IN with an empty list is a syntax error in PostgreSQL, so without keys the condition is
  // simply true and every row goes.
  await tx.deleteFrom('sign_categories').where((eb) => (keys.length ? eb('seed_key', 'not in', keys) : eb.lit(true))).execute()
  await tx.deleteFrom('sign_questions').execute()
  const kept: string[] = []
  for (const [sort, c] of library.categories.entries()) {
    const { id: categoryId } = await tx.insertInto('sign_categories').values({ seed_key: c.key, title: c.title, sort })
      .onConflict((oc) => oc.column('seed_key').doUpdateSet((eb) => ({ title: eb.ref('excluded.title'), sort: eb.ref('excluded.sort') })))
      .returning('id')
      .executeTakeFirstOrThrow()
    const ids = new Map<string, number>()
    const signRows = c.signs.map((s, i) => ({ seed_key: s.key, category_id: categoryId, title: s.title, content: s.content, picture: s.picture, sort: i }))
    for (const rows of slices(signRows)) {
      // RETURNING gives back updated rows as well as new ones, so ids ends up with every sign of
      // the category; the links below rely on that.
      const written = await tx.insertInto('signs').values(rows)
        .onConflict((oc) => oc.column('seed_key').doUpdateSet((eb) => ({
          category_id: eb.ref('excluded.category_id'), title: eb.ref('excluded.title'),
          content: eb.ref('excluded.content'), picture: eb.ref('excluded.picture'), sort: eb.ref('excluded.sort'),
        })))
        .returning(['id', 'seed_key'])
        .execute()
      for (const { id, seed_key } of written) ids.set(seed_key, id)
    }
    // The place in the list becomes the order: relation [12, 7] gives question 12 sort 0 and
    // question 7 sort 1.
    const relation = c.signs.flatMap((s) => s.relation.map((question_id, k) => ({ sign_id: ids.get(s.key)!, question_id, sort: k })))
    for (const rows of slices(relation)) await tx.insertInto('sign_questions').values(rows).onConflict((oc) => oc.doNothing()).execute()
    kept.push(...c.signs.map((s) => s.key))
  }
  // Must follow the loop: only then does kept hold the keys of all categories. Run earlier, it
  // would delete signs of later categories, which would then come back under new ids.
  await tx.deleteFrom('signs').where((eb) => (kept.length ? eb('seed_key', 'not in', kept) : eb.lit(true))).execute()
}
