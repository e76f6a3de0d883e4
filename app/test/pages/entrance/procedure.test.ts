/*
 * Checks the page describing the road-test day: its title, its headings and the number of
 * paragraphs under each, for subjects 2 and 3. The world is rebuilt before each test for a
 * signed-out learner, and open returns the screen after navigating to it. Subjects without a road
 * test and a missing subject are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import type { RoadTestScreen } from '@/pages/entrance/road-test-screen'
import { flush } from '../../utils/support'
import { screenRoutes, startWorld, type World } from '../screen-world'

let w: World
beforeEach(async () => {
  w = await startWorld(screenRoutes(['/pages/entrance/procedure']), { signedIn: false, rightsKnown: false })
})
afterEach(() => vi.useRealTimers())

async function open(query: string): Promise<RoadTestScreen> {
  await runtime().navigateTo('/pages/entrance/procedure' + query)
  return runtime().getCurrentPages()[1] as RoadTestScreen
}

const shape = (screen: RoadTestScreen) => screen.sections.map(s => s.item.length)

describe('the road-test procedure', () => {
  // The columns are subject, title, paragraphs per section and headings. Both lists follow the
  // order of the sections, so subject 3 has four entries in each.
  it.each([
    [2, '科目二考试流程', [2, 2, 2, 4, 2], ['签到', '候考', '上车准备', '科目二考试规则', '注意事项']],
    [3, '科目三考试流程', [2, 3, 2, 3], ['签到', '候考', '上车准备', '科目三考试规则']],
  ])('shows the day of the subject %i test from check-in to leaving', async (subject, title, paragraphs, headings) => {
    const screen = await open('?referer=pages/index/index&subject=' + subject)
    expect(screen.title).toBe(title)
    expect(shape(screen)).toEqual(paragraphs)
    // The numbering is stripped before comparing, so a title such as '一、签到' counts as '签到'; a
    // numeral above 六 would be left in place.
    expect(screen.sections.map(s => s.title.replace(/^[一二三四五六]、/, ''))).toEqual(headings)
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
    expect(screen.title).toBe('科目二考试流程')
  })
})
