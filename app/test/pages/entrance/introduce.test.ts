/*
 * Drives the road-test introduction on a simulated phone and checks which title and sections each
 * subject in the query yields. Every test starts from a new world with a signed-out learner whose
 * rights are unknown, so nothing here may depend on an account. open navigates to the page and
 * hands back the screen object, whose fields the tests then read directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import type { RoadTestScreen } from '@/pages/entrance/road-test-screen'
import { flush } from '../../utils/support'
import { screenRoutes, startWorld, type World } from '../screen-world'

let w: World
beforeEach(async () => {
  w = await startWorld(screenRoutes(['/pages/entrance/introduce']), { signedIn: false, rightsKnown: false })
})
afterEach(() => vi.useRealTimers())

async function open(query: string): Promise<RoadTestScreen> {
  await runtime().navigateTo('/pages/entrance/introduce' + query)
  // Index 0 is the page the app starts on, so index 1 is the introduction only while a test
  // navigates once.
  return runtime().getCurrentPages()[1] as RoadTestScreen
}

const shape = (screen: RoadTestScreen) => screen.sections.map(s => s.item.length)

describe('the road-test introduction', () => {
  it('shows subject 2 in six sections: rules, aims, pass mark, deductions, hard points, notes', async () => {
    const screen = await open('?referer=pages/index/index&subject=2')
    expect(screen.title).toBe('科目二介绍')
    expect(shape(screen)).toEqual([1, 4, 2, 4, 3, 3])
    expect(screen.sections[0].title).toMatch(/^一、/)
    expect(screen.sections[5].title).toMatch(/^六、/)
  })

  it('shows subject 3 as one section of five paragraphs under "科目三介绍"', async () => {
    const screen = await open('?subject=3')
    expect(screen.title).toBe('科目三介绍')
    expect(shape(screen)).toEqual([5])
    expect(screen.sections[0].item.every(text => text.length > 20)).toBe(true)
  })

  it('shows no title and no sections for a subject that has no road test', async () => {
    const screen = await open('?subject=1')
    expect(screen.title).toBe('')
    expect(screen.sections).toEqual([])
    expect(w.phone.network.requests).toEqual([])
  })

  it('reports a missing subject with "参数错误" and keeps subject 2', async () => {
    const screen = await open('')
    await flush()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '参数错误', confirmVal: '返回首页' })
    // The error dialog does not blank the page: without a subject the default of 2 stays, whereas
    // subject=1 empties title and sections.
    expect(screen.title).toBe('科目二介绍')
  })
})
