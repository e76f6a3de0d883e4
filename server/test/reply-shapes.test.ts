/*
 * Reads replies across the app's areas and checks them against the schemas of the shared contract.
 * One long setup gives an inviter and an invited friend the orders, withdrawal, exam result and
 * welfare exchange that the lists need to have entries. A table then pairs each reply with its
 * schema, and misfits turns the differences into readable lines. The setup has to finish before
 * the table is run, because the readers expect those records to exist.
 */
import {
  ArticleDetail, Banner, BoutiqueCourse, ClaimEntry, CouponRecord, CourseDetail, CourseVideo, ExamResult, FinanceRecord,
  InviteRecord, NewsItem, Notice, OrderRecord, Popup, PriceEntry, QuestionRecord, QuestionSet, ShareTarget, Slide,
  UserRecord, UserWelfare, WalletRecord, WelfareEntry, WelfareRecord, WithdrawRecord,
} from '@varnik/contract'
import { Ajv, type AnySchema } from 'ajv'
import { describe, expect, it } from 'vitest'
import { buildTestApp, query } from './helper'
import { bankAndContentSeed, bindMobile, learner, paidOrder } from './learners'

/**
 * allErrors reports all the differences in a reply instead of stopping at the first. With strict
 * off, Ajv does not throw on schema keywords it does not know.
 */
const ajv = new Ajv({ allErrors: true, strict: false })
/**
 * An empty array would fit any item schema and prove nothing, so at least one entry is required. A
 * new list case therefore needs a setup step or seed data that fills it.
 */
const list = (items: AnySchema): AnySchema => ({ type: 'array', items, minItems: 1 })
function misfits(schema: AnySchema, data: unknown): string[] {
  const check = ajv.compile(schema)
  // An empty result means the data fits. Otherwise each line joins the place and the problem, for
  // example '/0/id must be integer' for a text id in the first entry.
  return check(data) ? [] : (check.errors ?? []).map(e => `${e.instancePath} ${e.message}`)
}

// The records the app reads are typed from the contract; these replies are checked against
// the same schemas, so a field the server renames or retypes breaks here, not on a phone.
describe('replies match the records of the API contract', () => {
  it('for every area a learner with an invited, paying friend reads', async () => {
    const t = await buildTestApp({ seedDir: bankAndContentSeed(), settings: { popupEnabled: true } })
    const inviter = await learner(t, '甲')
    // Passing the inviter links the two learners, and the case for invited friends reads that
    // link.
    const friend = await learner(t, '乙', inviter)
    // The order case asks for id 1, so this has to stay the first order created in the test.
    await paidOrder(t, friend, 16)
    await bindMobile(inviter, '13800000001')
    // The balance is raised directly in the table so that it covers the withdrawal of 3000 on the
    // next line.
    await query(t, 'UPDATE wallets SET balance = balance + 5000 WHERE user_id = ?', inviter.userId)
    expect((await inviter.post('/user/apply-withdraw', { amount: 3000 })).code).toBe(0)
    // Ten ids from a real paper are enough for a report, and they stay valid if the seed changes.
    const paper = (await friend.get('/question/examination-list?subject=1&model=1')).data.totalList.slice(0, 10)
    const report = { subject: 1, time: 600, speed: 10, model: 1, list: paper.map((id: number) => ({ id, answer: true })) }
    expect((await friend.post('/question/report-examination', report)).code).toBe(0)
    // These ids are taken from the first entry of each list instead of being fixed. If a list came
    // back empty, reading its id would throw here, before any case is checked.
    const news = (await inviter.get('/news/category')).data[0].id
    const article = (await inviter.get(`/news/list?id=${news}`)).data[0].id
    const course = (await inviter.get('/video/list?subject=2')).data[0].id
    const item = (await inviter.get('/welfare/init')).data.welfareList[0].id
    // Points are written straight to the table to pay for the exchange on the next line.
    await query(t, 'INSERT INTO user_points (user_id, integral) VALUES (?, 100)', inviter.userId)
    expect((await inviter.post('/welfare/exchange', { id: item })).code).toBe(0)
    // A third learner keeps the sign-in case apart from the two whose records are read below.
    const signUp = await learner(t, '丙')

    // Each case is a label, a reader and a schema. The readers are functions, so nothing is
    // requested while the table is being built.
    const cases: [string, () => Promise<unknown>, AnySchema][] = [
      ['the sign-in record', async () => (await signUp.signIn()).data, UserRecord],
      ['the home banners', async () => (await inviter.get('/index/init?model=1')).data.slideList, list(Banner)],
      ['the home poster', async () => (await inviter.get('/index/init?model=1')).data.popupConfig, Popup],
      ['the statistics', async () => (await friend.get('/index/init?model=1')).data.questionRecord[1], QuestionRecord],
      ['the share targets', async () => (await inviter.get('/index/get-public-config')).data, list(ShareTarget)],
      ['a question set', async () => (await friend.get('/question/total-list?subject=1&model=1')).data, QuestionSet],
      ['the paper history', async () => (await friend.get('/question/examination-results?subject=1&model=1')).data.list, list(ExamResult)],
      ['the price list', async () => (await inviter.get('/active/vip')).data.priceList, list(PriceEntry)],
      ['the orders', async () => (await friend.get('/order/list')).data, list(OrderRecord)],
      ['an order', async () => (await friend.get('/order/detail?id=1')).data.order, OrderRecord],
      ['the coupons', async () => (await friend.get('/user/coupon-list')).data, list(CouponRecord)],
      ['the wallet', async () => (await inviter.get('/user/wallet')).data.wallet, WalletRecord],
      ['the wallet record', async () => (await inviter.get('/user/finance-list')).data, list(FinanceRecord)],
      ['the withdrawals', async () => (await inviter.get('/user/withdraw-history')).data, list(WithdrawRecord)],
      ['the desk notices', async () => (await inviter.get('/extend/index')).data.noticeList, list(Notice)],
      ['the invited friends', async () => (await inviter.get('/extend/invite-list')).data.friendJoinList, list(InviteRecord)],
      ['the news', async () => (await inviter.get(`/news/list?id=${news}`)).data, list(NewsItem)],
      ['an article', async () => (await inviter.get(`/news/detail?id=${article}`)).data, ArticleDetail],
      ['the course videos', async () => (await inviter.get('/video/list?subject=2')).data, list(CourseVideo)],
      ['a course', async () => (await inviter.get(`/video/detail?id=${course}`)).data.detail, CourseDetail],
      ['a featured course', async () => (await inviter.get('/video/boutique?id=1')).data, BoutiqueCourse],
      ['the welfare slides', async () => (await inviter.get('/welfare/init')).data.slideList, list(Slide)],
      ['the welfare items', async () => (await inviter.get('/welfare/init')).data.welfareList, list(WelfareEntry)],
      ['a welfare item', async () => (await inviter.get(`/welfare/detail?id=${item}`)).data.welfare, WelfareRecord],
      ['the learner\'s side of it', async () => (await inviter.get(`/welfare/detail?id=${item}`)).data.userWelfare, UserWelfare],
      ['the claims', async () => (await friend.get('/indemnity/list')).data.list, list(ClaimEntry)],
    ]
    // The cases run at the same time, so no reader may depend on what another one does. The label
    // stays next to its faults.
    const found = await Promise.all(cases.map(async ([what, read, schema]) => [what, misfits(schema, await read())] as const))
    // Comparing the failing cases with an empty list makes one run show every record that does not
    // fit, with its label and paths.
    expect(found.filter(([, faults]) => faults.length > 0)).toEqual([])
  })
})
