/*
 * Covers two requests that report failures in ways of their own. `Question.blockQuestion` gets no
 * screen, so a refusal opens a modal, as does a failed request unless it was aborted;
 * `Active.getRedPacket` hands a refused envelope to its caller in silence and writes failures into
 * the screen's `error` record. In both, a refusal resolves with its envelope and a failed request
 * rejects. The tests start the call, end the request through the fake network, and then look at
 * the promise, the loading text and the dialogs.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { Question } from '@/models/question'
import { Active } from '@/models/active'
import { freshWorld, listScreen, ROOT, type World } from '../utils/support'

let w: World

beforeEach(() => {
  vi.useFakeTimers()
  w = freshWorld()
  w.app.globalData.carModel = 3
})
afterEach(() => vi.useRealTimers())

describe('Question.blockQuestion', () => {
  // Looked up at each use, because the request exists once `blockQuestion` has been called.
  const block = () => w.phone.network.last('/question/block')!
  const page = { list: '[1]', subject: 1 }

  it('sends the block request with the vehicle class under "加载中"', () => {
    void new Question().blockQuestion({ list: '[1,2,3]', subject: 1, model: 1 })
    // The caller's model 1 gives way to the app's vehicle class, 3.
    expect(block().options).toMatchObject({ url: ROOT + '/question/block', method: 'GET', data: { list: '[1,2,3]', subject: 1, model: 3 } })
    expect(w.phone.feedback.loading).toBe('加载中')
  })

  it('hands over a refused envelope after opening "系统错误"', async () => {
    const result = new Question().blockQuestion(page)
    block().ok(null, 2, '题目不存在')
    await expect(result).resolves.toEqual({ code: 2, message: '题目不存在', data: null })
    expect(w.phone.feedback.loading).toBeNull()
    expect(w.phone.feedback.lastModal().options).toEqual({ title: '系统错误', content: '题目不存在', showCancel: true, confirmText: '我知道了' })
  })

  it('opens no dialog for a block that arrives', async () => {
    const result = new Question().blockQuestion(page)
    block().ok([{ id: 1 }])
    await result
    expect(w.phone.feedback.modals).toEqual([])
  })

  // Text endings are failures of the request itself, the number an HTTP status from a server that
  // did answer. An aborted request opens no dialog, marked by a null title, yet still rejects.
  it.each([
    ['request:fail timeout', '请求超时', '请检查网络设置或更换网络重试'],
    ['request:fail abort', null, ''],
    ['request:fail', '网络错误', '请求失败，请检查网络设置或更换网络重试'],
    [404, '系统错误', '接口不存在'],
  ] as const)('on %s opens %s and fails with the error record', async (ending, title, content) => {
    const result = new Question().blockQuestion(page)
    if (typeof ending === 'number') block().reply(ending, '')
    else block().fail(ending)
    await expect(result).rejects.toHaveProperty('errMsg')
    expect(w.phone.feedback.loading).toBeNull()
    if (title === null) expect(w.phone.feedback.modals).toEqual([])
    else expect(w.phone.feedback.lastModal().options).toEqual({ title, content, showCancel: true, confirmText: '我知道了' })
  })
})

describe('Active.getRedPacket', () => {
  it('sends no data and hands over any envelope without a dialog', async () => {
    const screen = listScreen()
    const result = new Active().getRedPacket(screen)
    const sent = w.phone.network.last('/active/get-packet')!
    expect(sent.options).toMatchObject({ method: 'GET', data: {} })
    expect(w.phone.feedback.loading).toBe('加载中')
    sent.ok(null, 5, '活动已结束')
    await expect(result).resolves.toMatchObject({ code: 5 })
    expect(screen.data.error.show).toBe(false)
    expect(w.phone.feedback.confirms).toEqual([])
    expect(w.phone.feedback.loading).toBeNull()
  })

  // An abort rejects like the other two, but `show` is false and the message empty.
  it.each([
    ['request:fail timeout', { show: true, type: 'network', message: '请求超时，请检查网络设置或更换网络' }],
    ['request:fail abort', { show: false, type: 'error', message: '' }],
    ['request:fail', { show: true, type: 'network', message: '请求失败，请检查网络设置或更换网络' }],
  ])('fills the PageError on %s', async (errMsg, error) => {
    const screen = listScreen()
    const result = new Active().getRedPacket(screen)
    w.phone.network.last('/active/get-packet')!.fail(errMsg)
    await expect(result).rejects.toEqual({ errMsg })
    expect(screen.data.error).toEqual(error)
    expect(w.phone.feedback.loading).toBeNull()
  })
})
