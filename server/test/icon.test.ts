/*
 * Checks the sign library that ships with the server, through its list and detail requests and
 * against the seed files themselves. The tests load the shipped seed instead of a fixture, so they
 * guard the content as well as the code: counts, previews, links to questions and pictures. Where
 * a reply would hide a mistake in the seed, the test reads the file or the database directly.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { defaultSeedDir } from '../src/settings'
import { buildTestApp, query, queryColumn, v, type TestApp } from './helper'

const signsDir = path.join(defaultSeedDir, 'signs')

async function library(): Promise<TestApp> {
  // The helper spreads the caller's options after its own choice of seed folder, so this folder
  // replaces the empty seed.
  return buildTestApp({ seedDir: defaultSeedDir })
}

async function allSigns(t: TestApp, subject: number) {
  const categories = (await t.api({ method: 'GET', url: v(`/icon/list?subject=${subject}`) })).body.data as { id: number; count: number }[]
  // Promise.all keeps the order of its input, so details[i] belongs to categories[i] although the
  // requests run side by side; the count and preview checks rely on that.
  const details = await Promise.all(categories.map(async (c) => (await t.api({ method: 'GET', url: v(`/icon/detail?id=${c.id}&subject=${subject}`) })).body.data))
  return { categories, details, signs: details.flatMap((d) => d.childrenList) }
}

describe('the sign library', () => {
  it('lists at least eight categories with previews and counts that match their signs', async () => {
    const t = await library()
    const { categories, details, signs } = await allSigns(t, 1)
    expect(categories.length).toBeGreaterThanOrEqual(8)
    expect(signs.length).toBeGreaterThanOrEqual(80)
    categories.forEach((c: any, i) => {
      expect(c.count).toBe(details[i].childrenList.length)
      expect(c.children.length).toBeGreaterThan(0)
      // The previews must be the first signs of the category in the same order, however many the
      // list shows.
      expect(c.children.map((x: any) => x.thumb)).toEqual(details[i].childrenList.slice(0, c.children.length).map((s: any) => s.thumb))
    })
    const titles = categories.map((c: any) => c.title)
    for (const kind of ['禁令标志', '警告标志', '指示标志', '指路标志', '道路交通标线', '交警手势信号']) expect(titles).toContain(kind)
  })

  it.each([1, 4])('relates signs only to questions of subject %i that the bank still holds', async (subject) => {
    const t = await library()
    const { signs } = await allSigns(t, subject)
    const ids = signs.flatMap((s: any) => s.relation)
    const rows = (await query(t, `SELECT id, subject, retired FROM questions WHERE id IN (${ids.map(() => '?').join(',')})`, ...ids)) as any[]
    // Two signs may relate to the same question, while the query returns one row for an id.
    // Comparing with the number of distinct ids therefore fails only when a question is missing.
    expect(rows).toHaveLength(new Set(ids).size)
    expect(rows.every((r) => r.subject === subject && r.retired === 0)).toBe(true)
    if (subject === 1) expect(signs.filter((s: any) => s.relation.length > 0).length).toBeGreaterThanOrEqual(signs.length / 2)
  })

  it('names only questions of the shipped bank in the seed, so no link is lost to a typo', async () => {
    const t = await library()
    // The ids come from the seed file because the replies leave out questions the bank does not
    // hold, which would hide a mistyped id.
    const seeded = JSON.parse(fs.readFileSync(path.join(defaultSeedDir, 'signs.json'), 'utf8')) as { signs: { relation: number[] }[] }[]
    const ids = [...new Set(seeded.flatMap((c) => c.signs.flatMap((s) => s.relation)))]
    const known = (await queryColumn(t, `SELECT id FROM questions WHERE retired = 0 AND id IN (${ids.map(() => '?').join(',')})`, ...ids))
    expect(ids.filter((id) => !known.includes(id))).toEqual([])
  })

  it('leaves out a related question that left the bank', async () => {
    const t = await library()
    const { details } = await allSigns(t, 1)
    const sign = details.flatMap((d: any) => d.childrenList).find((s: any) => s.relation.length > 0)
    await query(t, 'UPDATE questions SET retired = 1 WHERE id = ?', sign.relation[0])
    const again = (await allSigns(t, 1)).signs.find((s: any) => s.id === sign.id)
    // Only the retired first id may go; the others keep their order.
    expect(again.relation).toEqual(sign.relation.slice(1))
  })

  it('serves every sign picture, drawn without text elements', async () => {
    const t = await library()
    const { signs } = await allSigns(t, 1)
    for (const s of signs) {
      // The picture is SVG, so this goes round `api`, which parses the body as JSON.
      const res = await t.app.inject({ method: 'GET', url: s.thumb })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      // Links and `url(` are refused too, so a picture cannot draw on another resource.
      expect(res.body).not.toMatch(/<text\b|<script|<image\b|href=|url\(/i)
      expect(res.body.length).toBeLessThan(16_000)
    }
    // Equal counts mean that a picture file without a sign fails as well.
    expect(fs.readdirSync(signsDir)).toHaveLength(signs.length)
  })

  it.each([
    ['/icon/list', 400],
    ['/icon/list?subject=9', 400],
    ['/icon/detail?subject=1', 400],
    ['/icon/detail?id=abc&subject=1', 400],
    ['/icon/detail?id=1&subject=0', 400],
  ])('refuses %s', async (url, status) => {
    const t = await library()
    expect((await t.api({ method: 'GET', url: v(url) })).status).toBe(status)
  })

  // A well-formed id that matches nothing gets a coded envelope, unlike the malformed queries
  // above, which end in status 400.
  it('answers an unknown category with its code', async () => {
    const t = await library()
    const { body } = await t.api({ method: 'GET', url: v('/icon/detail?id=99999&subject=1') })
    expect(body).toMatchObject({ code: 20007, message: '图标分类不存在', data: null })
  })
})
