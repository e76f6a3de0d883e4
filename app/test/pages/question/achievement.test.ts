/*
 * Checks how a finished paper is turned into points, a title and a server report, and where the
 * results screen leads afterwards. Most tests build a paper with a known split of right and wrong
 * answers, hand it over through the opener's event channel and then read the screen, the requests
 * or the stack of routes. Two scoring tests skip the screen and call scorePaper on a card
 * directly. The helpers share the world in w, so it has to exist before handIn runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import { buildNavigationList } from '@/pages/question/answer-card'
import { scorePaper, type PaperHandover } from '@/pages/question/achievement-score'
import type { AchievementScreen } from '@/pages/question/achievement'
import { freshWorld, open, pending, record, routesOnStack, settle, top, authorise, type StubScreen, type World } from '../entrance/support'

let w: World
afterEach(() => { vi.useRealTimers() })

/**
 * Ids begin at 1001, so an id is its position in the paper plus 1001: position 3 holds question
 * 1004.
 */
const ids = (count: number, first = 1001) => Array.from({ length: count }, (_, i) => first + i)

/** A handed-in paper: the first `right` questions right, the next `wrong` wrong, the rest unanswered. */
function paper(count: number, right: number, wrong: number, useTime = 1234): PaperHandover {
  // Right and wrong answers are consecutive slices of the same list. With 92 right and 5 wrong,
  // positions 0 to 91 are right, 92 to 96 are wrong and 97 onward stay unanswered.
  const totalList = ids(count)
  return {
    useTime,
    totalList,
    navigationList: buildNavigationList(totalList, totalList.slice(0, right), totalList.slice(right, right + wrong)),
  }
}

/** The answer screen's hand-in: the results replace the paper, then the paper is handed over. */
async function handIn(subject: number, handed: PaperHandover | null): Promise<AchievementScreen> {
  // The question screen has to be on the stack first, because redirectTo replaces the top screen.
  // Afterwards the results lie directly on whatever was below the paper.
  await runtime().navigateTo('/pages/question/index?subject=' + subject + '&offset=0&examination=1&title=模拟考试')
  const opened = await runtime().redirectTo('/pages/question/achievement?subject=' + subject)
  // The paper goes out before settle, so it is there when the screen's pending work runs. Passing
  // null stands for an opener that hands nothing over.
  if (handed) opened.eventChannel.emit('acceptDataFromOpenerPage', handed)
  await settle()
  return top<AchievementScreen>()
}

describe('scoring a paper', () => {
  // A question is worth 1 point in the papers of 100 and 2 in those of 50, so 44 right of 50 give
  // 88. The pass mark is 90: 90 passes and 89 fails. Speed is the number answered, right plus
  // wrong, as in 92 + 5 = 97.
  it.each([
    { subject: 1, count: 100, right: 92, wrong: 5, score: 92, title: '金牌车神', failed: false, speed: 97 },
    { subject: 4, count: 50, right: 44, wrong: 6, score: 88, title: '马路杀手', failed: true, speed: 50 },
    { subject: 1, count: 100, right: 90, wrong: 10, score: 90, title: '金牌车神', failed: false, speed: 100 },
    { subject: 4, count: 50, right: 45, wrong: 0, score: 90, title: '金牌车神', failed: false, speed: 45 },
    { subject: 1, count: 100, right: 89, wrong: 0, score: 89, title: '马路杀手', failed: true, speed: 89 },
  ])('subject $subject, $right right and $wrong wrong of $count: $score points, $title', async ({ subject, count, right, wrong, score, title, failed, speed }) => {
    w = await freshWorld()
    const screen = await handIn(subject, paper(count, right, wrong, 1500))
    // The field correct holds points, not a count of right answers, while error does hold a count.
    // For the second row they are 88 and 6.
    expect(screen.data).toMatchObject({ correct: score, error: wrong, appellation: title, speed, useTime: 1500 })
    expect(screen.failed()).toBe(failed)
    expect(screen.data.errorList).toEqual(ids(count).slice(right, right + wrong))
    const report = pending(w.phone, '/question/report-examination')
    expect(report.method).toBe('POST')
    expect(report.data).toMatchObject({ subject, time: 1500, speed, model: 1 })
    const list = report.data.list as { id: number; answer: boolean }[]
    expect(list).toHaveLength(count)
    // The report carries the whole paper in order. Unanswered questions are in it too, and count
    // as not right, since just the first right ids have answer set.
    expect(list.map(e => e.id)).toEqual(ids(count))
    expect(list.filter(e => e.answer).map(e => e.id)).toEqual(ids(right))
  })

  it('walks the card by row and column and skips the filler cells', () => {
    // The ids are deliberately unsorted, so a result ordered by id would differ from one ordered
    // by position. Wrong ids are passed as 6, 9 but come back as 9, 6, because 9 stands at
    // position 2 and 6 at position 8. Ten questions fill one row of 8 and two cells of the next;
    // the other six are filler.
    const totalList = [7, 3, 9, 11, 5, 2, 8, 4, 6, 1]
    const card = buildNavigationList(totalList, [3, 1], [6, 9])
    expect(scorePaper(1, { totalList, navigationList: card })).toEqual({
      correct: 2, error: 2, errorList: [9, 6], speed: 4, appellation: '马路杀手',
      list: totalList.map(id => ({ id, answer: id === 3 || id === 1 })),
    })
  })

  it('leaves out cells that stand for no question of the paper', () => {
    // The paper has one question, so position 1 points past its end. That wrong cell adds nothing
    // to error, and the one right cell gives the 2 points of subject 4.
    const card = [[{ value: 0, class: 'success' as const }, { value: 1, class: 'error' as const }]]
    expect(scorePaper(4, { totalList: [42], navigationList: card })).toMatchObject({ correct: 2, error: 0, list: [{ id: 42, answer: true }] })
  })
})

describe('the results screen', () => {
  beforeEach(async () => { w = await freshWorld() })

  it('reports the paper once, however often it is handed over, and keeps the results when the report fails', async () => {
    await runtime().navigateTo('/pages/question/index?subject=1&examination=1')
    const opened = await runtime().navigateTo('/pages/question/achievement?subject=1')
    opened.eventChannel.emit('acceptDataFromOpenerPage', paper(100, 95, 5))
    await settle()
    const screen = top<AchievementScreen>()
    // A second paper with 10 right would change the points to 10 and the errors to 90. The 95 and
    // 5 checked below show that the first handover stands.
    screen.acceptPaper(paper(100, 10, 90))
    pending(w.phone, '/question/report-examination').ok(null, 40001, '试卷无效')
    await settle()
    // One request in total covers both risks: the second handover sends no report, and the refused
    // report is not sent again.
    expect(w.phone.network.sent('/question/report-examination')).toHaveLength(1)
    expect(screen.data).toMatchObject({ correct: 95, error: 5 })
    expect(w.phone.feedback.confirms).toHaveLength(0)
  })

  it('shows 0 points and sends nothing when the opener hands nothing over', async () => {
    const screen = await handIn(1, null)
    // The extra five seconds leave room for a delayed report, which would then show up among the
    // requests.
    await settle(5000)
    expect(screen.data).toMatchObject({ correct: 0, received: false })
    expect(w.phone.network.requests).toHaveLength(0)
  })

  it('switches to the home tab when it has no opener at all', async () => {
    // reLaunch clears the stack, so the results screen has nothing beneath it to return to.
    await runtime().reLaunch('/pages/question/achievement?subject=1')
    await settle()
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })

  it('reports a missing subject and loads nothing', async () => {
    await runtime().navigateTo('/pages/question/index?examination=1')
    await runtime().navigateTo('/pages/question/achievement')
    await settle()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '参数错误' })
  })

  it('"本次错题" opens exactly the wrong ones in paper order, without sign-in or a server call, once for two taps', async () => {
    // Without a token, a redo that needed sign-in would be stopped here or would raise a dialog.
    w.app.globalData.userInfo.accessToken = null
    const handed = paper(50, 44, 0)
    // wrong answers scattered through the paper
    handed.navigationList[0][3].class = 'error'
    // Row 2, cell 1 is position 2 * 8 + 1 = 17, which is question 1018. In the same way row 5,
    // cell 6 is position 46 and question 1047.
    handed.navigationList[2][1].class = 'error'
    handed.navigationList[5][6].class = 'error'
    const screen = await handIn(4, handed)
    // Counted after the hand-in, because the paper's own report has already been sent by then.
    const before = w.phone.network.requests.length
    screen.redoWrong()
    screen.redoWrong()
    await settle()
    const redo = top<StubScreen>()
    expect(redo.route).toBe('pages/question/index')
    expect(redo.query).toEqual({ subject: '4', offset: '0', title: '错题重做' })
    // Both answer lists are empty, so the wrong questions are handed over as unanswered. The
    // single entry also shows that the second tap delivered nothing.
    expect(redo.received).toEqual([{ totalList: [1004, 1018, 1047], error: [], correct: [] }])
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/question/achievement', 'pages/question/index'])
    expect(w.phone.network.requests).toHaveLength(before)
    expect(w.phone.feedback.confirms).toHaveLength(0)
  })

  it('offers "返回首页" instead of "本次错题" for a paper without a wrong answer', async () => {
    const screen = await handIn(1, paper(100, 100, 0))
    expect(screen.data.error).toBe(0)
    screen.goHome()
    await settle()
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })

  // The notice needs a pass rate below 80 and a learner without authorisation. 79 shows it, 80
  // does not, and for an authorised learner even 10 does not.
  it.each([
    { authorised: false, passRate: 79, boost: true },
    { authorised: false, passRate: 80, boost: false },
    { authorised: true, passRate: 10, boost: false },
  ])('the VIP notice with pass rate $passRate, authorised $authorised: $boost', async ({ authorised, passRate, boost }) => {
    if (authorised) authorise(w.app)
    // The rate is read from the stored record for subject 1, not from the paper handed in next,
    // which scores 50 in all three rows.
    w.app.globalData.questionRecord[1] = record({ passRate })
    const screen = await handIn(1, paper(100, 50, 50))
    expect(screen.showBoost()).toBe(boost)
  })

  it('leads to the offer screen or, for a VIP, to the secret papers', async () => {
    const screen = await handIn(1, paper(100, 50, 50))
    screen.openTips()
    await settle()
    expect(top<StubScreen>().query).toEqual({ active: 'button1', referer: '/pages/question/achievement' })
    // Going back leaves the results on top again, so the second hand-in starts from a settled
    // stack.
    await runtime().navigateBack()
    await settle(500)
    authorise(w.app, 128)
    const vip = await handIn(4, paper(50, 50, 0))
    vip.openRareBook()
    await settle()
    expect(top<StubScreen>().route).toBe('pages/entrance/vip-rare-book')
    expect(top<StubScreen>().query).toEqual({ referer: 'pages/question/achievement', subject: '4', title: '考前秘卷', smtitle: 'VIP专享考前秘卷' })
  })

  it('the back key returns to the entrance that opened the paper', async () => {
    await open('/pages/entrance/examination?subject=1')
    // The question screen was replaced during the hand-in, so one press of the back key lands on
    // the entrance and not on the finished paper.
    await handIn(1, paper(100, 50, 50))
    w.phone.location.pressBack()
    await settle()
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/entrance/examination'])
  })
})
