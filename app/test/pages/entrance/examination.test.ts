/*
 * Checks the exam entrance: the rules it shows, the low-rate notice, starting a paper and the
 * links. The rules depend on the vehicle class and subject, and the notice on the pass rate and
 * authorisation, so tests put those values into the app's global data before opening the screen.
 * Starting an exam locks the screen, fetches a paper and either hands it to the answer screen or
 * shows a prompt. The lock is released 500 ms later, which is why some tests settle twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ExaminationScreen } from '@/pages/entrance/examination'
import { authorise, freshWorld, open, pending, questionSet, record, routesOnStack, settle, top, type StubScreen, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

const entrance = (subject: number | string) => open<ExaminationScreen>('/pages/entrance/examination?referer=pages/index/index&subject=' + subject)

describe('the exam rules', () => {
  // Subject 1 has 100 questions at one point each and subject 4 has 50 at two points, so both add
  // up to 100 and share the pass mark of 90. Ten wrong answers in subject 1 or five in subject 4
  // cost the 10 points that may be lost.
  it.each([
    { carModel: 1, subject: 1, model: '小车-c1/c2/c3', standard: '45分钟，100题', deduction: '每错一题扣一分，错题累积超过10题' },
    { carModel: 2, subject: 4, model: '客车-a1/a3/b1', standard: '45分钟，50题', deduction: '每错一题扣两分，错题累积超过5题' },
    { carModel: 3, subject: 1, model: '货车-a2/b2', standard: '45分钟，100题', deduction: '每错一题扣一分' },
    { carModel: 4, subject: 4, model: '摩托车-d/e/f', standard: '45分钟，50题', deduction: '每错一题扣两分' },
  ])('vehicle class $carModel, subject $subject: $model, $standard', async ({ carModel, subject, model, standard, deduction }) => {
    w = await freshWorld()
    w.app.globalData.carModel = carModel
    const screen = await entrance(subject)
    expect(screen.rules()).toMatchObject({ model, standard, qualified: '90分及格（满分100分）', rules: '根据公安部规定出题规则组卷' })
    // Only a fragment of the scoring text is compared, so the wording around it can change without
    // failing this test.
    expect(screen.rules().scoringRule).toContain(deduction)
  })

  // The limit lies at 80: a rate of 79 shows the notice and 80 does not. An authorised learner
  // does not see it even at 0.
  it.each([
    { authorised: false, passRate: 79, boost: true },
    { authorised: false, passRate: 80, boost: false },
    { authorised: true, passRate: 0, boost: false },
  ])('the low-rate notice for pass rate $passRate, authorised $authorised: $boost', async ({ authorised, passRate, boost }) => {
    w = await freshWorld()
    if (authorised) authorise(w.app, 128)
    // Stored under key 4 to match the subject opened below; a record under another key would not
    // supply this pass rate.
    w.app.globalData.questionRecord[4] = record({ passRate })
    const screen = await entrance(4)
    expect(screen.data.questionRecord.passRate).toBe(passRate)
    expect(screen.showBoost()).toBe(boost)
  })
})

describe('"开始考试"', () => {
  it('fetches a paper and opens it in exam mode, handing the set over; two quick taps start one paper', async () => {
    w = await freshWorld()
    const screen = await entrance(1)
    screen.startExam()
    // The second tap comes before the first request is answered, so the lock has to be set as soon
    // as startExam runs.
    screen.startExam()
    const req = pending(w.phone, '/question/examination-list')
    expect(req.data).toEqual({ subject: '1', model: 1 })
    expect(w.phone.feedback.loading).toBe('加载中')
    const set = questionSet([5, 9, 2])
    req.ok(set)
    await settle()
    const paper = top<StubScreen>()
    expect(paper.route).toBe('pages/question/index')
    // The examination entry in the query is what separates this from ordinary practice, which
    // opens the same route without it.
    expect(paper.query).toEqual({ subject: '1', offset: '0', examination: '1', title: '模拟考试' })
    expect(paper.received).toEqual([set])
    expect(w.phone.network.sent('/question/examination-list')).toHaveLength(1)
    // Counting both requests and opened screens catches a double tap that slips through at either
    // stage.
    expect(routesOnStack().filter(r => r === 'pages/question/index')).toHaveLength(1)
  })

  it('opens nothing for a refused paper, offers "刷新重试", and unlocks 500 ms later', async () => {
    w = await freshWorld()
    const screen = await entrance(4)
    screen.startExam()
    // The reply arrives normally, but its code 40400 makes it a refusal. The server's message
    // becomes the text of the prompt.
    pending(w.phone, '/question/examination-list').ok(null, 40400, '题库为空')
    await settle()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '系统错误', concent: '题库为空', confirmVal: '刷新重试' })
    expect(top()).toBe(screen)
    // The lock outlives the failed request: it is still held once the prompt is up and falls only
    // after the further 500 ms.
    expect(screen.data.disabled).toBe(true)
    await settle(500)
    expect(screen.data.disabled).toBe(false)
    screen.startExam()
    // The count of two proves that the lock really opened, since a tap on a locked screen would
    // have left it at one.
    expect(w.phone.network.sent('/question/examination-list')).toHaveLength(2)
  })

  it('asks a learner who is not signed in to sign in and opens nothing', async () => {
    w = await freshWorld({ signedIn: false })
    const screen = await entrance(1)
    screen.startExam()
    await settle()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '需要登录', confirmVal: '去登陆' })
    // Checked against the shared start of the question paths, so any question request counts as a
    // failure, not just the one for a paper.
    expect(w.phone.network.sent('/question/')).toHaveLength(0)
    expect(top()).toBe(screen)
    await settle(500)
    expect(screen.data.disabled).toBe(false)
  })
})

describe('the links', () => {
  it('"历史成绩单" opens the history with the subject', async () => {
    w = await freshWorld()
    const screen = await entrance(4)
    screen.openHistory()
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/question/achievement-list')
    expect(top().options).toEqual({ referer: 'pages/entrance/examination', subject: '4' })
  })

  it.each([
    { authorised: true, route: 'pages/entrance/vip-rare-book', query: { referer: 'pages/entrance/examination', subject: '1', title: '考前秘卷', smtitle: 'VIP专享考前秘卷' } },
    { authorised: false, route: 'pages/active/vip', query: { active: 'button2', referer: '/pages/entrance/examination' } },
  ])('"考前秘卷" with authorisation $authorised opens $route', async ({ authorised, route, query }) => {
    // Authorisation decides the destination: the paper's own screen, or the offer screen with
    // button2.
    w = await freshWorld()
    if (authorised) authorise(w.app, 128)
    const screen = await entrance(1)
    screen.openRareBook()
    await settle()
    expect(top().route).toBe(route)
    expect(top().options).toEqual(query)
  })

  it('"去提升" opens the offer screen', async () => {
    w = await freshWorld()
    const screen = await entrance(1)
    screen.openBoost()
    await settle()
    // This learner is not authorised, and the notice leads to button1 of the offer, unlike the
    // rare book link, which leads to button2.
    expect(top().options).toEqual({ active: 'button1', referer: '/pages/entrance/examination' })
  })
})
