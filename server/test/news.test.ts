/*
 * Tests the news routes through the whole app: the articles it ships with, paging, single
 * articles, votes and comments. Each test builds its own app, with the shipped articles when it
 * asks for content, so counts and votes do not carry over between tests. Requests go through two
 * small helpers that send a session only when given a token, which lets a test read the same
 * article as a learner or as a stranger. Some refusals are checked by HTTP status and others by
 * the code in the body, so the two must not be swapped.
 */
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, signUp, v, type TestApp } from './helper'

/**
 * Without a token the headers stay empty and the request is anonymous.
 */
const get = (t: TestApp, url: string, token?: string) =>
  t.api({ method: 'GET', url: v(url), headers: token ? bearer(token) : {} })
const post = (t: TestApp, url: string, payload: object, token?: string) =>
  t.api({ method: 'POST', url: v(url), payload, headers: token ? bearer(token) : {} })

describe('the shipped news', () => {
  it('has at least four categories of a dozen articles, each with headings, a picture and a few hundred characters', async () => {
    const t = await buildTestApp({ content: true })
    const categories = (await get(t, '/news/category')).body.data as { id: number; name: string }[]
    expect(categories.length).toBeGreaterThanOrEqual(4)
    const rows = await t.app.data.db.selectFrom('news').select(['category_id', 'html', 'images']).execute()
    for (const { id } of categories) expect(rows.filter((r) => r.category_id === id).length).toBeGreaterThanOrEqual(12)
    for (const row of rows) {
      expect(row.html).toMatch(/<h3>/)
      expect(row.html).toMatch(/<img src="\/media\//)
      // Tags are stripped first, so the length is that of the text a reader sees and markup cannot
      // make up for a thin article.
      expect(row.html.replace(/<[^>]+>/g, '').length).toBeGreaterThan(150)
      expect(JSON.parse(row.images).length).toBeGreaterThan(0)
    }
  })
})

describe('a category feed', () => {
  // The sizes sit around the batch of ten: 1 gives one short batch, 10 gives 10 and 0, 12 gives 10
  // and 2, 25 gives 10, 10 and 5.
  it.each([1, 10, 12, 25])('pages a category of %i articles to its end in batches of ten, newest first, without repeating one', async (n) => {
    const t = await buildTestApp()
    await t.app.data.db.insertInto('news_categories').values({ id: 9, name: '测试', sort: 9, listed: 1 }).execute()
    // ids out of feed order, and two articles sharing a place: the feed is ordered by place, then id
    await t.app.data.db.insertInto('news').values(Array.from({ length: n }, (_, i) => ({
      id: 900 + ((i * 7) % n), category_id: 9, title: 'n' + i, type: 1, author: 'Varnik', published: '2026-12-01', html: '<p>x</p>', sort: Math.floor(i / 2),
    }))).execute()
    // Multiplying by 7 modulo n gives each article a different id because 7 shares no factor with
    // 1, 10, 12 or 25. With n = 10 the first four ids are 900, 907, 904, 901 at places 0, 0, 1, 1,
    // so the feed must run 900, 907, 901, 904. Ordering by id alone, or by place alone, would not
    // reliably give this.
    const expected = (await t.app.data.db.selectFrom('news').select('id').where('category_id', '=', 9).orderBy('sort').orderBy('id').execute())
      .map(r => r.id)
    const seen: number[] = []
    const sizes: number[] = []
    let after = ''
    // Five calls are more than the largest case needs, and the limit ends the loop if a feed kept
    // answering full batches.
    for (let call = 0; call < 5; call++) {
      const batch = (await get(t, '/news/list?id=9' + after)).body.data as { id: number }[]
      sizes.push(batch.length)
      seen.push(...batch.map((a) => a.id))
      // A batch below ten is the end. A full one proves nothing, so a feed of exactly ten takes a
      // second call that comes back empty.
      if (batch.length < 10) break
      // The id of the last article received is the place to go on from, not a page number.
      after = '&after=' + batch[batch.length - 1].id
    }
    expect(seen).toEqual(expected)
    // The remainder is listed even when it is 0: ten articles expect [10, 0].
    expect(sizes).toEqual([...Array(Math.floor(n / 10)).fill(10), n % 10])
    // a pull-down asks without a place and starts from the newest again
    expect((await get(t, '/news/list?id=9')).body.data.map((a: { id: number }) => a.id)).toEqual(expected.slice(0, 10))
  })

  it('gives the shipped category its twelve articles as ten and two, each batch with the item fields', async () => {
    const t = await buildTestApp({ content: true })
    const first = (await get(t, '/news/list?id=1')).body.data
    expect(first).toHaveLength(10)
    // The full set of keys is compared, so a field added to the list items, such as the article's
    // html, fails here.
    expect(Object.keys(first[0]).sort()).toEqual(['author', 'id', 'images', 'time', 'title', 'type', 'videoSrc'])
    const second = (await get(t, '/news/list?id=1&after=' + first[9].id)).body.data
    expect(second.map((n: { id: number }) => n.id)).toEqual([111, 112])
  })

  it('has nothing after an article of another category, or one that is gone', async () => {
    const t = await buildTestApp({ content: true })
    // An unusable place answers success with an empty batch, which a phone treats as the end of
    // the feed. An unknown category, by contrast, answers code 404.
    expect((await get(t, '/news/list?id=1&after=201')).body).toMatchObject({ code: 0, data: [] })
    expect((await get(t, '/news/list?id=1&after=99999')).body).toMatchObject({ code: 0, data: [] })
  })

  it.each(['/news/list?id=999', '/news/detail?id=999'])('answers %s for an unknown id with a clear code', async (url) => {
    const t = await buildTestApp({ content: true })
    expect((await get(t, url)).body.code).toBe(404)
  })

  it('refuses an id that is not a positive integer', async () => {
    const t = await buildTestApp({ content: true })
    // The last id is a whole number but larger than a 32-bit integer holds, and it is refused like
    // the malformed ones.
    for (const id of ['0', '-1', 'x', '99999999999']) expect((await get(t, '/news/list?id=' + id)).status).toBe(400)
    for (const after of ['0', 'x', '1.5']) expect((await get(t, '/news/list?id=1&after=' + after)).status).toBe(400)
  })
})

describe('an article', () => {
  it('counts a reading, relates four other articles of its category and shows no vote without a session', async () => {
    const t = await buildTestApp({ content: true })
    const a = (await get(t, '/news/detail?id=104')).body.data
    const b = (await get(t, '/news/detail?id=104')).body.data
    // Compared with the first reading and not with a fixed number, so the test does not depend on
    // the count the article starts from.
    expect(b.viewCount).toBe(a.viewCount + 1)
    // The related articles are the four that follow 104 in its category.
    expect(a.relatedList.map((n: { id: number }) => n.id)).toEqual([105, 106, 107, 108])
    expect(a).toMatchObject({ hasFabulous: false, fabulousCount: 0, hasTread: false, treadCount: 0, evaList: [] })
  })
})

describe('likes and dislikes', () => {
  it('toggle per reader, independently of each other', async () => {
    const t = await buildTestApp({ content: true })
    const { token } = await signUp(t)
    expect((await post(t, '/news/fabulous', { id: 101 }, token)).body.data).toEqual({ hasFabulous: true, fabulousCount: 1 })
    expect((await post(t, '/news/tread', { id: 101 }, token)).body.data).toEqual({ hasTread: true, treadCount: 1 })
    // The second tap takes the like off, and the read below shows that the dislike given in
    // between stays.
    expect((await post(t, '/news/fabulous', { id: 101 }, token)).body.data).toEqual({ hasFabulous: false, fabulousCount: 0 })
    const seen = (await get(t, '/news/detail?id=101', token)).body.data
    expect(seen).toMatchObject({ hasFabulous: false, fabulousCount: 0, hasTread: true, treadCount: 1 })
  })

  it('keep the count equal to the readers who like it under concurrent taps', async () => {
    const t = await buildTestApp({ content: true })
    const readers = await Promise.all(Array.from({ length: 8 }, () => signUp(t)))
    // each of eight readers taps once, and the first taps three times more, all at once
    const taps = [...readers, readers[0], readers[0], readers[0]].map((r) => post(t, '/news/fabulous', { id: 201 }, r.token))
    // Eleven taps race here. Each must succeed, since a refused tap of the first reader would
    // change whether that reader's like ends on or off.
    expect((await Promise.all(taps)).every((r) => r.body.code === 0)).toBe(true)
    // Read with the first reader's session because hasFabulous speaks of the one asking; the other
    // seven make up the count.
    const detail = (await get(t, '/news/detail?id=201', readers[0].token)).body.data
    // four taps of the first reader leave it off again
    expect(detail).toMatchObject({ fabulousCount: 7, hasFabulous: false })
  })

  // The body carries an id and a content for all three routes, so the lacking session is what gets
  // the request refused.
  it.each(['/news/fabulous', '/news/tread', '/news/comment'])('%s needs a session', async (url) => {
    const t = await buildTestApp({ content: true })
    expect((await post(t, url, { id: 101, content: '好' })).status).toBe(401)
  })
})

describe('comments', () => {
  // The limit is 80 UTF-16 units, not characters. An emoji of this kind takes two, so 40 of them
  // make 80 and pass, while 41 make 82 and are refused. Blank text is refused whatever its length.
  it.each([
    { content: 'a'.repeat(80), code: 0 },
    { content: 'a'.repeat(81), code: 400 },
    { content: '😀'.repeat(40), code: 0 },
    { content: '😀'.repeat(41), code: 400 },
    { content: '   ', code: 400 },
    { content: '', code: 400 },
  ])('of $content.length UTF-16 units ("$content") answer $code', async ({ content, code }) => {
    const t = await buildTestApp({ content: true })
    const { token } = await signUp(t)
    expect((await post(t, '/news/comment', { id: 101, content }, token)).body.code).toBe(code)
  })

  it('are kept as the text typed, newest first, with the writer’s name', async () => {
    const t = await buildTestApp({ content: true })
    const { token, user } = await signUp(t)
    // The markup has to come back character for character, in the reply as well as in the list,
    // neither stripped nor escaped.
    const markup = '<img src=x onerror="alert(1)">看完了'
    await post(t, '/news/comment', { id: 102, content: '第一条' }, token)
    const reply = (await post(t, '/news/comment', { id: 102, content: markup }, token)).body.data
    expect(reply).toMatchObject({ content: markup, nickname: user.nickname })
    expect(reply.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const list = (await get(t, '/news/detail?id=102')).body.data.evaList
    expect(list.map((c: { content: string }) => c.content)).toEqual([markup, '第一条'])
  })

  it('on an unknown article write nothing', async () => {
    const t = await buildTestApp({ content: true })
    const { token } = await signUp(t)
    expect((await post(t, '/news/comment', { id: 999, content: '好' }, token)).body.code).toBe(404)
    // The whole table is counted, so a comment stored under any article would show.
    expect(await t.app.data.db.selectFrom('news_comments').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: 0 })
  })
})
