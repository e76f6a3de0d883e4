/*
 * Sits mock papers on the exam terminal and its admission screen with a faked clock. A test opens
 * a screen, answers the pending paper request itself and then selects and moves as a learner
 * would. Selecting only marks options; judging happens on leaving a question or handing in, and
 * then updates the counts and the grid. A wrong answer opens a window that holds the move back, so
 * tests must let time pass before they go on to the next question.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import type { RealExamScreen } from '@/pages/question/real-exam'
import type { RealExamAdmissionScreen } from '@/pages/entrance/real-exam'
import type { RealExamQuestion } from '@/pages/question/real-exam-rules'
import { authorise, freshWorld, open, pending, routesOnStack, settle, top, type World } from '../entrance/support'

/**
 * Assigned inside each test and not in a hook, so `freshWorld` has to run before `terminal`, `sit`
 * or `sitting`, which read it when called.
 */
let w: World
afterEach(() => { vi.useRealTimers() })

/** A paper question: single choice with answer B unless told otherwise. */
function q(fields: Partial<RealExamQuestion> = {}): RealExamQuestion {
  const type = fields.type ?? 0
  // Option values are single bits, A to D being 16, 32, 64 and 128, so a multiple-choice answer is
  // their sum: A and C make 80, A and D make 144. Type 1, judgement, has just the first two.
  const values = type === 1 ? [16, 32] : [16, 32, 64, 128]
  return {
    title: 'question', type, answer: 32, thumb: '',
    options: Object.fromEntries(values.map(v => [v, { value: 'option ' + v, prefix: v, class: '' }])),
    ...fields,
  }
}

/**
 * `make` gets the position counted from 0 while titles count from 1; its fields are spread last
 * and win over the default title.
 */
const paper = (n: number, make: (i: number) => Partial<RealExamQuestion> = () => ({})) =>
  Array.from({ length: n }, (_, i) => q({ title: 'question ' + (i + 1), ...make(i) }))

async function terminal(list: RealExamQuestion[], subject = 1): Promise<RealExamScreen> {
  const screen = await open<RealExamScreen>('/pages/question/real-exam?subject=' + subject)
  // The request exists only once the screen is open, and the paper is on the screen only after the
  // `settle` that follows.
  pending(w.phone, '/question/real-exam').ok({ list, count: list.length })
  await settle()
  return screen
}

/** Marks the options and leaves the question with "下一题". */
function answer(screen: RealExamScreen, ...values: number[]): void {
  for (const v of values) screen.handleSelect(v)
  // After a wrong choice this doesn't reach the next question yet: the window opens and `current`
  // stays until it closes.
  screen.nextQuestion()
}

/**
 * Looks a cell up by position, so callers needn't know how many columns the paper's grid has.
 */
const cell = (screen: RealExamScreen, p: number) => screen.data.navList.flat().find(c => c.index === p)!

describe('loading the paper', () => {
  // The grid has ten rows whatever the length, so the columns are the count divided by ten: 10 for
  // 100 questions, 5 for 50.
  it.each([[100, 10], [50, 5]])('a paper of %i questions gets a grid of 10 rows and %i columns, the first cell current', async (n, columns) => {
    w = await freshWorld()
    const screen = await open<RealExamScreen>('/pages/question/real-exam?subject=4')
    const req = pending(w.phone, '/question/real-exam')
    expect(req.data).toEqual({ subject: 4, model: 1 })
    expect(w.phone.orientation).toMatchObject({ state: 'landscape', fullscreen: true })
    req.ok({ list: paper(n), count: n })
    await settle()
    expect(screen.data.thList).toEqual([...Array(columns).keys()])
    expect(screen.data.navList).toHaveLength(10)
    expect(screen.data.navList.every(row => row.length === columns)).toBe(true)
    expect(cell(screen, 0).class).toBe('current')
    expect(screen.data.speed).toEqual({ success: 0, error: 0, notDone: n })
    expect(screen.data.item.title).toBe('question 1')
    await vi.advanceTimersByTimeAsync(3000)
    // The clock starts at 2700 seconds, 45 minutes, when the paper arrives; three seconds later
    // 2697 are left.
    expect(screen.data.time).toBe(2697)
  })

  it('a refused paper leaves the terminal empty and the clock still', async () => {
    w = await freshWorld()
    const screen = await open<RealExamScreen>('/pages/question/real-exam?subject=1')
    pending(w.phone, '/question/real-exam').ok(null, -7, '开通VIP后即可进入模拟考场')
    await settle(5000)
    expect(screen.data.list).toEqual([])
    expect(screen.data.time).toBe(2700)
    // With no questions loaded, moving and handing in must neither throw nor open the hand-in
    // window.
    screen.nextQuestion()
    screen.handPaper()
    expect(screen.data.confirmModal.status).toBe(false)
  })
})

describe('judging on leaving', () => {
  it('judges A and C against 80 as right and shows AC in the success style once left', async () => {
    w = await freshWorld()
    const screen = await terminal(paper(50, i => (i === 0 ? { type: 2, answer: 80 } : {})), 4)
    screen.handleSelect(16)
    screen.handleSelect(64)
    // Selecting D twice takes it back, so the choice ends as 16 + 64 = 80. If the second call
    // didn't undo the first, the sum would be 208 and judged wrong.
    screen.handleSelect(128)
    screen.handleSelect(128)
    // Still 0 although the right options are marked, because a choice counts only once the
    // question is left.
    expect(screen.data.speed.success).toBe(0)
    screen.nextQuestion()
    expect(cell(screen, 0)).toMatchObject({ value: 'AC', class: 'success' })
    expect(cell(screen, 1).class).toBe('current')
    expect(screen.data.speed).toEqual({ success: 1, error: 0, notDone: 49 })
  })

  it('leaves a question without a choice unjudged', async () => {
    w = await freshWorld()
    const screen = await terminal(paper(10))
    screen.nextQuestion()
    expect(cell(screen, 0)).toMatchObject({ value: '', class: 'none' })
    // A skipped question counts as neither right nor wrong, so all ten remain to be done.
    expect(screen.data.speed.notDone).toBe(10)
  })

  it('labels judgement options √ and × and keeps one choice', async () => {
    w = await freshWorld()
    const screen = await terminal(paper(10, () => ({ type: 1, answer: 16 })))
    screen.handleSelect(32)
    // Replaces the choice of 32. Were both kept, the sum of 48 would not match the answer 16.
    screen.handleSelect(16)
    screen.nextQuestion()
    expect(cell(screen, 0)).toMatchObject({ value: '√', class: 'success' })
  })

  it('a wrong single choice opens 错题学习 with both answers; it closes after about 9 s and the move goes on', async () => {
    w = await freshWorld()
    const screen = await terminal(paper(10))
    answer(screen, 64)
    expect(screen.data.errorModal).toMatchObject({ status: true, answer: 'B', select: 'C', showOptions: true, title: '1.question 1' })
    // The move is held while the window is open, so the learner sees the right answer before the
    // next question.
    expect(screen.data.current).toBe(0)
    await vi.advanceTimersByTimeAsync(9000)
    expect(screen.data.errorModal.status).toBe(true)
    // The window's time is in milliseconds and still shows one whole second after 9 s; the next
    // step of 100 ms closes it.
    expect(Math.floor(screen.data.errorModal.time / 1000)).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(screen.data.errorModal.status).toBe(false)
    expect(screen.data.errorModal.options).toEqual([])
    expect(screen.data.current).toBe(1)
    expect(cell(screen, 0)).toMatchObject({ value: 'C', class: 'error' })
  })

  it('"确定" closes the window at its next step', async () => {
    w = await freshWorld()
    const screen = await terminal(paper(10))
    answer(screen, 16)
    screen.closeErrorWindow()
    // Closing only takes effect at the window's next step, so the test has to let 100 ms pass
    // before the move has gone through.
    await vi.advanceTimersByTimeAsync(100)
    expect(screen.data.errorModal.status).toBe(false)
    expect(screen.data.current).toBe(1)
  })

  it('lists the right options of a wrong multiple choice as A,D', async () => {
    w = await freshWorld()
    const screen = await terminal(paper(10, () => ({ type: 2, answer: 144 })))
    answer(screen, 16, 32)
    // 144 is 16 + 128, so A and D are right, while 16 + 32 was chosen. The right letters are
    // joined with a comma, the chosen ones are not.
    expect(screen.data.errorModal).toMatchObject({ answer: 'A,D', select: 'AB' })
  })

  it('a judged question keeps its answer: coming back changes nothing and leaving again counts nothing', async () => {
    w = await freshWorld()
    const screen = await terminal(paper(10))
    answer(screen, 32)
    screen.prevQuestion()
    // Standing on a cell shows it as current in place of its verdict; the success style is back
    // once the question is left again.
    expect(cell(screen, 0).class).toBe('current')
    // Ignored, as the question is already judged. If it took effect, leaving would turn the right
    // answer into a wrong one.
    screen.handleSelect(16)
    expect(screen.data.item.options[16].class).toBe('')
    screen.handleNavigation(5)
    expect(screen.data.speed).toEqual({ success: 1, error: 0, notDone: 9 })
    expect(cell(screen, 0)).toMatchObject({ value: 'B', class: 'success' })
    expect(cell(screen, 5).class).toBe('current')
  })
})

describe('moving', () => {
  it('"上一题" on the first and "下一题" on the last question do nothing, not even judge', async () => {
    w = await freshWorld()
    const screen = await terminal(paper(10))
    screen.handleSelect(16)
    screen.prevQuestion()
    // A is wrong here, so judging it would have opened the window; with no earlier question to go
    // to, the choice stays open and can still be changed.
    expect(screen.data.errorModal.status).toBe(false)
    expect(screen.data.speed.notDone).toBe(10)
    // Corrects the choice so that the jump below judges it right and goes through without a window
    // holding it.
    screen.handleSelect(32)
    screen.handleNavigation(9)
    expect(screen.data.speed.notDone).toBe(9)
    screen.handleSelect(32)
    screen.nextQuestion()
    expect(screen.data.current).toBe(9)
    expect(screen.data.speed.notDone).toBe(9)
    // "交卷" judges it first
    screen.handPaper()
    expect(screen.data.speed.notDone).toBe(8)
    expect(screen.data.confirmModal.status).toBe(true)
  })

  // Cells run row by row, with a tenth of the paper's length as columns. Position 37 in ten
  // columns is row 3, column 7; in five columns it is row 7, column 2.
  it.each([[100, 37, 3, 7], [50, 37, 7, 2]])('in a paper of %i the cell of position %i sits in row %i, column %i', async (n, p, row, column) => {
    w = await freshWorld()
    const screen = await terminal(paper(n))
    screen.handleNavigation(p)
    expect(screen.data.navList[row][column]).toMatchObject({ index: p, class: 'current' })
  })
})

describe('handing in and the result', () => {
  /** Answers the first `right` questions right and the rest wrong (closing each wrong window). */
  async function sit(n: number, right: number): Promise<RealExamScreen> {
    const screen = await terminal(paper(n))
    for (let i = 0; i < n; i++) {
      screen.handleSelect(i < right ? 32 : 16)
      // On the last question "下一题" does nothing, so handing in has to do the judging there.
      if (i < n - 1) screen.nextQuestion()
      else screen.handPaper()
      // Without this the move would still be held and the next choice would fall on the question
      // just judged.
      if (screen.data.errorModal.status) { screen.closeErrorWindow(); await vi.advanceTimersByTimeAsync(100) }
    }
    return screen
  }

  // A question is worth 1 point in a paper of 100 and 2 in a paper of 50. So 45 right of 50 make
  // exactly 90 and pass, while 44 make 88 and fail.
  it.each([
    [100, 100, 100, true], [100, 90, 90, true], [100, 89, 89, false], [50, 45, 90, true], [50, 44, 88, false],
  ])('a paper of %i with %i right answers scores %i (pass: %s)', async (n, right, points, pass) => {
    w = await freshWorld()
    const screen = await sit(n, right)
    expect(screen.data.confirmModal.status).toBe(true)
    expect(screen.data.speed).toEqual({ success: right, error: n - right, notDone: 0 })
    screen.handleConfirmPaper()
    expect(screen.data.confirmModal.status).toBe(false)
    expect(screen.data.resultModal).toMatchObject({ status: true, result: points })
    expect(screen.passed).toBe(pass)
  })

  it('"继续考试" closes the hand-in window and the clock goes on', async () => {
    w = await freshWorld()
    const screen = await terminal(paper(10))
    screen.handPaper()
    screen.continueExam()
    expect(screen.data.confirmModal.status).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.data.time).toBe(2698)
  })

  it('the result window closes after about 9 s and goes back to the admission', async () => {
    w = await freshWorld()
    // Must come before `confirm`, which sends a learner without the authorisation to the offer
    // instead of the terminal.
    authorise(w.app)
    const admission = await open<RealExamAdmissionScreen>('/pages/entrance/real-exam?subject=1')
    admission.confirm()
    await settle()
    pending(w.phone, '/question/real-exam').ok({ list: paper(10), count: 10 })
    await settle()
    const screen = top<RealExamScreen>()
    screen.handPaper()
    screen.handleConfirmPaper()
    await vi.advanceTimersByTimeAsync(9000)
    expect(screen.data.resultModal.status).toBe(true)
    // The window survives the first 9 s, and within the next 200 ms it closes and takes the
    // terminal off the stack, uncovering the admission.
    await vi.advanceTimersByTimeAsync(200)
    expect(routesOnStack().at(-1)).toBe('pages/entrance/real-exam')
  })

  it('the clock\'s end hands in without judging the question shown, also over an open hand-in window', async () => {
    w = await freshWorld()
    const screen = await terminal(paper(10))
    answer(screen, 32)
    screen.handleSelect(32)
    // the hand-in window stands open over the second question, chosen but not yet judged
    screen.data.confirmModal.status = true
    // Leaves 2 of the 2700 seconds. The paper is still open at that point and is handed in by the
    // following second, when the clock reads 1.
    await vi.advanceTimersByTimeAsync(2698 * 1000)
    expect(screen.data.resultModal.status).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.data.confirmModal.status).toBe(false)
    // One judged answer at 2 points. The second question holds the right choice too, so judging it
    // at the end would have made this 4.
    expect(screen.data.resultModal).toMatchObject({ status: true, result: 2 })
    expect(screen.data.speed).toEqual({ success: 1, error: 0, notDone: 9 })
    expect(screen.data.item.judged).toBeFalsy()
    await vi.advanceTimersByTimeAsync(5000)
    // The clock stands still once the paper is handed in.
    expect(screen.data.time).toBe(1)
  })
})

describe('leaving the terminal', () => {
  /** The terminal as the admission opens it, the first question answered wrong: its window is open. */
  async function sitting(): Promise<RealExamScreen> {
    authorise(w.app)
    const admission = await open<RealExamAdmissionScreen>('/pages/entrance/real-exam?subject=1')
    admission.confirm()
    await settle()
    pending(w.phone, '/question/real-exam').ok({ list: paper(10), count: 10 })
    // Five seconds of the exam pass before the first answer, which is where the 2695 expected
    // later comes from.
    await settle(5000)
    const screen = top<RealExamScreen>()
    answer(screen, 16)
    return screen
  }

  it('for a screen opened over it holds the clock and the windows: nothing is handed in or closed unseen, and coming back goes on', async () => {
    w = await freshWorld()
    const screen = await sitting()
    await runtime().navigateTo('/pages/member/login')
    // Longer than the whole 45-minute exam, so a clock still running under the other screen would
    // have handed the paper in.
    await settle(46 * 60 * 1000)
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/entrance/real-exam', 'pages/question/real-exam', 'pages/member/login'])
    expect(screen.data).toMatchObject({ time: 2695, current: 0, resultModal: { status: false }, errorModal: { status: true } })
    await runtime().navigateBack()
    await settle(10_000)
    // The time away isn't charged: ten seconds after the return the clock has gone from 2695 to
    // 2685, and the wrong-answer window has run out and let the move through.
    expect(screen.data).toMatchObject({ time: 2685, current: 1, errorModal: { status: false } })
  })

  // The ways to leave are functions because `w` gets its world only inside the test, after this
  // table has been built.
  it.each([
    ['its back button', (screen: RealExamScreen) => screen.goBack()],
    ['the back key', () => w.phone.location.pressBack()],
  ])('by %s ends the exam: 45 minutes later nothing is handed in and nothing moves', async (_way, leave) => {
    w = await freshWorld()
    const screen = await sitting()
    leave(screen)
    await settle()
    // Puts another page on top, so that a timer surviving the terminal would show up by popping it
    // or changing the stack.
    await runtime().navigateTo('/pages/member/login')
    await settle(46 * 60 * 1000)
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/entrance/real-exam', 'pages/member/login'])
    expect(screen.data.resultModal.status).toBe(false)
  })
})

describe('the admission', () => {
  it('turns to landscape and full screen after 1.2 s, and back to portrait when it closes', async () => {
    w = await freshWorld()
    const screen = await open<RealExamAdmissionScreen>('/pages/entrance/real-exam?subject=1')
    expect(w.phone.feedback.loading).toBe('加载中')
    // Turning the phone waits 1.2 s after opening, with the loading text showing meanwhile.
    await settle(1200)
    expect(w.phone.orientation).toMatchObject({ state: 'landscape', fullscreen: true })
    screen.goBack()
    await settle()
    expect(w.phone.orientation).toMatchObject({ state: 'portrait', fullscreen: false })
  })

  it('opens the terminal for an authorised learner', async () => {
    w = await freshWorld()
    authorise(w.app, 128)
    const screen = await open<RealExamAdmissionScreen>('/pages/entrance/real-exam?subject=4')
    screen.confirm()
    // A second tap before the first has finished opening the terminal must not put another one on
    // the stack, hence the count of 1 below.
    screen.confirm()
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/question/real-exam')
    expect(routesOnStack().filter(r => r === 'pages/question/real-exam')).toHaveLength(1)
    expect(top<RealExamScreen>().data.subject).toBe(4)
  })

  it('sends a learner without the subject\'s authorisation upright to the offer a second later', async () => {
    w = await freshWorld()
    // Level 128 admits to subject 4, as the test above shows, but not to the subject 1 opened
    // here.
    authorise(w.app, 128)
    const screen = await open<RealExamAdmissionScreen>('/pages/entrance/real-exam?subject=1')
    await settle(1200)
    screen.confirm()
    // The phone turns upright at once while the page change waits a full second: at 999 ms the
    // admission is still on top.
    expect(w.phone.orientation).toMatchObject({ state: 'portrait', fullscreen: false })
    await settle(999)
    expect(routesOnStack().at(-1)).toBe('pages/entrance/real-exam')
    await settle(1)
    // The offer takes the admission's place on the stack, so going back from it leads home.
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/vip/kelto_1'])
    expect(top<{ query: Record<string, string> }>().query).toEqual({ source: 'real', referer: '/pages/entrance/real-exam' })
  })
})
