/*
 * Checks that a paid entrance decides on the learner's rights when it is tapped, not when its
 * screen loads. Each world starts with the rights unknown; a test opens an entrance, taps it, and
 * delivers the rights through saveUserInfo before or after the tap. The route on top of the stack
 * and the loading indicator then show whether the tap opened its target, is still waiting or was
 * dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PracticeScreen } from '@/pages/entrance/practice'
import type { ExaminationScreen } from '@/pages/entrance/examination'
import type { CollectionScreen } from '@/pages/entrance/collection'
import type { RealExamAdmissionScreen } from '@/pages/entrance/real-exam'
import { freshWorld, open, routesOnStack, settle, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

// What the home screen's first reply brings after a reload: the learner holds subjects 1 and 4.
const initReply = () => w.app.saveUserInfo({ accessToken: 'token-1', nickname: '学员', authorize: [{ level: 144, expired_at: Math.floor(Date.now() / 1000) + 86_400 }] })

type Tap = (screen: any) => void
/**
 * Each row holds a label, the entrance's address, the tap and the route expected on top
 * afterwards. Both parameterised tests below run over the same rows, so a new row is tested with
 * rights arriving early and late.
 */
const entrances: [string, string, Tap, string][] = [
  ['the terminal\'s "确认"', '/pages/entrance/real-exam?subject=1', (s: RealExamAdmissionScreen) => s.confirm(), 'pages/question/real-exam'],
  ['"精简500题" of the practice entrance', '/pages/entrance/practice?subject=1', (s: PracticeScreen) => s.openReduce(), 'pages/entrance/vip-reduce'],
  ['"考前秘卷" of the exam entrance', '/pages/entrance/examination?subject=4', (s: ExaminationScreen) => s.openRareBook(), 'pages/entrance/vip-rare-book'],
  ['"错题攻略" of the wrong answers', '/pages/entrance/collection?subject=1', (s: CollectionScreen) => s.openShorthand(), 'pages/entrance/shorthand'],
  ['"精简500题" of the wrong answers', '/pages/entrance/collection?subject=4', (s: CollectionScreen) => s.openReduce(), 'pages/entrance/vip-reduce'],
]

describe('a paid entrance tests the rights at the tap', () => {
  it.each(entrances)('%s opens for a paying learner whose rights arrived after the screen had loaded', async (_name, url, tap, target) => {
    w = await freshWorld({ rightsKnown: false })
    const screen = await open(url)
    // The level of 144 is 16 + 128, which covers subjects 1 and 4, so this one reply satisfies
    // every row whichever subject its address names.
    initReply()
    await settle()
    tap(screen)
    await settle(1200)
    expect(routesOnStack().at(-1)).toBe(target)
  })

  it.each(entrances)('%s waits for rights not yet known rather than deciding on none', async (_name, url, tap, target) => {
    w = await freshWorld({ rightsKnown: false })
    const screen = await open(url)
    // the terminal's admission turns the phone first, under its own indicator
    await settle(1200)
    tap(screen)
    await settle(1200)
    // The slice drops the leading slash and the query: '/pages/entrance/practice?subject=1'
    // becomes 'pages/entrance/practice', the form the stack reports. Still finding it on top
    // proves that the tap has led nowhere yet.
    expect(routesOnStack().at(-1)).toBe(url.slice(1, url.indexOf('?')))
    expect(w.phone.feedback.loading).toBe('加载中')
    initReply()
    await settle(1200)
    expect(routesOnStack().at(-1)).toBe(target)
  })

  it('a learner who goes back while waiting is not kept under the indicator, and nothing opens later', async () => {
    w = await freshWorld({ rightsKnown: false })
    const screen = await open<PracticeScreen>('/pages/entrance/practice?subject=1')
    screen.openReduce()
    await settle()
    expect(w.phone.feedback.loading).toBe('加载中')
    // Going back must end the wait itself. The rights arrive below only after the screen has gone,
    // and the stack must then still hold just the home page.
    w.phone.location.pressBack()
    await settle()
    expect(w.phone.feedback.loading).toBeNull()
    initReply()
    await settle()
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })

  it('a visitor\'s reply (no user record) tells the rights too: the offer opens', async () => {
    w = await freshWorld({ rightsKnown: false })
    const screen = await open<PracticeScreen>('/pages/entrance/practice?subject=1')
    screen.openReduce()
    await settle()
    // A reply without a user record is still an answer, namely that there are no rights. The
    // waiting tap therefore resolves to the VIP offer instead of waiting on.
    w.app.saveUserInfo({ accessToken: null })
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/active/vip')
  })

  it('the notice for learners without VIP goes once the rights arrive', async () => {
    w = await freshWorld({ rightsKnown: false })
    const screen = await open<PracticeScreen>('/pages/entrance/practice?subject=1')
    expect(screen.showBoost()).toBe(true)
    initReply()
    await settle()
    expect(screen.showBoost()).toBe(false)
  })
})
