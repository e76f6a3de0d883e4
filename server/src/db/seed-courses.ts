/*
 * Replaces the whole boutique_courses table from one JSON file, handing reseed the text's digest
 * and the callbacks that parse and write it.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Data } from './data'
import { digest, reseed, seedJson, slices } from './seed-state'

interface BoutiqueSeed {
  id: number
  name: string
  resource: string
  play_count: number
  content: string
}

/** Loads the premium courses of `seed/boutique.json` when the file changes. */
export async function seedBoutique(data: Data, seedDir: string): Promise<boolean> {
  const file = path.join(seedDir, 'boutique.json')
  // A missing file counts as an empty list, not an error.
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '[]'
  return reseed(data, 'boutique', digest(text), () => seedJson<BoutiqueSeed[]>(text, 'boutique.json'), async (tx, courses) => {
    // Old rows go first, so courses dropped from the file disappear too.
    await tx.deleteFrom('boutique_courses').execute()
    // Naming the fields keeps extra JSON keys out of the insert.
    const rows = courses.map(({ id, name, resource, play_count, content }) => ({ id, name, resource, play_count, content }))
    for (const slice of slices(rows)) await tx.insertInto('boutique_courses').values(slice).execute()
  })
}
