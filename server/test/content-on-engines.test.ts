/*
 * Fills a database with a small bank, signs, banners and videos, and checks that the repositories
 * read the same from it on each engine. `content` writes rows whose ids, insertion order and
 * `sort` values disagree, and adds a retired question and one for another vehicle class. The
 * single test then compares whole results against fixed values, so a difference between engines in
 * ordering, filtering or number types makes it fail.
 */
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { Home } from '../src/repositories/home'
import { Questions } from '../src/repositories/questions'
import { Signs } from '../src/repositories/signs'
import { engines, openTestData } from './engines'

const judgement = JSON.stringify({ 16: '正确', 32: '错误' })

/** Questions 1…6 of subject 1: 1–4 for small cars (class 1), 5 for buses only, 6 retired. */
async function content(data: Data): Promise<void> {
  // Mask 2 is what class 1 matches and 4 is the buses' mask. Question 6 has the right mask as
  // well, so only `retired` can keep it out.
  await data.db.insertInto('questions').values([1, 2, 3, 4, 5, 6].map((id) => ({
    id, subject: 1, type: 1, title: `题${id}`, options: judgement, answer: 16, explain: '', rate: 50,
    model_mask: id === 5 ? 4 : 2, topic: '', retired: id === 6 ? 1 : 0,
  }))).execute()
  await data.db.insertInto('categories').values([
    { id: 1, seed_key: 'a', kind: 'vip', subject: 1, name: '精选', thumb: '', sort: 1, needs_right: 1, limit_count: null },
    { id: 2, seed_key: 'b', kind: 'vip', subject: 1, name: '客车', thumb: '', sort: 0, needs_right: 1, limit_count: null },
    { id: 3, seed_key: 'c', kind: 'trial', subject: 1, name: '免费体验', thumb: 'trial.svg', sort: 0, needs_right: 0, limit_count: 2 },
  ]).execute()
  // The array index becomes `sort`. Category 1 loses retired question 6 and reads 4, 1, 3.
  // Category 2 holds nothing for class 1 and counts 0. The trial lists three questions but its
  // limit of 2 cuts it to 3, 2.
  await data.db.insertInto('category_questions').values([
    ...[4, 1, 6, 3].map((question_id, sort) => ({ category_id: 1, question_id, sort })),
    { category_id: 2, question_id: 5, sort: 0 },
    ...[3, 2, 1].map((question_id, sort) => ({ category_id: 3, question_id, sort })),
  ]).execute()
  await data.db.insertInto('sign_categories').values([{ id: 1, seed_key: 'warn', title: '警告标志', sort: 0 }]).execute()
  // `sort` runs against the id: sign 5 gets 0 and comes first, sign 1 gets 4 and comes last.
  await data.db.insertInto('signs').values([1, 2, 3, 4, 5].map((id) => ({
    id, seed_key: `s${id}`, category_id: 1, title: `标志${id}`, content: '', picture: `s${id}.svg`, sort: 5 - id,
  }))).execute()
  // Inserted out of order on purpose: sorting gives questions 1, 3, 6, and dropping the retired
  // one leaves 1, 3.
  await data.db.insertInto('sign_questions').values([{ sign_id: 2, question_id: 3, sort: 1 }, { sign_id: 2, question_id: 1, sort: 0 },
    { sign_id: 2, question_id: 6, sort: 2 }]).execute()
  await data.db.insertInto('banners').values([{ id: 7, resource: 'b.png', type: 0, sort: 0 }]).execute()
  await data.db.insertInto('course_videos').values([
    { id: 1, subject: 2, name: '倒车入库', thumb: 't1', url: 'v1', pass_rate: 90, sort: 1 },
    { id: 2, subject: 2, name: '侧方停车', thumb: 't2', url: 'v2', pass_rate: 80, sort: 0 },
  ]).execute()
  // Shown in units of ten thousand and cut, not rounded, to one decimal: 12,999 gives 1.2, where
  // rounding would give 1.3. The other video has no row here and must read as 0.
  await data.db.insertInto('course_video_plays').values({ course_id: 1, plays: 12_999 }).execute()
}

describe.each(engines)('the bank and the home screen\'s content on %s', (engine) => {
  it('read the same lists, counts and numbers', async () => {
    const { data } = await openTestData(engine)
    await content(data)
    const questions = new Questions(data, () => 0)
    const trial = (await questions.category(3))!

    // `toEqual` tells 3 from '3', so a count that arrives as text, as PostgreSQL's Node driver
    // returns a bigint by default, would fail here.
    expect({
      vip: await questions.categoryCounts(1, 'vip', 1),
      trialIds: await questions.categoryIds(trial, 1),
      vipIds: await questions.categoryIds((await questions.category(1))!, 1),
      bank: await questions.bankTypes(1, 1),
    }).toEqual({
      vip: [
        { id: 2, kind: 'vip', subject: 1, name: '客车', thumb: '', needs_right: 1, limit_count: null, count: 0 },
        { id: 1, kind: 'vip', subject: 1, name: '精选', thumb: '', needs_right: 1, limit_count: null, count: 3 },
      ],
      trialIds: [3, 2],
      vipIds: [4, 1, 3],
      bank: [1, 2, 3, 4].map((id) => ({ id, type: 1 })),
    })
    // The count respects the limit as well: 2, although three questions are listed.
    expect((await questions.categoryCounts(1, 'trial', 1))[0]!.count).toBe(2)

    const signs = new Signs(data)
    // The category counts all five signs but previews only the first four.
    expect(await signs.categories()).toEqual([{
      id: 1, title: '警告标志', count: 5, children: [5, 4, 3, 2].map((id) => ({ thumb: `/media/signs/s${id}.svg` })),
    }])
    expect((await signs.category(1, 1))!.childrenList.map((s) => [s.id, s.relation])).toEqual([[5, []], [4, []], [3, []], [2, [1, 3]], [1, []]])
    // For class 4 the signs stay, but their relations are empty, since questions 1 and 3 carry
    // only the mask of class 1.
    expect(await signs.category(1, 4).then((c) => c!.childrenList.flatMap((s) => s.relation))).toEqual([])

    const home = new Home(data)
    expect({
      banners: await home.banners(),
      videos: await home.videos(2),
      popup: await home.popup(),
      trial: await home.trial(1),
    }).toEqual({
      banners: [{ id: 7, resource: 'b.png', type: 0, pages: '', url: '' }],
      videos: [
        { id: 2, subject: 2, thumb: 't2', name: '侧方停车', pass_rate: 80, play_count: 0 },
        { id: 1, subject: 2, thumb: 't1', name: '倒车入库', pass_rate: 90, play_count: 1.2 },
      ],
      popup: undefined,
      trial: { id: 3, name: '免费体验', thumb: 'trial.svg' },
    })
  })
})
