/*
 * Covers two screens built on the learner's past answers: the daily review session and the score
 * forecast. Each screen asks the server for its figures when it is shown, so a test must answer
 * that request before reading the data, and again after coming back from the answer screen.
 * Starting a session or a weak topic sends a second request, whose question set is handed to the
 * answer screen. The forecast's wording comes from plain functions, which are tested without a
 * phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import type { ReviewScreen } from '@/pages/entrance/review'
import type { ForecastScreen } from '@/pages/entrance/forecast'
import { headline, targetText, topicText, verdict, emptyForecast, type Forecast } from '@/pages/entrance/forecast-rules'
import { freshWorld, open, pending, questionSet, settle, top, type StubScreen, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

/**
 * The given fields override the defaults one by one, so a test names only the counts that matter
 * to it.
 */
const summary = (fields = {}) => ({ due: 7, tomorrow: 3, week: 12, all: 30, session: 7, ...fields })

describe('智能复习', () => {
  it('shows the day\'s count on every show and opens the session as a review in the answer screen', async () => {
    w = await freshWorld()
    const screen = await open<ReviewScreen>('/pages/entrance/review?subject=4')
    const first = pending(w.phone, '/question/review-summary')
    expect(first.data).toEqual({ subject: '4', model: 1 })
    first.ok(summary())
    await settle()
    expect(screen.data.summary).toEqual(summary())

    screen.start()
    const list = pending(w.phone, '/question/review-list')
    expect(list.data).toEqual({ subject: '4', model: 1 })
    list.ok(questionSet([31, 8, 12]))
    await settle()
    const opened = top<StubScreen>()
    // The review flag is what sets this session apart from ordinary practice, whose queries carry
    // no such parameter.
    expect(opened.query).toEqual({ subject: '4', offset: '0', title: '智能复习', review: '1' })
    expect(opened.received).toEqual([questionSet([31, 8, 12])])

    // back from the session: the count is asked for again
    await runtime().navigateBack()
    pending(w.phone, '/question/review-summary').ok(summary({ due: 4, session: 4 }))
    await settle()
    expect(screen.data.summary.due).toBe(4)
  })

  it('says so instead of opening an empty session, and keeps 答对自动移除 with the settings', async () => {
    w = await freshWorld()
    const screen = await open<ReviewScreen>('/pages/entrance/review?subject=1')
    // With a session of 0 the screen already knows there is nothing to fetch, so start answers
    // with a toast and sends no list request.
    pending(w.phone, '/question/review-summary').ok(summary({ due: 0, session: 0 }))
    await settle()
    screen.start()
    await settle(500)
    expect(w.phone.feedback.toasts.at(-1)?.title).toBe('今天没有需要复习的题了')
    expect(w.phone.network.sent('/question/review-list')).toHaveLength(0)
    expect(top()).toBe(screen)

    screen.setAutoRemove(true)
    // The switch is written to two places: the running app's settings and the phone's storage,
    // under the same name.
    expect(w.app.globalData.setting.autoRemove).toBe(true)
    expect(w.phone.storage.get('autoRemove')).toBe(true)
  })
})

describe('考试预测', () => {
  // A forecast that is ready and straddles the pass mark. Overrides replace whole top-level
  // fields, so a row that changes target or basis has to supply all of its members.
  const forecast = (fields: Partial<Forecast> = {}): Forecast => ({
    ...emptyForecast(), ready: true, point: 91, low: 88, high: 93,
    basis: { exams: 2, answered: 240, recentRight: 201, bank: 1200 },
    weak: [{ key: 'signals', name: '交通信号', share: 62, seen: 12, bank: 45, categoryId: 21 }],
    target: { score: 90, days: 6, learners: 8 },
    ...fields,
  })

  // The verdict depends on where the range lies against 90: 88–93 straddles it, 92–98 is wholly
  // above and 70–84 wholly below. In the target, 0 days means the level is reached and null means
  // too few records. The last row is not ready: 12 answers and 18 more make 30. It keeps the
  // default target of 6 days, yet its target text must be empty.
  it.each([
    { f: forecast(), subject: '1', line: '按现在的水平，科一预计 88–93 分', verdict: '在 90 分合格线附近，再巩固一下更稳', target: '和你水平相近的 8 位学员，从这个水平练到 90 分，一般用了 6 天' },
    { f: forecast({ low: 92, high: 98, target: { score: 90, days: 0, learners: 0 } }), subject: '4', line: '按现在的水平，科四预计 92–98 分', verdict: '整个区间都在 90 分合格线以上，保持手感就好', target: '你已经达到 90 分的水平，去模拟考试检验一下吧' },
    { f: forecast({ low: 70, high: 84, target: { score: 90, days: null, learners: 2 } }), subject: '1', line: '按现在的水平，科一预计 70–84 分', verdict: '还没到 90 分合格线，先把下面的薄弱知识点补一补', target: '和你水平相近的学员记录还不够，暂时算不出练到 90 分要多少天' },
    { f: forecast({ ready: false, basis: { exams: 0, answered: 12, recentRight: 9, bank: 1200 } }), subject: '1', line: '再练一练，就能预测科一的分数', verdict: '再做 18 题，或考一次模拟考试，就能给出预测', target: '' },
  ])('tells "$line"', ({ f, subject, line, verdict: words, target }) => {
    // The row's verdict is bound to the name words, because the imported function verdict is
    // called in this test and would otherwise be shadowed.
    expect(headline(f, subject)).toBe(line)
    expect(verdict(f)).toBe(words)
    expect(targetText(f)).toBe(target)
  })

  it('names how much of a weak topic is practised', () => {
    expect(topicText({ key: 'a', name: '交通信号', share: 62, seen: 12, bank: 45, categoryId: 21 })).toBe('预计答对 62%，已练 12/45 题')
    // A topic with nothing seen gets its own wording instead of 0/20.
    expect(topicText({ key: 'b', name: '校车安全', share: 80, seen: 0, bank: 20, categoryId: 22 })).toBe('预计答对 80%，这部分 20 题还没练过')
  })

  it('practises a weak topic through its special-practice set, and reads the other subject on its tab', async () => {
    w = await freshWorld()
    const screen = await open<ForecastScreen>('/pages/entrance/forecast?subject=1')
    pending(w.phone, '/question/forecast').ok(forecast())
    await settle()
    expect(screen.data.forecast.low).toBe(88)

    screen.practise(screen.data.forecast.weak[0])
    const set = pending(w.phone, '/question/category-list')
    // The request is keyed by the topic's categoryId, 21, and not by its key 'signals'; the
    // topic's name serves only as the title.
    expect(set.data).toEqual({ id: 21, subject: '1', model: 1 })
    set.ok(questionSet([5, 6]))
    await settle()
    expect(top<StubScreen>().query).toEqual({ subject: '1', offset: '0', title: '交通信号' })
    await runtime().navigateBack()
    // Returning shows the forecast again and so asks for it again. This request is for subject 1
    // and is answered first, so that the one found after the tab change is the new one.
    pending(w.phone, '/question/forecast').ok(forecast())
    await settle(500)

    screen.selectSubject('4')
    expect(pending(w.phone, '/question/forecast').data).toEqual({ subject: '4', model: 1 })
  })
})
