/*
 * Runs the news repository against a database of each engine, calling it directly with no HTTP in
 * between. A helper seeds three articles and returns several News instances over one database, so
 * racing calls meet in the database and not inside one object. The tests spread their calls over
 * those instances by index, then compare the replies with the rows left behind. The clock is
 * fixed, so formatted times can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { News } from '../src/repositories/news'
import { engines, openTestData, poolOn } from './engines'

// 2025-10-09 16:53:20 in Shanghai
const now = () => 1_760_000_000

/**
 * Only the openid is chosen by the caller, the other fields derive from it: 'me' gets the picture
 * /a/me.png and the invite code ME, which the comment test relies on.
 */
async function learner(data: Data, openid: string): Promise<number> {
  const { id } = await data.db.insertInto('users')
    .values({ openid, unionid: `u-${openid}`, nickname: `昵称${openid}`, avatar: `/a/${openid}.png`, invite_code: openid.toUpperCase(), created_at: now() })
    .returning('id').executeTakeFirstOrThrow()
  return id
}

/** One category with three articles (ids 11, 12, 13 in that feed order). */
async function articles(data: Data): Promise<void> {
  await data.db.insertInto('news_categories').values({ id: 1, name: '驾考', sort: 1 }).execute()
  // The array index becomes the place in the feed, 0 for article 11 up to 2 for article 13.
  await data.db.insertInto('news').values([11, 12, 13].map((id, i) => ({
    id, category_id: 1, title: `标题${id}`, type: 1, images: '["/i.png"]', author: '编辑', published: '2025-10-09', html: '<p>正文</p>', sort: i,
  }))).execute()
}

/** As many servers as the engine can stand for: three pools onto PostgreSQL, the one connection of SQLite. */
async function servers(engine: (typeof engines)[number]) {
  const test = await openTestData(engine)
  // On PostgreSQL calls 0, 1, 2, 3 go to servers 0, 1, 2, 0. On SQLite the list has one entry, so
  // the index is 0 each time and the calls share its connection.
  const pools = test.schema ? Array.from({ length: 3 }, () => poolOn(test.schema!, 4)) : [test.data]
  await articles(test.data)
  return { data: test.data, news: pools.map(pool => new News(pool, now)) }
}

describe.each(engines)('news on %s', (engine) => {
  it('counts each of 20 readings racing on several servers, each reader seeing a count of their own', async () => {
    const { data, news } = await servers(engine)
    const reader = await learner(data, 'r')

    const read = await Promise.all(Array.from({ length: 20 }, (_, i) => news[i % news.length]!.read(12, i % 2 ? reader : null)))
    // Sorted because the order in which racing calls finish is open. The values 1 to 20 without a
    // repeat mean that no two readings started from the same old count.
    expect(read.map(d => d!.viewCount).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect((await data.db.selectFrom('news').select('view_count').where('id', '=', 12).executeTakeFirstOrThrow()).view_count).toBe(20)
    expect((await data.db.selectFrom('news').select('view_count').where('id', '=', 11).executeTakeFirstOrThrow()).view_count).toBe(0)
    expect(await news[0]!.read(99, reader)).toBeUndefined()
  })

  it('flips a like once per tap when one learner taps nine times at once on several servers', async () => {
    const { data, news } = await servers(engine)
    const me = await learner(data, 'me')
    const other = await learner(data, 'other')

    const taps = await Promise.all(Array.from({ length: 9 }, (_, i) => news[i % news.length]!.toggle(11, 'fabulous', me)))
    // Whatever their order, the taps must alternate on, off, on and so forth, so nine give five on
    // and four off and leave the like standing. Two taps acting on the same earlier state would
    // upset this split.
    expect(taps.filter(t => t!.on)).toHaveLength(5)
    expect(taps.filter(t => !t!.on)).toHaveLength(4)
    // every reply counts what its own tap left: the learner's one like or none
    for (const tap of taps) expect(tap!.count).toBe(tap!.on ? 1 : 0)

    // Three taps go on, off, on, so this like stands too, and the article read below counts two.
    const theirs = await Promise.all(Array.from({ length: 3 }, (_, i) => news[i % news.length]!.toggle(11, 'fabulous', other)))
    expect(theirs.filter(t => t!.on)).toHaveLength(2)
    const votes = await data.db.selectFrom('news_votes').select(['user_id', 'kind']).orderBy('user_id').execute()
    expect(votes).toEqual([{ user_id: me, kind: 'fabulous' }, { user_id: other, kind: 'fabulous' }])

    const detail = await news[0]!.read(11, me)
    expect([detail!.hasFabulous, detail!.fabulousCount, detail!.hasTread, detail!.treadCount]).toEqual([true, 2, false, 0])
    // A dislike has a count of its own: it starts at 1 although the article already has two likes.
    expect((await news[0]!.toggle(11, 'tread', me))).toEqual({ on: true, count: 1 })
    expect(await news[0]!.toggle(99, 'tread', me)).toBeUndefined()
  })

  it('keeps every comment of many racing on several servers, newest first, and none on a missing article', async () => {
    const { data, news } = await servers(engine)
    const me = await learner(data, 'me')
    const other = await learner(data, 'other')

    const posted = await Promise.all(Array.from({ length: 12 }, (_, i) => news[i % news.length]!.comment(13, i % 3 ? me : other, `评论${i}`)))
    expect(posted[1]).toEqual({ avatar: '/a/me.png', nickname: '昵称me', time: '2025-10-09 16:53', content: '评论1' })
    expect(posted[0]).toMatchObject({ nickname: '昵称other', content: '评论0' })
    const shown = await news[0]!.comments(13)
    // Sorting both sides checks only that nothing was lost or doubled; the order is checked next.
    expect(shown.map(c => c.content).sort()).toEqual(posted.map(c => c!.content).sort())
    // The fixed clock gives the twelve comments the same time, so time cannot order them. The list
    // has to follow the descending id.
    const ids = await data.db.selectFrom('news_comments').select('content').orderBy('id', 'desc').execute()
    expect(shown.map(c => c.content)).toEqual(ids.map(r => r.content))

    expect(await news[0]!.comment(99, me, '没有这篇')).toBeUndefined()
    expect(await data.db.selectFrom('news_comments').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: 12 })
  })

  it('reads the feed, its batches and the related articles alike on every engine', async () => {
    const { news } = await servers(engine)
    expect(await news[0]!.categories()).toEqual([{ id: 1, name: '驾考' }])
    expect(await news[0]!.hasCategory(1)).toBe(true)
    expect(await news[0]!.hasCategory(2)).toBe(false)
    expect((await news[0]!.batch(1, null)).map(n => n.id)).toEqual([11, 12, 13])
    expect((await news[0]!.batch(1, 11)).map(n => n.id)).toEqual([12, 13])
    // A place that is not in the feed gives an empty batch, not the feed from its start.
    expect(await news[0]!.batch(1, 99)).toEqual([])
    const detail = await news[0]!.read(12, null)
    // Related articles begin after the one being read and wrap round to the front: 12 gives 13,
    // then 11.
    expect(detail!.relatedList.map(n => n.id)).toEqual([13, 11])
    expect(detail).toMatchObject({ id: 12, images: ['/i.png'], videoSrc: '', time: '2025-10-09', viewCount: 1, html: '<p>正文</p>', evaList: [] })
  })
})
