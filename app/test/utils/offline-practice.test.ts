/*
 * Runs the offline practice handler against an in-memory IndexedDB, from question calls down to
 * the requests sent. While connection.offline is set, writes are answered on the phone and put in
 * a queue, and reads come from the stored question bank. Once the network is back, flush sends the
 * queue in order. Calling start again drops the handler and store objects but keeps the database,
 * so whatever is still known afterwards must have been stored.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeOfflineDb } from '@/platform/browser/offline-db'
import { createIndexedDbStore } from '@/platform/browser/offline-store'
import { installOfflineStore, type OfflineStore } from '@/platform/offline-store'
import { connection } from '@/state'
import { Question } from '@/models/question'
import { setOfflineLoader } from '@/utils/offline/gate'
import { OfflinePractice } from '@/utils/offline/handler'
import { freshWorld, ROOT, type World } from './support'

let w: World
let handler: OfflinePractice

/** The phone starting afresh on the same IndexedDB: a reload, or a tab opened again. */
function start(): OfflineStore {
  // The open connection goes first, so the new store has to open the database again as a fresh
  // page would.
  closeOfflineDb()
  const store = createIndexedDbStore()
  installOfflineStore(store)
  handler = new OfflinePractice(store)
  // The loader reads handler when it is called, so question calls made after another start reach
  // the newest one.
  setOfflineLoader(() => Promise.resolve(handler))
  return store
}

beforeEach(() => {
  // A new factory means an empty database for each test. start does not replace it, which is what
  // lets data outlast a restart within one test.
  globalThis.indexedDB = new IDBFactory()
  w = freshWorld()
  w.app.globalData.carModel = 1
  // Queued writes belong to the learner signed in at the time; 7 is that learner unless a test
  // changes it.
  w.app.globalData.userInfo.userId = 7
  connection.offline = false
})
afterEach(() => {
  // The offline loader, the store and the connection flag are shared by the whole module graph, so
  // they are put back for the next test along with the clock.
  vi.restoreAllMocks()
  setOfflineLoader(null)
  installOfflineStore(null)
  connection.offline = false
})

/**
 * The answer is the key of the right option: 16 for 正确 unless the caller passes 32 for 错误.
 */
const judgement = (id: number, answer = 16) => ({ id, subject: 1, type: 1, title: `题${id}`, options: { 16: { value: '正确' }, 32: { value: '错误' } }, answer, collect: false })
/**
 * The free set 9 holds only the second id, so a bank of 101, 102, 103 gives it question 102.
 */
const bankRecord = (ids: number[], vip: { until: number; sets: any[] } | null = null) => ({
  key: '1:1', subject: 1, model: 1, version: 3, savedAt: 0, ids, sets: [{ id: 9, kind: 'special', name: '标志', list: [ids[1]] }], vip, pictures: [],
})
const sentBodies = (path: string) => w.phone.network.sent(path).map(r => r.data)

describe('writes made offline', () => {
  it('are queued over a reload and sent once the network is back, in order, each replay with the same client id and its own time', async () => {
    start()
    connection.offline = true
    const question = new Question()
    // Half a second past a whole one: the queued write's client_time is in seconds, so
    // 1_760_000_000_500 ms must become 1_760_000_000.
    vi.spyOn(Date, 'now').mockReturnValue(1_760_000_000_500)
    expect(await question.recordAnswerSelect({ id: 101, offset: 1, answer: 16, subject: 1 })).toMatchObject({ code: 0 })
    expect(await question.collect({ data: {} }, { id: 102, subject: 1, collect: true })).toMatchObject({ code: 0, data: { collect: true } })
    expect(await question.recordExaminationReport({ subject: 1, time: 60, speed: 2, list: [{ id: 101, answer: true }, { id: 102, answer: true }] }))
      .toMatchObject({ code: 0, data: { score: 2 } })
    expect(w.phone.network.sent(ROOT)).toEqual([])

    // the tab is closed and opened again; the network comes back, drops the first send and then holds
    start()
    connection.offline = false
    // Not awaited yet, because flush waits for a reply that the test gives only two steps later.
    const sending = handler.flush()
    // The queue is read from IndexedDB asynchronously, so the request shows up some time after
    // flush was called.
    await vi.waitFor(() => expect(w.phone.network.open('/question/record')).toHaveLength(1))
    w.phone.network.last('/question/record')!.fail('request:fail net::ERR_INTERNET_DISCONNECTED')
    await sending
    // One failed send stops the whole run. If flush went on to the next write, the server could
    // receive them out of order.
    expect(w.phone.network.sent('/question/collect')).toEqual([])

    w.phone.network.route(ROOT, r => r.ok({}))
    await handler.flush()
    const [first, again] = sentBodies('/question/record')
    // The repeated body is identical, client_id included, so the server is able to recognise a
    // write whose first reply was lost.
    expect(again).toEqual(first)
    expect(first).toMatchObject({ id: 101, offset: 1, answer: 16, subject: 1, model: 1, client_time: 1_760_000_000 })
    expect(w.phone.network.sent(ROOT).map(r => r.url.replace(ROOT, ''))).toEqual([
      '/question/record', '/question/record', '/question/collect', '/question/report-examination',
    ])
    // The repeated send is left out of the list, which leaves three separate writes and so three
    // different ids.
    const ids = [first, ...sentBodies('/question/collect'), ...sentBodies('/question/report-examination')].map(b => b.client_id)
    expect(new Set(ids).size).toBe(3)
    ids.forEach(id => expect(id).toMatch(/^[A-Za-z0-9_-]{8,64}$/))

    // nothing is left to send on the next start
    start()
    await handler.flush()
    // Four is the one dropped send plus the three that went through; a further flush adds nothing.
    expect(w.phone.network.sent(ROOT)).toHaveLength(4)
  })

  it('go out at once while online, after what is still queued, and answer with the server\'s reply', async () => {
    start()
    connection.offline = true
    const question = new Question()
    await question.recordAnswerSelect({ id: 101, offset: 0, answer: 32, subject: 1 })
    connection.offline = false
    // Only 103 gets right as true, so the check on the reply shows it came from this write and not
    // from the queued 101.
    w.phone.network.route('/question/record', r => r.ok({ id: r.data.id, right: r.data.id === 103 }))
    const reply = await question.recordAnswerSelect({ id: 103, offset: 0, answer: 16, subject: 1 })
    expect(reply).toMatchObject({ code: 0, data: { id: 103, right: true } })
    const [queued, online] = sentBodies('/question/record')
    // The new write waits for the older queued one, so the server sees 101 before 103.
    expect([queued.id, online.id]).toEqual([101, 103])
    // Only a write that was queued needs to say when it was made; one sent at once carries no
    // client_time.
    expect(online).not.toHaveProperty('client_time')
    expect(online.client_id).not.toBe(queued.client_id)
  })
})

describe('the queue of a phone two learners use', () => {
  it('sends each learner\'s writes only with that learner\'s session', async () => {
    start()
    connection.offline = true
    const question = new Question()
    await question.recordAnswerSelect({ id: 101, offset: 0, answer: 16, subject: 1 })
    // the first learner signs out offline; another signs in once the network is back
    w.app.globalData.userInfo.userId = 8
    w.phone.storage.set('accessToken', 'token-8')
    connection.offline = false
    w.phone.network.route(ROOT, r => r.ok({}))
    await question.recordAnswerSelect({ id: 102, offset: 0, answer: 16, subject: 1 })
    await handler.flush()
    // Sending the first learner's answer now would file it under token-8. It stays in the queue
    // through both the new write and the explicit flush.
    expect(w.phone.network.sent(ROOT).map(r => [r.data.id, r.header.Authorization])).toEqual([[102, 'Bearer token-8']])

    w.app.globalData.userInfo.userId = 7
    w.phone.storage.set('accessToken', 'token-7')
    // With learner 7 and the matching token back, the held write 101 goes out under token-7.
    await handler.flush()
    expect(w.phone.network.sent(ROOT).map(r => [r.data.id, r.header.Authorization])).toEqual([[102, 'Bearer token-8'], [101, 'Bearer token-7']])
  })
})

describe('practice reads without a network', () => {
  it('are answered from the stored bank with the learner\'s answers since, and the VIP sets only while the right holds', async () => {
    const store = start()
    // Seconds, not milliseconds, because the VIP right's until is compared in seconds.
    const now = Date.now() / 1000
    // The VIP right lasts one hour from now and opens set 12, which holds question 103.
    await store.saveBank(bankRecord([101, 102, 103], { until: now + 3600, sets: [{ id: 12, kind: 'reduce', name: '精简', list: [103] }] }),
      [judgement(101), judgement(102, 32), judgement(103)], () => {})
    const question = new Question()
    const screen = { data: {} }
    // what the server said while online: 102 answered right once
    w.phone.network.route('/question/total-list', r => r.ok({ totalList: [101, 102, 103], error: [], correct: [102] }))
    // This online read has to come before the network is cut, since the handler learns from it
    // that 102 was answered correctly.
    await question.getTypeQuestion(screen, 'total-list', { subject: 1 })
    w.phone.network.route(ROOT, r => r.fail('request:fail net::ERR_INTERNET_DISCONNECTED'))
    connection.offline = true
    // The right answer to 101 is 16, so 32 makes it a wrong one.
    await question.recordAnswerSelect({ id: 101, offset: 0, answer: 32, subject: 1 })
    await question.collect(screen, { id: 103, subject: 1, collect: true })

    const set = async (kind: string) => (await question.getTypeQuestion(screen, kind, { subject: 1 })).data
    // The server's earlier result and the offline answer are merged: 102 stays correct and 101
    // joins the errors. That leaves 103 as the only question not done.
    expect(await set('total-list')).toEqual({ totalList: [101, 102, 103], error: [101], correct: [102] })
    expect((await set('not-done-list')).totalList).toEqual([103])
    expect((await set('wrong-list')).totalList).toEqual([101])
    expect((await set('collect-list')).totalList).toEqual([103])
    // Sorted before comparing, so the test checks which questions the examination holds and not
    // their order.
    expect((await set('examination-list')).totalList.sort()).toEqual([101, 102, 103])
    // The ids are passed as JSON text, and the questions come back in that order. The offline
    // collect of 103 shows in its flag.
    const block = (await question.blockQuestion({ list: '[103,101]', subject: 1 })).data
    expect(block.list.map((q: any) => [q.id, q.collect])).toEqual([[103, true], [101, false]])
    expect((await question.getCategoryQuestion(screen, { id: 12, subject: 1 })).data.totalList).toEqual([103])

    // the right ended: the VIP set is not opened any more, the free one still is
    vi.spyOn(Date, 'now').mockReturnValue((now + 7200) * 1000)
    // An expired set fails like a lost connection and does not come back as an empty list.
    await expect(question.getCategoryQuestion(screen, { id: 12, subject: 1 })).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    expect((await question.getCategoryQuestion(screen, { id: 9, subject: 1 })).data.totalList).toEqual([102])
    vi.restoreAllMocks()
  })
})
