/*
 * Runs a mock exam on the question screen from its countdown to the moment the results screen
 * receives the paper. Tests answer questions, move the clock with settle, reply to the dialogs and
 * then check which screens are on the stack and what was handed over. The recurring rules are that
 * a paper goes in once, that leaving with answers in it asks first, and that the clock does
 * nothing more after the end. The same screen without the examination flag serves as the practice
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import { answer, autoAnswerBlocks, question, freshWorld, ids, openQuestions, questionSet, settle, swipeTo, topScreen, StubScreen, type World } from './support'
import type { QuestionScreen } from '@/pages/question/index'
import { leaveScreen } from '@/components/empty-view'
import { Carousel, followPager } from '@/components/swiper-limited-load/carousel'
import { answerOption } from '@/components/swiper-limited-load/item/item-view'

let w: World
beforeEach(async () => { w = await freshWorld() })
afterEach(() => { vi.useRealTimers() })

const exam = 'subject=4&offset=0&examination=1&title=模拟考试'

const routes = () => runtime().getCurrentPages().map(p => p.route)

function results(): StubScreen {
  // The route is checked before the cast, so a test that ends on the wrong screen fails here and
  // not on a missing field.
  const top = topScreen()
  expect(top.route).toBe('pages/question/achievement')
  return top as StubScreen
}

async function openExam(count: number, query = exam): Promise<QuestionScreen> {
  autoAnswerBlocks(w.phone)
  return openQuestions(query, questionSet(ids(count)))
}

/** Wrong answers at the first `count` positions of the paper, as the item views report them. */
function answerWrong(screen: QuestionScreen, count: number, from = 0): void {
  // The answers go straight to selectedOption without moving the pager, which makes long runs of
  // wrong answers cheap. The from argument lets a later call continue where an earlier one
  // stopped, so no position is answered twice.
  for (let p = from; p < from + count; p++) {
    const item = question(101 + p, { index: p, selected: true, select: 16 })
    screen.selectedOption({ detail: { item, answer: false, select: 16 } })
  }
}

describe('the exam countdown', () => {
  it('starts at 45:00 and reports every second', async () => {
    const screen = await openExam(3)
    expect(screen.data.timeData).toMatchObject({ minutes: 45, seconds: 0 })
    // Opening the screen has already used 400 ms of the exam, so the first full second is over
    // after another 600 ms. 59 more seconds then bring the clock from 44:59 to 44:00.
    await settle(1000 - 400)
    expect(screen.data.timeData).toMatchObject({ minutes: 44, seconds: 59 })
    await settle(59_000)
    expect(screen.data.timeData).toMatchObject({ minutes: 44, seconds: 0 })
  })

  it('hands the paper in at zero without asking, whatever is unanswered', async () => {
    const screen = await openExam(3)
    answer(screen, 0, true)
    // 2,700,000 ms are the full 45 minutes, which appear in the paper as 2700 seconds.
    await settle(2_700_000)
    const paper = results()
    expect(paper.query).toEqual({ subject: '4' })
    // The answer sheet was not opened in this test, yet the handed-over card is complete: three
    // cells for the questions and five fillers to make up the row of 8.
    expect(paper.received).toEqual([{
      useTime: 2700,
      navigationList: [[
        { class: 'success', value: 0 }, { class: 'none', value: 1 }, { class: 'none', value: 2 },
        ...Array(5).fill({ value: -1, class: 'hide', show: false }),
      ]],
      totalList: ids(3),
    }])
    expect(w.phone.feedback.confirms).toHaveLength(0)
  })

  it('does not hand the paper in again when it runs out after a hand-in', async () => {
    const screen = await openExam(1)
    answer(screen, 0, false)
    screen.handlePapers({ type: 'tap' })
    await settle()
    await runtime().navigateBack()
    // The wait is as long as a whole exam, so a countdown still alive after the hand-in would
    // reach zero and put a results screen on the stack.
    await settle(2_700_000)
    expect(routes()).toEqual(['pages/index/index', 'pages/entrance/practice'])
  })
})

describe('handing the paper in with "交卷"', () => {
  // Two of three questions are open, which is what triggers the dialog.
  it('asks first while questions are unanswered, and cancelling keeps the paper open', async () => {
    const screen = await openExam(3)
    answer(screen, 0, true)
    screen.handlePapers({ type: 'tap' })
    const ask = w.phone.feedback.lastConfirm()
    expect(ask.options).toEqual({ title: '温馨提示', concent: '当前尚未完成全部题目，是否确认交卷?', cancelVal: '取消交卷', confirmVal: '确认交卷' })
    expect(w.phone.feedback.loadingLog).toContain('交卷中')
    ask.answer(false)
    await settle()
    expect(topScreen()).toBe(screen)
  })

  it('hands in the up-to-date card with the time used once confirmed', async () => {
    const screen = await openExam(3)
    // The card is built here, before the answers, so a copy that was not kept up to date would be
    // handed in with empty cells.
    screen.showNavigation()
    answer(screen, 0, true)
    // opening took 400 ms of the paper's time
    await settle(125_000 - 400)
    answer(screen, 1, false)
    screen.handlePapers({ type: 'tap' })
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    const [paper] = results().received as { useTime: number; navigationList: { class: string }[][] }[]
    // The clock stands at 125 seconds once the 400 ms of opening are counted in.
    expect(paper.useTime).toBe(125)
    expect(paper.navigationList[0].slice(0, 3).map(c => c.class)).toEqual(['success', 'error', 'none'])
  })

  it('hands in at once when every question is answered', async () => {
    const screen = await openExam(2)
    answer(screen, 0, true)
    answer(screen, 1, true)
    screen.handlePapers({ type: 'tap' })
    await settle()
    expect(results().received).toHaveLength(1)
    expect(w.phone.feedback.confirms).toHaveLength(0)
  })

  it('hands in once however often it is tapped', async () => {
    const screen = await openExam(1)
    answer(screen, 0, true)
    screen.handlePapers({ type: 'tap' })
    // The second tap comes before settle, while the change to the results screen is still under
    // way.
    screen.handlePapers({ type: 'tap' })
    await settle()
    expect(runtime().getCurrentPages().filter(p => p.route === 'pages/question/achievement')).toHaveLength(1)
  })

  it('does not hand the same paper in again however it is asked to', async () => {
    const screen = await openExam(1)
    answer(screen, 0, true)
    screen.handlePapers({ type: 'tap' })
    await settle()
    // This tap comes after the results have opened, on a screen object the test still holds. It
    // gets a message and leaves the stack as it was.
    screen.handlePapers({ type: 'tap' })
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/entrance/practice', 'pages/question/achievement'])
    expect(w.phone.feedback.toasts.at(-1)?.title).toBe('本次考试已交卷')
  })
})

describe('a handed-in paper', () => {
  // The phone's back key and the arrow in the bar are separate ways out, and both must skip the
  // finished paper.
  it.each([
    ['the back key', () => w.phone.location.pressBack()],
    ['the bar\'s arrow', () => leaveScreen()],
  ])('is gone: %s on the results returns to the screen that opened the exam', async (_way, back) => {
    const screen = await openExam(3)
    answer(screen, 0, true)
    screen.handlePapers({ type: 'tap' })
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    expect(results().received).toHaveLength(1)
    back()
    // Waiting out the full exam time shows that the old countdown does not bring the results up
    // again.
    await settle(2_700_000)
    expect(routes()).toEqual(['pages/index/index', 'pages/entrance/practice'])
    expect(w.phone.location.readHash()).toBe('/pages/entrance/practice')
    expect(screen.data.clockRunning).toBe(false)
  })
})

describe('leaving a paper under way', () => {
  // Dialogs are picked by their text, so the hand-in question is not counted among them.
  const leaveAsks = () => w.phone.feedback.confirms.filter(c => c.options.concent === '退出后本次考试不保存，确定退出吗？')
  const ways: [string, (screen: QuestionScreen) => void][] = [
    ['the back key', () => w.phone.location.pressBack()],
    ['the bar\'s arrow', screen => screen.leave()],
  ]

  it.each(ways)('with answers in it by %s asks first; staying keeps the paper and its clock', async (_way, back) => {
    const screen = await openExam(3)
    answer(screen, 0, true)
    back(screen)
    await settle()
    // pressed again while asked: still one question
    back(screen)
    // Two presses still give one dialog, so a learner pressing repeatedly does not have to dismiss
    // a pile of them.
    await settle()
    const [ask] = leaveAsks()
    expect(leaveAsks()).toHaveLength(1)
    expect(ask.options).toEqual({ title: '温馨提示', concent: '退出后本次考试不保存，确定退出吗？', cancelVal: '继续考试', confirmVal: '退出' })
    expect(topScreen()).toBe(screen)
    // The address must still name the question screen, although the back key has been pressed;
    // otherwise address and screen would disagree.
    expect(w.phone.location.readHash()).toContain('/pages/question/index?')
    ask.answer(false)
    await settle(1000)
    expect(topScreen()).toBe(screen)
    // The minutes have dropped from 45 to 44, so staying has not stopped the clock.
    expect(screen.data.timeData).toMatchObject({ minutes: 44 })
    back(screen)
    await settle()
    // The refused dialog remains in the list, so the new one is at index 1. Its existence shows
    // that staying once does not switch the question off.
    leaveAsks()[1].answer(true)
    await settle(2_700_000)
    expect(routes()).toEqual(['pages/index/index', 'pages/entrance/practice'])
    expect(w.phone.location.readHash()).toBe('/pages/entrance/practice')
  })

  it.each(ways)('without answers by %s leaves at once', async (_way, back) => {
    const screen = await openExam(3)
    back(screen)
    await settle()
    expect(leaveAsks()).toHaveLength(0)
    expect(routes()).toEqual(['pages/index/index', 'pages/entrance/practice'])
  })

  // The query lacks the examination flag, and one answer is given to show that answers alone do
  // not raise the dialog.
  it('in practice leaves at once, answers or not', async () => {
    const screen = await openExam(3, 'subject=4&offset=0')
    answer(screen, 0, true)
    w.phone.location.pressBack()
    await settle()
    expect(leaveAsks()).toHaveLength(0)
    expect(routes()).toEqual(['pages/index/index', 'pages/entrance/practice'])
  })
})

/**
 * The pager's carousel as its view drives it, on a surface that keeps where each slot sits. A
 * slide takes its time: the learner's next tap comes before it has arrived.
 */
function carouselOf(screen: QuestionScreen) {
  // NaN marks a slot that has not been placed yet. It equals no number, so the search for the
  // middle slot cannot pick it by mistake.
  const places = [NaN, NaN, NaN]
  let shownPosition: number | null = null
  const carousel = new Carousel({
    placeSlot: (slot, place) => { places[slot] = place },
    scrollTo: () => {},
    slideSlots: () => {},
    stopSlide: () => {},
  }, {
    duration: () => 250,
    onChange: (slot, source) => {
      // An empty slot has no index, so the last known position is kept.
      shownPosition = screen.pager.state.swiperList[slot]?.index ?? shownPosition
      screen.pager.swiperChange(slot, source)
    },
  }, screen.pager.state.swiperCurrent)
  // The starting slot comes from the pager's current state, and the surface gets a width of 390
  // before a tap is made.
  carousel.attach()
  carousel.resize(390)
  return {
    /** what the view does once the pager has changed */
    follow: () => followPager(carousel, screen.pager.state, shownPosition),
    /** the learner taps the right option of the question under the finger: the slot in the middle */
    tapRight: () => {
      // The tap goes to whatever question really lies in the middle, not to the one the test
      // expects there. Place 1 is the middle of the three places 0, 1 and 2.
      const item = screen.pager.state.swiperList[places.indexOf(1)]!
      answerOption(item, item.answer, { recordOffset: 1, setting: null, onSelected: detail => screen.selectedOption({ detail }), scroll: () => {} })
    },
  }
}

describe('the score', () => {
  it('counts a tap made right after a jump through the answer card to the next question', async () => {
    const screen = await openExam(3)
    const view = carouselOf(screen)
    view.tapRight()
    // The tap follows the jump directly. Had the middle slot still held the previous question, the
    // tap would count for that one and the new question's cell would stay at none.
    for (const next of [1, 2]) {
      screen.showNavigation()
      screen.checkNavigation({ index: next })
      await settle()
      view.follow()
      view.tapRight()
    }
    screen.handlePapers({ type: 'tap' })
    // With all three answers counted no dialog is due, so the lookup may find nothing. If one was
    // lost, confirming lets the test go on to the card below, where the missing answer shows.
    w.phone.feedback.confirms.find(c => c.options.confirmVal === '确认交卷')?.answer(true)
    await settle()
    const [paper] = results().received as { navigationList: { class: string }[][] }[]
    expect(paper.navigationList[0].slice(0, 3).map(c => c.class)).toEqual(['success', 'success', 'success'])
  })
})

describe('the time used', () => {
  it('is the countdown\'s last report before the question, not the time spent in it', async () => {
    const screen = await openExam(3)
    await settle(60_000 - 400)
    screen.handlePapers({ type: 'tap' })
    // 30 seconds pass with the dialog open. The paper must still say 60, not 90.
    await settle(30_000)
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    const [paper] = results().received as { useTime: number }[]
    expect(paper.useTime).toBe(60)
  })
})

describe('the reminder when the wrong answers pass the limit', () => {
  // The pair of button texts tells this reminder from the other dialogs, one of which also has the
  // hand-in button.
  const reminders = () => w.phone.feedback.confirms.filter(c => c.options.confirmVal === '交卷' && c.options.cancelVal === '继续答题')

  // The limits follow from the pass mark of 90. In subject 1, 10 wrong at 1 point each still allow
  // 90 points and 11 do not; in subject 4, 5 wrong at 2 points allow 90 and 6 leave 88. The
  // reminder therefore comes with the 11th or the 6th wrong answer.
  it.each([
    ['subject 1', 10, 'subject=1&offset=0&examination=1'],
    ['subject 4', 5, exam],
  ])('%s asks once the wrong answers pass %i, and continuing keeps the paper running', async (_s, limit, query) => {
    const screen = await openExam(100, query)
    answerWrong(screen, limit)
    expect(reminders()).toHaveLength(0)
    answerWrong(screen, 1, limit)
    const [ask] = reminders()
    expect(ask.options).toEqual({ title: '温馨提示', concent: `错题已超过${limit}题，本次考试不通过，是否交卷？`, cancelVal: '继续答题', confirmVal: '交卷' })
    ask.answer(false)
    await settle()
    // Three further wrong answers stay past the limit, and the number of reminders must remain at
    // one.
    answerWrong(screen, 3, limit + 1)
    expect(reminders()).toHaveLength(1)
    expect(topScreen()).toBe(screen)
    expect(screen.data.clockRunning).toBe(true)
  })

  it('hands the paper in with "交卷" without asking about the unanswered questions', async () => {
    const screen = await openExam(100)
    // Six wrong answers pass the limit of 5 for subject 4, with 94 questions still open.
    answerWrong(screen, 6)
    reminders()[0].answer(true)
    await settle()
    expect(results().received).toHaveLength(1)
    expect(w.phone.feedback.confirms.filter(c => c.options.concent?.startsWith('当前尚未'))).toHaveLength(0)
  })

  it('is not shown in practice', async () => {
    const screen = await openExam(100, 'subject=4&offset=0')
    // Eight wrong answers would be well past the exam's limit of 5 for this subject.
    answerWrong(screen, 8)
    expect(reminders()).toHaveLength(0)
  })
})

describe('swiping past the last question of the paper', () => {
  it('offers only "交卷", which hands in without the unanswered question', async () => {
    const screen = await openExam(2)
    await swipeTo(screen, 1)
    // The paper has positions 0 and 1, so moving to 2 goes past its end and brings up the offer.
    await swipeTo(screen, 2)
    const offer = w.phone.feedback.lastConfirm()
    expect(offer.options).toEqual({ title: '温馨提示', concent: '您已经答完所有题，是否交卷？', delCancel: true, confirmVal: '交卷' })
    offer.answer(true)
    await settle()
    expect(results().received).toHaveLength(1)
    // No answer was given, yet this dialog stays the only one: accepting the offer does not lead
    // to the question about unanswered ones.
    expect(w.phone.feedback.confirms).toHaveLength(1)
  })
})
