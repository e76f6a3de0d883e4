/*
 * Follows the download of a question bank from the settings screen into IndexedDB, with simulated
 * replies and a simulated clock. The setup puts in a new database factory, the real store and a
 * loader for the practice handler; these are global to the module, so the teardown takes the store
 * and loader out again. The test waits through until, because database work and timers have to
 * advance by turns.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SettingScreen } from '@/pages/member/setting'
import { closeOfflineDb } from '@/platform/browser/offline-db'
import { createIndexedDbStore } from '@/platform/browser/offline-store'
import { installOfflineStore, offlineStore } from '@/platform/offline-store'
import { setOfflineLoader } from '@/utils/offline/gate'
import { OfflinePractice } from '@/utils/offline/handler'
import { freshWorld, open, type World } from './support'

let w: World
beforeEach(async () => {
  // A new factory means empty databases. The old connection is closed next, before a store is
  // made, so that nothing carries on with the previous factory.
  globalThis.indexedDB = new IDBFactory()
  closeOfflineDb()
  w = await freshWorld()
  w.app.globalData.carModel = 1
  installOfflineStore(createIndexedDbStore())
  setOfflineLoader(() => Promise.resolve(new OfflinePractice(offlineStore()!)))
})
afterEach(() => {
  setOfflineLoader(null)
  installOfflineStore(null)
  vi.useRealTimers()
})

/** Lets the fake clock run, draining the promises between its steps (IndexedDB needs both), until the check holds. */
async function until(check: () => void): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check()
      return
    } catch (err) {
      // Gives up with the check's own error after 201 steps of 5 ms, about one second of simulated
      // time, so a failure names the expectation that did not hold.
      if (i > 200) throw err
      await vi.advanceTimersByTimeAsync(5)
    }
  }
}

const item = (id: number) => ({ id, subject: 1, type: 1, title: `题${id}`, options: {}, answer: 16, collect: false })

describe('"离线题库" in the settings', () => {
  it('shows each subject\'s size before the download, asks with it, shows the progress and keeps the bank on the phone', async () => {
    // 1,572,864 bytes are 1.5 x 1024 x 1024, which the dialog below shows as 1.5 MB.
    w.phone.network.route('/question/offline-bank-info', r => r.ok({ version: 4, count: 2, bytes: r.data.subject === 1 ? 1_572_864 : 2048 }))
    // The end anchor keeps this route from also matching the address that ends in
    // offline-bank-info.
    w.phone.network.route(/offline-bank$/, r => r.ok({ version: 4, subject: 1, model: 1, list: [item(1), item(2)], sets: [], vip: null, pictures: [] }))
    w.phone.network.route(/-list/, r => r.ok({ totalList: [1, 2], error: [2], correct: [] }))
    const screen = await open<SettingScreen>('/pages/member/setting')
    await until(() => expect(screen.data.offlineBanks.map(r => r.bytes)).toEqual([1_572_864, 2048]))
    const seen: (number | null)[] = []
    // Bound before the spy is installed; taken afterwards it would be the spy itself and call
    // itself without end.
    const setData = screen.setData.bind(screen)
    vi.spyOn(screen, 'setData').mockImplementation(patch => { setData(patch); seen.push(screen.data.offlineBanks[0].progress) })

    // Not awaited yet, since toggle waits for the dialog that is answered further down.
    const toggled = screen.offlineBank.toggle(1, true)
    await until(() => expect(w.phone.feedback.lastModal()?.options).toMatchObject({
      title: '下载离线题库', content: '科目一小车题库共 2 题，约 1.5 MB，含题目、选项、解析和图片。', confirmText: '下载',
    }))
    w.phone.feedback.lastModal().answer(true)
    await until(() => expect(screen.data.offlineBanks[0]).toMatchObject({ stored: true, progress: null }))
    await toggled

    expect(seen).toContain(0)
    expect(seen.filter(p => p !== null).at(-1)).toBe(100)
    expect(screen.data.offlineBanks[0]).toMatchObject({ stored: true, progress: null })
    const held = offlineStore()!
    const stored = held.bank('1:1').then(b => b?.ids)
    const questions = held.questions(1, [2, 3])
    // Both reads are started first and the clock is moved before they are awaited, because
    // IndexedDB makes no progress while the simulated clock stands still.
    await vi.advanceTimersByTimeAsync(50)
    expect(await stored).toEqual([1, 2])
    // The result follows the order of the ids asked for, with undefined for question 3, which the
    // bank does not hold.
    expect(await questions).toEqual([item(2), undefined])
    expect(w.phone.feedback.toasts.map(t => t.title)).toContain('离线题库已下载')
  })
})
