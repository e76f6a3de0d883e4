/*
 * Checks that calls answering personal records show a learner their own data and nothing of
 * another's. twoLearners builds one world through the HTTP API, giving both learners records of
 * the same kinds but with different values, and returns what each must see. The calls table pairs
 * a read, which reduces a reply to a short comparable form, with the matching expectation taken
 * from Own. The test first makes sure that the two expectations differ, then runs each read as
 * both learners. The order of steps in twoLearners matters, because coupon dates, balances,
 * sign-ins and newest-first lists depend on it.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope, TestApp } from './helper'
import { buildTestApp, queryColumn, queryValue } from './helper'
import { bankAndContentSeed, bindMobile, learner, paidOrder, pendingOrder, type Learner } from './learners'

/**
 * Milliseconds, the unit of the test clock.
 */
const day = 86_400_000
const mobiles = { a: '13800000001', b: '13900000002' }
const news = 101
// Questions of the fixture bank's topic "交通信号" (every third from 10001); judgements answer 32, 16 is wrong.
const q = { aWrong: 10001, aRight: 10004, bWrong: 10007, bRight: 10010, aCollect: 10013, bCollect: 10016, bWrong2: 10019 }
const s1 = 'subject=1&model=1'

/** What a learner's own records are, in the form each call's reading below gives them. */
interface Own {
  nickname: string
  /**
   * Order id, status and claim status, newest first; null where the order has no claim.
   */
  orders: (number | null)[][]
  /**
   * The same orders by ascending id, the order in which `opens` tries them.
   */
  orderIds: number[]
  couponStart: number
  wallet: { balance: number; frozen: number; withdraw: number; commission: number }
  /**
   * Type and amount, newest first: type 0 is money coming in, type 1 money going out.
   */
  finance: number[][]
  withdrawals: (number | string)[][]
  friends: { count: number; paid: (string | number)[][]; unpaid: string[] }
  /**
   * Per subject: name, whether it is paid for, whether a claim was made, claim status and reason.
   */
  claims: (string | boolean | number)[][]
  votes: boolean[]
  /**
   * Status and amount.
   */
  packet: number[]
  levels: number[]
  /**
   * Subjects that can no longer be bought. 144 is among them as soon as one of its two halves is
   * held.
   */
  disabled: number[]
  mobiles: string[]
  wrong: number[]
  history: { error: number[]; correct: number[] }
  collect: number[]
  /**
   * Out of the five questions practised by either learner, those this learner has answered.
   */
  answered: number[]
  /**
   * Score and time of each paper.
   */
  papers: { list: number[][]; maxScore: number }
  /**
   * In the order speed, correct, error, wrong, collect and offset, as the home screen read builds
   * it.
   */
  stats: number[]
  collected: boolean[]
  /**
   * Whether the learner signed in today, then the points left.
   */
  welfare: (boolean | number)[]
  exchanged: { id: number; exchangeTime: number }[]
}

/**
 * Two learners, each with their own orders, coupons, money, withdrawals, friends, claims,
 * votes and comments, answers, collections, papers, points and exchanges; every kind made in a
 * way the other's cannot be taken for it.
 */
async function twoLearners(t: TestApp, advance: (ms: number) => void) {
  const seconds = () => Math.floor(t.app.now() / 1000)
  // The offset is optional and 0 by default; the largest one a learner sends comes back in the
  // home screen numbers.
  const record = (who: Learner, id: number, answer: number, offset = 0) =>
    who.post('/question/record', { id, offset, answer, subject: 1, model: 1 })
  const paper = (who: Learner, list: { id: number; answer: boolean }[], time: number) =>
    who.post('/question/report-examination', { subject: 1, model: 1, time, speed: list.length, list })

  // Learner A lives a day earlier than B, so that their coupons differ by their start.
  const a = await learner(t, '学员甲')
  await a.post('/welfare/sign')
  // A exchanges gift 6 and B later gift 4, each at a different time, so both the id and the time
  // tell them apart.
  await a.post('/welfare/exchange', { id: 6 })
  const aExchangedAt = seconds()
  advance(day)
  const b = await learner(t, '学员乙')
  await learner(t, '甲的朋友', a)
  const bPaidFriend = await learner(t, '乙的朋友一', b)
  const bUnpaidFriend = await learner(t, '乙的朋友二', b)
  for (let i = 0; i < 3; i++) {
    await b.post('/welfare/sign')
    // No step after the third sign-in: B has signed in on the current day, while A's single
    // sign-in is three days old. That is what makes todaySign true for one and false for the
    // other.
    if (i < 2) advance(day)
  }
  await b.post('/welfare/exchange', { id: 4 })
  const bExchangedAt = seconds()

  await a.get('/user/coupon-list?page=0')
  await b.get('/user/coupon-list?page=0')
  const aOrder = await paidOrder(t, a, 16)
  const bOrder = await paidOrder(t, b, 128, 'alipay')
  const bPending = await pendingOrder(t, b, 16)
  // This friend has an order but has not paid, and so must stay among B's unpaid friends.
  await pendingOrder(t, bUnpaidFriend, 16)

  // The amounts come from the replies and feed the expected balances, so the test does not depend
  // on how large a packet turns out to be.
  const aPacket = (await a.get('/active/open-packet')).data.amount as number
  const bPacket = (await b.get('/active/open-packet')).data.amount as number
  const friendOrder = await paidOrder(t, bPaidFriend, 16)
  const friendPaid = (await queryValue(t, 'SELECT total_fee FROM orders WHERE id = ?', friendOrder)) as number
  // The friend's payment earns B 20 percent, rounded down to whole cents. A friend order of 2800
  // would give 560.
  const commission = Math.floor((friendPaid * 20) / 100)
  // Different credits and withdrawals keep the two wallets apart even if both packets held the
  // same amount.
  await a.post('/sandbox/wallet/credit', { amount: 3100 })
  await b.post('/sandbox/wallet/credit', { amount: 4500 })
  await bindMobile(a, mobiles.a)
  await bindMobile(b, mobiles.b)
  await a.post('/user/apply-withdraw', { amount: 3000 })
  const bWithdrawal = (await b.post('/user/apply-withdraw', { amount: 4000 })).data.id as number
  // A's withdrawal is left waiting while B's is refused, so one wallet has frozen money and the
  // other has its money back.
  await b.post('/sandbox/withdraw/review', { id: bWithdrawal, approve: false, reason: '资料不符' })

  const profile = { realname: '张三', mobile: '13700000003', idcard: '11010119900307123X', address: '北京市 北京市 东城区' }
  await a.post('/indemnity/perfect', profile)
  await b.post('/indemnity/perfect', { ...profile, realname: '李四' })
  // Each learner claims for the subject they paid for: A holds 16 and claims subject 1, B holds
  // 128 and claims subject 4.
  await a.post('/indemnity/apply', { subject: 1, score: 80, password: 'a-12123' })
  await b.post('/indemnity/apply', { subject: 4, score: 85, password: 'b-12123' })
  await b.post('/sandbox/indemnity/review', { subject: 4, status: 2, reason: '成绩单不清晰' })

  // A votes for the article and B against it, so the two flags come out reversed.
  await a.post('/news/fabulous', { id: news })
  await b.post('/news/tread', { id: news })
  await a.post('/news/comment', { id: news, content: '甲的评论' })
  await b.post('/news/comment', { id: news, content: '乙的评论' })

  // Answer 32 is right and 16 wrong, so A ends with one of each and B with one right and two
  // wrong. B's last record has offset 0, yet 9 stays the remembered position.
  await record(a, q.aWrong, 16)
  await record(a, q.aRight, 32, 5)
  await record(b, q.bWrong, 16)
  await record(b, q.bRight, 32, 9)
  await record(b, q.bWrong2, 16)
  await a.post('/question/collect', { id: q.aCollect, subject: 1, collect: true, model: 1 })
  await b.post('/question/collect', { id: q.bCollect, subject: 1, collect: true, model: 1 })
  // Two of A's three answers are right and all of B's, for scores of 2 and 3. Exam answers stay
  // out of the practice history: question 10002 appears in none of A's practice lists, and B's
  // first question remains wrong there although the paper has it right.
  await paper(a, [{ id: q.aWrong, answer: false }, { id: q.aRight, answer: true }, { id: 10002, answer: true }], 600)
  await paper(b, [{ id: q.bWrong, answer: true }, { id: q.bRight, answer: true }, { id: 10003, answer: true }], 1200)

  // The ids of all orders, the friends' included, so that the detail reads try orders belonging to
  // neither learner as well.
  const orders = (await queryColumn(t, 'SELECT id FROM orders ORDER BY id')) as number[]
  // The topic's id is looked up by name and used for both learners, since topics are shared and
  // only the history inside them is personal.
  const signals = (await a.get(`/category/special?${s1}`)).data.categoryList.find((c: { name: string }) => c.name === '交通信号').id as number
  // Expected values are written out from the steps above. A has packet + 3100 - 3000, so packet +
  // 100 is free and 3000 is frozen. B's refused 4000 went out and came back, which leaves two
  // finance lines but no change in the balance.
  const own: { a: Own; b: Own } = {
    a: {
      nickname: a.nickname, orders: [[aOrder, 1, 0]], couponStart: a.created_at, wallet: { balance: aPacket + 100, frozen: 3000, withdraw: 0, commission: 0 },
      finance: [[1, 3000], [0, 3100], [0, aPacket]], withdrawals: [[3000, 0, '']],
      friends: { count: 1, paid: [], unpaid: ['甲的朋友'] },
      claims: [['科目一', true, true, 0, ''], ['科目四', false, false, 0, '']],
      votes: [true, false], packet: [0, aPacket], levels: [16], disabled: [16, 144], mobiles: [mobiles.a], orderIds: [aOrder],
      wrong: [q.aWrong], history: { error: [q.aWrong], correct: [q.aRight] }, collect: [q.aCollect],
      answered: [q.aWrong, q.aRight], papers: { list: [[2, 600]], maxScore: 2 }, stats: [2, 1, 1, 1, 1, 5],
      collected: [true, false], welfare: [false, 0], exchanged: [{ id: 6, exchangeTime: aExchangedAt }],
    },
    b: {
      nickname: b.nickname, orders: [[bPending, 0, null], [bOrder, 1, 2]], couponStart: b.created_at,
      wallet: { balance: bPacket + commission + 4500, frozen: 0, withdraw: 0, commission },
      finance: [[0, 4000], [1, 4000], [0, 4500], [0, commission], [0, bPacket]], withdrawals: [[4000, 2, '资料不符']],
      friends: { count: 2, paid: [['乙的朋友一', commission]], unpaid: ['乙的朋友二'] },
      claims: [['科目一', false, false, 0, ''], ['科目四', true, true, 2, '成绩单不清晰']],
      votes: [false, true], packet: [0, bPacket], levels: [128], disabled: [128, 144], mobiles: [mobiles.b], orderIds: [bOrder, bPending],
      wrong: [q.bWrong, q.bWrong2], history: { error: [q.bWrong, q.bWrong2], correct: [q.bRight] }, collect: [q.bCollect],
      answered: [q.bWrong, q.bRight, q.bWrong2], papers: { list: [[3, 1200]], maxScore: 3 }, stats: [3, 1, 2, 2, 1, 9],
      collected: [false, true], welfare: [true, 1], exchanged: [{ id: 4, exchangeTime: bExchangedAt }],
    },
  }
  return { a, b, orders, signals, own }
}

/**
 * Derived from the return value, so a new field in the world reaches the reads without a second
 * declaration.
 */
type World = Awaited<ReturnType<typeof twoLearners>>
type Row = Envelope['data']

/**
 * Sorts a copy, as sort works in place and would otherwise reorder the reply itself.
 */
const sorted = (ids: number[]) => [...ids].sort((x, y) => x - y)
const history = (set: Row) => ({ error: sorted(set.error), correct: sorted(set.correct) })
const nicknames = (list: { user: { nickname: string } }[]) => list.map((f) => f.user.nickname)
const friends = (data: Row) => ({
  paid: data.friendJoinList.map((f: Row) => [f.user.nickname, f.commission]),
  unpaid: nicknames(data.friendUnJoinList),
})
/**
 * Tries the ids one by one and keeps those answered with code 0. An id that belongs to someone
 * else has to fail, so the result is the set of records the learner can open.
 */
const opens = async (ids: number[], open: (id: number) => Promise<Envelope>) => {
  const seen: number[] = []
  for (const id of ids) if ((await open(id)).code === 0) seen.push(id)
  return seen
}

/** Every call that answers a learner's own records: what it shows, and what it must show. */
const calls: { name: string; read: (who: Learner, w: World) => Promise<unknown>; own: (o: Own) => unknown }[] = [
  {
    name: 'order list',
    read: async (who) => (await who.get('/order/list?page=0')).data.map((o: Row) => [o.id, o.status, o.indemnity?.status ?? null]),
    own: (o) => o.orders,
  },
  { name: 'order detail', read: (who, w) => opens(w.orders, (id) => who.get(`/order/detail?id=${id}`)), own: (o) => o.orderIds },
  { name: 'cashier of the pay stand-in', read: (who, w) => opens(w.orders, (id) => who.get(`/sandbox/pay/order?id=${id}`)), own: (o) => o.orderIds },
  {
    name: 'coupon list',
    read: async (who) => (await who.get('/user/coupon-list?page=0')).data.map((c: Row) => c.created_at),
    // Two welcome coupons with the same start, the moment the account was created. A's account is
    // a day older, which is how a mixed-up list would show.
    own: (o) => [o.couponStart, o.couponStart],
  },
  {
    name: 'wallet',
    read: async (who) => {
      const { wallet, finance } = (await who.get('/user/wallet')).data
      // Finance lines are only counted here; their contents are compared in the finance list read.
      return { balance: wallet.balance, frozen: wallet.frozen, withdraw: wallet.withdraw, commission: wallet.commission, lines: finance.length }
    },
    own: (o) => ({ ...o.wallet, lines: o.finance.length }),
  },
  {
    name: 'finance list',
    read: async (who) => (await who.get('/user/finance-list?page=0')).data.map((r: Row) => [r.type, r.amount]),
    own: (o) => o.finance,
  },
  {
    name: 'withdrawal history',
    read: async (who) => (await who.get('/user/withdraw-history?page=0')).data.map((r: Row) => [r.amount, r.status, r.reason]),
    own: (o) => o.withdrawals,
  },
  {
    name: 'referral desk',
    read: async (who) => {
      const d = (await who.get('/extend/index')).data
      return { count: d.inviteUserCount, ...friends(d), wallet: d.wallet }
    },
    // The referral desk shows the wallet without the frozen sum, so that field is left out of the
    // expectation.
    own: (o) => ({ ...o.friends, wallet: { balance: o.wallet.balance, withdraw: o.wallet.withdraw, commission: o.wallet.commission } }),
  },
  {
    name: 'invite list',
    read: async (who) => friends((await who.get('/extend/invite-list?page=0')).data),
    own: (o) => ({ paid: o.friends.paid, unpaid: o.friends.unpaid }),
  },
  {
    name: 'claim list',
    read: async (who) => (await who.get('/indemnity/list')).data.list.map((e: Row) => [e.name, e.payed, e.apply, e.status, e.reason]),
    own: (o) => o.claims,
  },
  {
    name: 'article votes',
    read: async (who) => {
      const d = (await who.get(`/news/detail?id=${news}`)).data
      return [d.hasFabulous, d.hasTread]
    },
    own: (o) => o.votes,
  },
  {
    // comments are public: each learner sees both, each under its own writer's name
    name: 'article comments',
    read: async (who) => (await who.get(`/news/detail?id=${news}`)).data.evaList.map((c: Row) => [c.nickname, c.content]),
    // The expectation is the same for both learners, newest comment first.
    own: () => [['学员乙', '乙的评论'], ['学员甲', '甲的评论']],
  },
  { name: 'red packet', read: async (who) => { const d = (await who.get('/active/get-packet')).data; return [d.status, d.amount] }, own: (o) => o.packet },
  {
    name: 'rights of the success screen',
    read: async (who) => (await who.get('/active/opened')).data.userAuthorize.map((e: Row) => e.level),
    own: (o) => o.levels,
  },
  {
    name: 'held subjects in the price list',
    read: async (who) => (await who.get('/active/vip')).data.priceList.filter((e: Row) => e.disabled).map((e: Row) => e.subject),
    own: (o) => o.disabled,
  },
  {
    name: 'text-message inbox of the stand-in',
    // `opens` works with numbers, so the two mobile numbers are tried by index and turned back
    // into numbers afterwards. A learner may open just the inbox of the number they bound.
    read: async (who) => opens([0, 1], async (i) => who.get(`/sandbox/sms/inbox?mobile=${[mobiles.a, mobiles.b][i]}`))
      .then((seen) => seen.map((i) => [mobiles.a, mobiles.b][i])),
    own: (o) => o.mobiles,
  },
  { name: 'wrong answers', read: async (who) => (await who.get(`/question/wrong-list?${s1}`)).data.totalList, own: (o) => o.wrong },
  { name: 'collections', read: async (who) => (await who.get(`/question/collect-list?${s1}`)).data.totalList, own: (o) => o.collect },
  { name: 'sequential practice history', read: async (who) => history((await who.get(`/question/total-list?${s1}`)).data), own: (o) => o.history },
  { name: 'random practice history', read: async (who) => history((await who.get(`/question/rand-total-list?${s1}`)).data), own: (o) => o.history },
  {
    name: 'topic history',
    read: async (who, w) => history((await who.get(`/question/category-list?id=${w.signals}&${s1}`)).data),
    own: (o) => o.history,
  },
  {
    name: 'questions not done yet',
    read: async (who) => {
      // This list is the reverse of a personal record: it holds what is still to do. The read
      // therefore checks which practised questions are missing from it, and one answered only by
      // the other learner must still be there.
      const left = new Set((await who.get(`/question/not-done-list?${s1}`)).data.totalList as number[])
      return [q.aWrong, q.aRight, q.bWrong, q.bRight, q.bWrong2].filter((id) => !left.has(id))
    },
    own: (o) => o.answered,
  },
  {
    name: 'collection marks in a block',
    // The block asks for both collected questions at once, A's first, so the marks must come out
    // as true, false for A and false, true for B.
    read: async (who) => (await who.get(`/question/block?list=${encodeURIComponent(`[${q.aCollect},${q.bCollect}]`)}&${s1}`)).data.list.map((i: Row) => i.collect),
    own: (o) => o.collected,
  },
  {
    name: 'mock exam history',
    read: async (who) => {
      const d = (await who.get(`/question/examination-results?${s1}&page=0`)).data
      return { list: d.list.map((r: Row) => [r.score, r.time]), maxScore: d.maxScore }
    },
    own: (o) => o.papers,
  },
  {
    name: 'home screen',
    read: async (who) => {
      const { questionRecord, userInfo } = (await who.get('/index/init?model=1')).data
      // Records are keyed by subject; all practice above was done for subject 1.
      const r = questionRecord[1]
      return { user: [userInfo.nickname, userInfo.authorize.map((e: Row) => e.level)], stats: [r.speed, r.correct, r.error, r.wrong, r.collect, r.offset] }
    },
    own: (o) => ({ user: [o.nickname, o.levels], stats: o.stats }),
  },
  {
    name: 'welfare centre',
    read: async (who) => { const d = (await who.get('/welfare/init')).data; return [d.todaySign, d.wallet.integral] },
    own: (o) => o.welfare,
  },
  {
    name: 'welfare exchanges',
    read: async (who) => {
      const seen = []
      // Both gifts are looked up for both learners. userWelfare is empty for a gift the learner
      // has not exchanged, and such a gift is left out.
      for (const id of [4, 6]) {
        const own = (await who.get(`/welfare/detail?id=${id}`)).data.userWelfare
        if (own) seen.push({ id, exchangeTime: own.exchangeTime })
      }
      return seen
    },
    own: (o) => o.exchanged,
  },
]

// Some hundred calls build the world; a busy machine may need more than the default five seconds.
const worldTimeout = 30_000

describe('per-user lists', () => {
  it('show each of two learners exactly their own records and none of the other’s, call by call', async () => {
    // the server's clock only moves when the test moves it, so times can be compared exactly
    let clock = Date.UTC(2026, 5, 1, 2, 0, 0)
    const t = await buildTestApp({ seedDir: bankAndContentSeed(), now: () => clock })
    // The world moves time through this callback, which changes the variable the app's clock
    // reads.
    const w = await twoLearners(t, (ms) => { clock += ms })
    // the two learners' records differ in every call that keeps them apart
    for (const call of calls.filter((c) => c.name !== 'article comments')) {
      // If both learners expected the same value, a reply leaking the other's data would pass
      // unnoticed, so equal expectations fail the test before anything is read.
      expect(call.own(w.own.a), call.name).not.toEqual(call.own(w.own.b))
    }
    for (const call of calls) {
      // A soft expectation records the failure and carries on, so one run names each call that
      // mixes the learners up instead of stopping at the first.
      expect.soft(await call.read(w.a, w), `${call.name} of learner A`).toEqual(call.own(w.own.a))
      expect.soft(await call.read(w.b, w), `${call.name} of learner B`).toEqual(call.own(w.own.b))
    }
  }, worldTimeout)
})
