import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VipSetScreen } from '@/pages/entrance/vip-set'
import { freshWorld, open, pending, routesOnStack, settle, top, type StubScreen, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

const sets = [{ id: 31, name: '精简题库第一组' }, { id: 32, name: '精简题库第二组' }, { id: 33, name: '精简题库第三组' }]

async function reduce(): Promise<VipSetScreen> {
  // The title in this address differs from the screen's own on purpose: the first test expects
  // 精简500题 to win over it.
  const screen = await open<VipSetScreen>('/pages/entrance/vip-reduce?referer=pages/entrance/practice&subject=4&title=别的标题')
  pending(w.phone, '/category/reduce').ok(sets)
  await settle()
  return screen
}

describe('a VIP set screen', () => {
  it('keeps its own title and lists the family\'s sets for the subject', async () => {
    w = await freshWorld()
    const screen = await reduce()
    // The subject stays the string taken from the address, while model 1 comes from the carModel
    // that freshWorld sets.
    expect(w.phone.network.sent('/category/reduce')[0].data).toEqual({ subject: '4', model: 1 })
    expect(screen.data).toMatchObject({ title: '精简500题', smTitle: '只做500题，考过没压力，轻松拿证！', list: sets })
  })

  it('opens a set in the answer screen with its name as the title', async () => {
    w = await freshWorld()
    const screen = await reduce()
    screen.openSet(sets[1])
    await settle()
    const set = { totalList: [1, 2], error: [], correct: [] }
    pending(w.phone, '/question/category-list').ok(set)
    await settle()
    // Only the set's name travels in the query; the questions themselves are handed over
    // separately and show up in received.
    expect(top<StubScreen>().query).toEqual({ subject: '4', offset: '0', title: '精简题库第二组' })
    expect(top<StubScreen>().received).toEqual([set])
  })

  it('is replaced by the family\'s offer when the server answers -7', async () => {
    w = await freshWorld()
    const screen = await reduce()
    screen.openSet(sets[0])
    await settle()
    // The request itself succeeds, but code -7 marks the set as locked. The screen then moves to
    // the offer without showing the server's message in a confirm.
    pending(w.phone, '/question/category-list').ok(null, -7, '开通VIP后即可练习')
    await settle(500)
    // The set screen is missing from the stack because the offer took its place, so going back
    // from the offer leads to the home tab.
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/vip/kelto_2'])
    expect(top<StubScreen>().query).toEqual({ active: 'button', referer: '/pages/entrance/vip-reduce' })
    expect(w.phone.feedback.confirms).toHaveLength(0)
    expect(screen.data.disabled).toBe(false)
  })
})

describe('the mnemonics guide', () => {
  it('"前去查看" opens the practice entrance for subject 1 even from subject 4', async () => {
    w = await freshWorld()
    const screen = await open<import('@/pages/entrance/shorthand').ShorthandScreen>('/pages/entrance/shorthand?referer=pages/entrance/collection&subject=4')
    screen.openPractice()
    await settle()
    // Subject 4 came in through the address, yet 1 goes out: the guide does not pass its own
    // subject on.
    expect(top<StubScreen>().query).toEqual({ referer: 'pages/entrance/shorthand', subject: '1' })
  })
})
