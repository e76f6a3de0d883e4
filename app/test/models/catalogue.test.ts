/*
 * Holds the API models to a table of their operations: path, verb, request data, loading text and
 * the way a refusal reaches the user. Each row is called with a screen and sample data, the
 * request is caught in the fake phone's network, and the test answers it with code 3. `reportedAs`
 * then reads the mode from the traces of that refusal. Operations whose data does not follow the
 * table's pattern are tested below it. The world and the screen are module variables renewed
 * before each test, since traces of an earlier call would give a wrong mode.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { Index } from '@/models/index'
import { Question } from '@/models/question'
import { Category } from '@/models/category'
import { Icon } from '@/models/icon'
import { Active } from '@/models/active'
import { Order } from '@/models/order'
import { User } from '@/models/user'
import { Extend } from '@/models/extend'
import { News } from '@/models/news'
import { Video } from '@/models/video'
import { Welfare } from '@/models/welfare'
import { Indemnity } from '@/models/indemnity'
import { freshWorld, listScreen, ROOT, type ListScreen, type World } from '../utils/support'

let w: World
let screen: ListScreen

beforeEach(() => {
  vi.useFakeTimers()
  w = freshWorld()
  // Differs from the `model: 2` of the sample data, so the value sent shows whether an operation
  // replaced it with the vehicle class.
  w.app.globalData.carModel = 4
  screen = listScreen()
})
// Puts the real clock back, since fake timers replace the global ones.
afterEach(() => vi.useRealTimers())

/**
 * How a refusal shows: `alert` opens a confirm dialog, `scroll` sets `more` to false, `empty`
 * shows the screen's `error` record, and `request` leaves no trace on phone or screen.
 */
type Mode = 'alert' | 'empty' | 'scroll' | 'request'
// the catalogue checks paths, verbs, modes and `model`; its data stands in for any call's record
type Call = (s: ListScreen, data: any) => Promise<any>

/**
 * One instance of a model serves the whole table, because the screen and data come in with the
 * call.
 */
const [index, question, category, icon, active, order, user, extend, news, video, welfare, indemnity] = [
  new Index(), new Question(), new Category(), new Icon(), new Active(), new Order(), new User(), new Extend(),
  new News(), new Video(), new Welfare(), new Indemnity(),
]

/** operation, path, verb, mode, loading text (null: none), whether `model` is set */
const catalogue: [string, Call, string, 'GET' | 'POST', Mode, string | null, boolean][] = [
  ['Index.shareReport', (_, d) => index.shareReport(d), '/index/share-report', 'POST', 'request', null, false],
  ['Index.popupReport', (_, d) => index.popupReport(d), '/index/popup-report', 'POST', 'request', null, false],
  ['Question.getCategoryQuestion', (s, d) => question.getCategoryQuestion(s, d), '/question/category-list', 'GET', 'alert', '加载中', true],
  ['Question.getTypeQuestion', (s, d) => question.getTypeQuestion(s, 'rand-total-list', d), '/question/rand-total-list', 'GET', 'alert', '加载中', true],
  ['Question.getExaminationList', (s, d) => question.getExaminationList(s, d), '/question/examination-results', 'GET', 'empty', '加载中', true],
  ['Question.getRealExamList', (s, d) => question.getRealExamList(s, d), '/question/real-exam', 'GET', 'empty', '加载中', true],
  ['Question.recordExaminationReport', (_, d) => question.recordExaminationReport(d), '/question/report-examination', 'POST', 'request', null, true],
  ['Question.recordAnswerSelect', (_, d) => question.recordAnswerSelect(d), '/question/record', 'POST', 'request', null, true],
  ['Question.collect', (s, d) => question.collect(s, d), '/question/collect', 'POST', 'alert', null, true],
  ['Question.getExplain', (s, d) => question.getExplain(s, d), '/question/get-explain', 'POST', 'alert', '加载中', true],
  ['Category.getCategoryItem', (s, d) => category.getCategoryItem(s, 'rare-book', d), '/category/rare-book', 'GET', 'empty', '加载中', true],
  ['Icon.getIconList', (s, d) => icon.getIconList(s, d), '/icon/list', 'GET', 'empty', '加载中', false],
  ['Icon.getIconDetail', (s, d) => icon.getIconDetail(s, d), '/icon/detail', 'GET', 'empty', '加载中', false],
  ['Active.getVip', s => active.getVip(s), '/active/vip', 'GET', 'empty', '加载中', false],
  ['Active.getExperience', s => active.getExperience(s), '/active/experience', 'GET', 'empty', '加载中', false],
  ['Active.getOpened', s => active.getOpened(s), '/active/opened', 'GET', 'empty', '加载中', false],
  ['Order.getOrderList', (s, d) => order.getOrderList(s, d), '/order/list', 'GET', 'scroll', '加载中', false],
  ['Order.getOrderDetail', (s, d) => order.getOrderDetail(s, d), '/order/detail', 'GET', 'empty', '加载中', false],
  ['Order.createOrder', (s, d) => order.createOrder(s, d), '/order/create', 'POST', 'alert', '加载中', false],
  ['User.getWallet', (s, d) => user.getWallet(s, d), '/user/wallet', 'GET', 'empty', '加载中', false],
  ['User.getFinanceList', (s, d) => user.getFinanceList(s, d), '/user/finance-list', 'GET', 'scroll', '加载中', false],
  ['User.getWithdrawList', (s, d) => user.getWithdrawList(s, d), '/user/withdraw-history', 'GET', 'scroll', '加载中', false],
  ['User.getCouponList', (s, d) => user.getCouponList(s, d), '/user/coupon-list', 'GET', 'scroll', '加载中', false],
  ['User.sendMobileCode', (s, d) => user.sendMobileCode(s, d), '/user/send-mobile-code', 'POST', 'alert', '正在提交', false],
  ['User.bindMobile', (s, d) => user.bindMobile(s, d), '/user/bind-mobile', 'POST', 'alert', '正在提交', false],
  ['User.applyWithdraw', (s, d) => user.applyWithdraw(s, d), '/user/apply-withdraw', 'POST', 'alert', '正在申请', false],
  ['User.applyCancellation', (s, d) => user.applyCancellation(s, d), '/user/cancellation', 'POST', 'alert', '正在申请', false],
  ['Extend.getExtendInfo', s => extend.getExtendInfo(s), '/extend/index', 'GET', 'empty', '加载中', false],
  ['Extend.getGuideInfo', s => extend.getGuideInfo(s), '/extend/guide', 'GET', 'empty', '加载中', false],
  ['Extend.getInviteList', (s, d) => extend.getInviteList(s, d), '/extend/invite-list', 'GET', 'scroll', '加载中', false],
  ['News.getCategory', s => news.getCategory(s), '/news/category', 'GET', 'alert', '加载中', false],
  ['News.getList', (s, d) => news.getList(s, d), '/news/list', 'GET', 'empty', '加载中', false],
  ['News.getDetail', (s, d) => news.getDetail(s, d), '/news/detail', 'GET', 'empty', '加载中', false],
  ['News.tread', (s, d) => news.tread(s, d), '/news/tread', 'POST', 'request', null, false],
  ['News.fabulous', (s, d) => news.fabulous(s, d), '/news/fabulous', 'POST', 'request', null, false],
  ['News.comment', (s, d) => news.comment(s, d), '/news/comment', 'POST', 'request', null, false],
  ['Video.getVideoList', (s, d) => video.getVideoList(s, d), '/video/list', 'GET', 'empty', '加载中', false],
  ['Video.getVideoDetail', (s, d) => video.getVideoDetail(s, d), '/video/detail', 'GET', 'empty', '加载中', false],
  ['Video.getBoutique', (s, d) => video.getBoutique(s, d), '/video/boutique', 'GET', 'empty', '加载中', false],
  ['Welfare.indexInit', (s, d) => welfare.indexInit(s, d), '/welfare/init', 'GET', 'alert', '加载中', false],
  ['Welfare.getDetail', (s, d) => welfare.getDetail(s, d), '/welfare/detail', 'GET', 'empty', '加载中', false],
  ['Welfare.exchange', (s, d) => welfare.exchange(s, d), '/welfare/exchange', 'POST', 'alert', '加载中', false],
  ['Indemnity.getIndemnityList', s => indemnity.getIndemnityList(s), '/indemnity/list', 'GET', 'empty', '加载中', false],
  ['Indemnity.supplyPerfect', (s, d) => indemnity.supplyPerfect(s, d), '/indemnity/perfect', 'POST', 'alert', '正在提交', false],
  ['Indemnity.applyIndemnity', (s, d) => indemnity.applyIndemnity(s, d), '/indemnity/apply', 'POST', 'alert', '正在提交', false],
]

/** Which way a server refusal (code 3) is reported tells the mode apart. */
function reportedAs(): Mode {
  // `more` is compared with false itself, so an undefined value does not count as the end of a
  // list, and a scroll refusal is settled before `error.show` is looked at. `request` is the
  // remainder: it stands for a refusal that left none of these traces.
  if (w.phone.feedback.confirms.length) return 'alert'
  if (screen.data.more === false) return 'scroll'
  if (screen.data.error.show) return 'empty'
  return 'request'
}

describe('the API catalogue', () => {
  it.each(catalogue)('%s: %s %s, %s mode, loading %s, model %s', async (_, call, path, verb, mode, loading, model) => {
    // A function's `length` counts its declared parameters: `s => active.getVip(s)` has 1 and must
    // send an empty record, `(s, d) => ...` has 2 and must pass the data on. A new row has to keep
    // to this form, with `_` for an unused screen.
    const takesData = call.length > 1
    const data = { page: 0, model: 2, id: 5 }
    // Not awaited yet: the promise settles after `sent.ok` below, so awaiting here would hang.
    const result = call(screen, data)
    const sent = w.phone.network.last()!
    expect(sent.url).toBe(ROOT + path)
    expect(sent.method).toBe(verb)
    // With `model` set, { page: 0, model: 2, id: 5 } goes out with model 4; without it the record
    // goes out as given. The full comparison also catches an added field.
    if (takesData) expect(sent.data).toEqual({ ...data, model: model ? 4 : 2 })
    else expect(sent.data).toEqual({})
    // The loading text has to be read while the request is open; the answer takes it down, as the
    // last line checks.
    expect(w.phone.feedback.loading).toBe(loading)
    sent.ok([], 3, 'refused')
    // A refusal resolves with its envelope instead of rejecting. Waiting for it also gives the
    // model time to report it before the mode is read.
    await expect(result).resolves.toMatchObject({ code: 3 })
    expect(reportedAs()).toBe(mode)
    expect(w.phone.feedback.loading).toBeNull()
  })
})

describe('operations with fixed data', () => {
  it('Index.indexInit sends exactly the vehicle class as model', () => {
    // The argument 2 goes out although the app's class is 4. The request stays unanswered, so the
    // promise is dropped with `void`.
    void index.indexInit(screen, 2)
    const sent = w.phone.network.last()!
    expect(sent.url).toBe(ROOT + '/index/init')
    expect(sent.data).toEqual({ model: 2 })
    expect(w.phone.feedback.loading).toBe('加载中')
  })

  it('Welfare.indexInit sends the caller\'s data unchanged', () => {
    // No `model` is added, though the app holds one.
    void welfare.indexInit(screen, { day: 3 })
    expect(w.phone.network.last()!.data).toEqual({ day: 3 })
  })

  it('Welfare.sign posts an empty body', () => {
    void welfare.sign()
    expect(w.phone.network.last()!.options).toMatchObject({ url: ROOT + '/welfare/sign', method: 'POST', data: {} })
  })

  it.each([
    ['openRedPacket', () => active.openRedPacket(screen, { x: 1 }), '/active/open-packet', '正在开启'],
    ['checkPerfect', () => indemnity.checkPerfect(screen, { x: 1 }), '/indemnity/check-perfect', '检查资料'],
  ])('%s sends a GET with empty data whatever the caller passes', async (_, call, path, loading) => {
    const result = call()
    const sent = w.phone.network.last()!
    expect(sent.options).toMatchObject({ url: ROOT + path, method: 'GET', data: {} })
    expect(w.phone.feedback.loading).toBe(loading)
    // Code 3 opens the confirm dialog here, which puts both operations in the alert mode of the
    // table above.
    sent.ok(null, 3, 'refused')
    await result
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '系统错误', concent: 'refused' })
  })

  it('Question.getTypeQuestion puts the kind in the path as it is', () => {
    // The caller's string becomes the last part of the path, 'wrong-list' giving
    // /question/wrong-list, and categories follow the same rule. After the second call `last()`
    // picks the newer of the two open requests.
    void question.getTypeQuestion(screen, 'wrong-list', { subject: 1 })
    expect(w.phone.network.last()!.url).toBe(ROOT + '/question/wrong-list')
    void category.getCategoryItem(screen, 'special', { subject: 1 })
    expect(w.phone.network.last()!.url).toBe(ROOT + '/category/special')
  })
})
