/*
 * Runs seedAll against each engine, first with the shipped content and several servers starting at
 * once, then with seed files that have to be refused. Row counts per table are the measure: the
 * raced database must end up equal to one that a single server seeded alone.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Data } from '../src/db/data'
import { seedAll } from '../src/db/seed-all'
import { engines, openTestData, poolOn } from './engines'
import { defaultSeedDir } from '../src/settings'

const quiet = { info: () => {}, warn: () => {} }

/**
 * seed_state is counted as well, so the bookkeeping of what was loaded is compared along with the
 * content.
 */
const contentTables = [
  'questions', 'topics', 'categories', 'category_questions', 'banners', 'popups', 'course_videos',
  'sign_categories', 'signs', 'sign_questions', 'news_categories', 'news', 'boutique_courses',
  'welfare_slides', 'welfare_items', 'seed_state',
] as const

async function rowCounts(data: Data): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const table of contentTables) {
    const row = await data.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    counts[table] = Number(row.n)
  }
  return counts
}

describe.each(engines)('the sample content on %s', (engine) => {
  it('is loaded once by four servers that start together, and then by none', async () => {
    // the shipped content: every table of it has rows
    const seedDir = defaultSeedDir
    const { data, schema } = await openTestData(engine)
    // on SQLite the servers of one data folder share its one connection
    const servers = schema ? [data, poolOn(schema), poolOn(schema), poolOn(schema)] : [data, data, data, data]

    // Each call returns the names of the parts it loaded itself. Together they must name each of
    // the four parts once, whichever server took it.
    const loaded = await Promise.all(servers.map((server) => seedAll(server, seedDir, quiet)))
    expect(loaded.flat().sort()).toEqual(['boutique', 'content', 'news', 'welfare'])

    // The reference is a second database seeded without any race. Equal counts mean that no part
    // was inserted twice or left half done.
    const alone = await openTestData(engine)
    await seedAll(alone.data, seedDir, quiet)
    const once = await rowCounts(alone.data)
    expect(once).toMatchObject({ questions: expect.any(Number), category_questions: expect.any(Number), seed_state: 4 })
    // No table may be empty, otherwise the comparison that follows would hold for it without
    // showing anything.
    expect(Object.entries(once).filter(([, n]) => n === 0)).toEqual([])
    expect(await rowCounts(data)).toEqual(once)

    // Loading again into a filled database must be a no-op for all four.
    expect(await Promise.all(servers.map((server) => seedAll(server, seedDir, quiet)))).toEqual([[], [], [], []])
  }, 30_000)

  // JSON.stringify writes the NUL as an escape, so the file looks like ordinary text and the
  // character appears only once it is parsed.
  it.each([
    ['home.json', JSON.stringify({ banners: [{ id: 1, resource: '/media/banners/a.svg\u0000', type: 0 }], popups: [], freeExperience: {} })],
    ['welfare.json', JSON.stringify({ slides: [], items: [{ id: 1, name: 'x\u0000', thumb: '', image: '', content: '', integral: 1, stock: 1, price: 0, prize: '' }] })],
  ])('refuses a text with a NUL character in %s by the file\'s name, and loads nothing of it', async (file, text) => {
    const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-seed-'))
    onTestFinished(() => fs.rmSync(seedDir, { recursive: true, force: true }))
    fs.writeFileSync(path.join(seedDir, file), text)
    const { data } = await openTestData(engine)
    await expect(seedAll(data, seedDir, quiet)).rejects.toThrow(`the seed file ${file} holds a text with a NUL character, which the database cannot store`)
    // Each case fills only one of these two tables if the file is let through; both are checked in
    // both cases.
    expect(await data.db.selectFrom('banners').selectAll().execute()).toEqual([])
    expect(await data.db.selectFrom('welfare_items').selectAll().execute()).toEqual([])
  })
})
