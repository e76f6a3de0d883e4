/*
 * Opens the answer screen on a simulated phone and checks what it shows, asks for and plays.
 * Before each test `w` is replaced by a fresh world; `openQuestions` then opens the screen with a
 * query and a question set, and `swipeTo` moves it from question to question. Results are read
 * from `screen.data` and from what the phone recorded: requests, dialogs, toasts and player calls.
 * Replies to block requests have to be arranged with `autoAnswerBlocks` before the screen opens,
 * because it asks for its first questions while opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { runtime } from '@/runtime'
import { answerOption } from '@/components/swiper-limited-load/item/item-view'
import {
  autoAnswerBlocks, askedIds, freshWorld, ids, openQuestions, questionSet, settle, swipeTo, toastTitles, topScreen,
  type World,
} from './support'

let w: World
beforeEach(async () => { w = await freshWorld() })
// Runs after a failed test as well, so a faked clock can't leak into the next one.
afterEach(() => { vi.useRealTimers() })

/**
 * One id list per block request, in sending order, so a comparison covers both how many requests
 * went out and which questions each asked for.
 */
const blockPages = (w: World) => w.phone.network.sent('/question/block').map(askedIds)

describe('opening the answer screen', () => {
  // Each row names just the fields its mode is about, since `toMatchObject` ignores the rest. In
  // these rows the presence of `recordOffset` counts and not its value: `recordOffset=1` and
  // `recordOffset=0` both end as 0, while leaving it out gives 1.
  it.each([
    ['sequential practice', 'subject=1&offset=0&recordOffset=1&title=顺序练习',
      { title: '顺序练习', examination: false, experience: false, recordOffset: 0 }],
    ['random practice', 'subject=4&offset=0&title=随机练习', { title: '随机练习', examination: false, recordOffset: 1, subject: 4 }],
    ['mock exam', 'subject=1&offset=0&examination=1&title=模拟考试', { title: '模拟考试', examination: true, recordOffset: 1 }],
    ['free trial', 'subject=1&offset=0&experience=1&title=免费体验', { experience: true, authorizeStatus: true }],
    ['traffic sign', 'subject=1&offset=0&recordOffset=0&title=禁止通行', { title: '禁止通行', recordOffset: 0 }],
    ['no title', 'subject=1&offset=0', { title: '顺序练习' }],
  ])('takes the modes of a %s opener from its query', async (_name, query, expected) => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions(query, questionSet(ids(25)))
    expect(screen.data).toMatchObject(expected)
    expect(screen.data.total).toBe(25)
    expect(screen.data.showExplain).toBe(true)
  })

  // The recorded offset is the last position done, so 5 resumes at 6 and 8 at 9, but 0 still
  // starts at 0. Blocks hold ten questions: position 9 is the last of the first block, which is
  // why that row expects the second block, ids 111 to 120, to be requested as well.
  it.each([
    [0, 0, [[101, 102, 103, 104, 105, 106, 107, 108, 109, 110]]],
    [5, 6, [ids(10)]],
    [8, 9, [ids(10), ids(10, 111)]],
  ])('starts after the recorded offset %i at position %i', async (offset, start, pages) => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=' + offset, questionSet(ids(25)))
    expect(blockPages(w)).toEqual(pages)
    expect(screen.data.currentIndex).toBe(start)
    // The pager addresses its slots by position modulo 3; the starts 0, 6 and 9 all fall into slot
    // 0, so the stored `index` is what tells them apart.
    expect(screen.pager.state.swiperList[start % 3]?.index).toBe(start)
  })

  it('opens at the last question when the recorded offset is the last position', async () => {
    autoAnswerBlocks(w.phone)
    // One step on from 24 would be position 25, past the end of 25 questions, so the start stays
    // at 24, which is slot 0 again (24 % 3).
    const screen = await openQuestions('subject=1&offset=24', questionSet(ids(25)))
    expect(screen.data.currentIndex).toBe(24)
    expect(screen.pager.state.swiperList[0]?.index).toBe(24)
  })

  it('gives a learner holding the subject the authorisation, and keeps the set\'s answers in the footer', async () => {
    autoAnswerBlocks(w.phone)
    // `expired_at` counts seconds and `Date.now()` milliseconds, hence the division; the extra
    // 3600 keeps the authorisation valid for another hour.
    w.app.globalData.userAuthorize = [{ level: 16, expired_at: Math.floor(Date.now() / 1000) + 3600 }]
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(25), { error: [101, 102], correct: [103] }))
    expect(screen.data.authorizeStatus).toBe(true)
    // The set carries lists of question ids, the footer their lengths: two wrong, one right.
    expect(screen.data.speed).toEqual({ error: 2, correct: 1 })
  })

  it('sizes the pager and the card rows from the window', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(5)))
    expect(screen.data.swiperHeight).toBe(844 - 100)
    // 94 units of a 750-wide layout on a 390-wide window come to 48.88, compared loosely because
    // the division leaves a fraction.
    expect(screen.data.size).toBeCloseTo((94 * 390) / 750)
  })

  it('asks for nothing when the set is empty', async () => {
    // No block replies are arranged here, since an empty set must reach `ready` without a single
    // request.
    const screen = await openQuestions('subject=1&offset=0&title=错题重做', questionSet([]))
    expect(screen.data).toMatchObject({ ready: true, total: 0, showExplain: false })
    expect(w.phone.network.sent('/question/block')).toHaveLength(0)
  })

  it('says the page was reloaded and goes home when it has no opener to hand it a set', async () => {
    // `reLaunch` clears the page stack, so the screen comes up with a valid query but no page
    // beneath it that could pass a set.
    await runtime().reLaunch('/pages/question/index?subject=1&offset=0')
    await settle()
    const dialog = w.phone.feedback.lastConfirm()
    expect(dialog.options).toMatchObject({ title: '温馨提示', concent: '检测到当前页面已刷新，请回到首页重新进入', delCancel: true, confirmVal: '我知道了' })
    dialog.answer(true)
    await settle()
    expect(topScreen().route).toBe('pages/index/index')
  })
})

describe('moving through the set', () => {
  it('toasts on a swipe before the first question', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(25)))
    // From slot 0 the step forward leads to slot 1, so arriving at slot 2 of the three counts as a
    // step back, which position 0 has to refuse.
    await swipeTo(screen, 2)
    expect(toastTitles(w.phone)).toContain('已经是第一题了')
    expect(screen.data.currentIndex).toBe(0)
  })

  it('asks the learner to wait when the next question is still being fetched', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=8', questionSet(ids(30), { }))
    // position 9 is shown; the window holds pages 1 and 2
    w.phone.network.route('/question/block', () => {})
    // The block route now takes requests without replying. The twenty questions already held end
    // at position 19, so the walk gets there while the request for the third block stays open.
    for (const n of [10, 11, 12, 13, 14, 15, 16, 17, 18, 19]) await swipeTo(screen, n)
    expect(screen.data.requesting).toBe(true)
    // Cleared so that the loading text found below can only come from the swipe to position 20.
    w.phone.feedback.loading = null
    await swipeTo(screen, 20)
    expect(w.phone.feedback.loading).toBe('数据加载中')
    expect(screen.data.currentIndex).toBe(19)
  })

  it('offers to leave after the last question in practice, going back past the entrance', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(2)))
    await swipeTo(screen, 1)
    // With two questions the last position is 1, so this swipe runs past the end and brings up the
    // dialog instead of a question.
    await swipeTo(screen, 2)
    const dialog = w.phone.feedback.lastConfirm()
    expect(dialog.options).toMatchObject({ title: '温馨提示', concent: '您已经答完所有题，是否退出？', delCancel: true, confirmVal: '退出' })
    dialog.answer(true)
    await settle()
    // Both the answer screen and the page it was opened from must be gone, leaving the home page
    // alone on the stack.
    expect(runtime().getCurrentPages().map(p => p.route)).toEqual(['pages/index/index'])
  })

  it('keeps the collection flag of the question shown and grows the window at its edge', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=4', questionSet(ids(30, 100)))
    // position 5 holds id 105, which is collected; position 6 holds id 106, which is not
    expect(screen.data.collect).toBe(true)
    await swipeTo(screen, 6)
    expect(screen.data.collect).toBe(false)
    await swipeTo(screen, 7)
    for (const n of [8, 9]) await swipeTo(screen, n)
    // The start at position 5 needs the first block alone, positions 0 to 9. Reaching its edge has
    // to append the second one, so the list now ends at 19.
    expect(screen.data.list.map(q => q.index).at(-1)).toBe(19)
  })
})

describe('the outcome a screen reader hears', () => {
  it('changes in words with every answer, so two right answers in a row are both read', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(5)))
    const heard: string[] = []
    for (const [position, right] of [[0, true], [1, true], [2, false], [3, true]] as const) {
      const item = screen.questionAt(position)!
      // Answers the item directly and passes its detail on to the screen. No swipe happens in
      // between, so the numbers heard follow the item answered and not the position shown. Option
      // 16 is the wrong pick here, the right one being B.
      answerOption(item, right ? item.answer : 16, { recordOffset: 1, setting: null, onSelected: detail => screen.selectedOption({ detail }), scroll: () => {} })
      heard.push(screen.data.announcement)
    }
    expect(heard).toEqual(['第1题回答正确', '第2题回答正确', '第3题回答错误，正确答案 B', '第4题回答正确'])
  })
})

describe('reading aloud', () => {
  it('plays and stops the question shown with "读题"', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(5)))
    const player = w.sound.last()!
    screen.playBroadcast()
    // The test plays the part of the audio device: `playing` is expected once the player has
    // reported that sound started.
    player.report('play')
    expect(screen.data.broadcast).toEqual({ src: '/media/voice/question/101.txt', loading: false, playing: true })
    screen.playBroadcast()
    expect(player.calls.at(-1)).toBe('stop')
    expect(screen.data.broadcast.playing).toBe(false)
  })

  it('stops the audio on every move and reads the new question when "自动读题" is on', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(5)))
    const player = w.sound.last()!
    screen.onSettingChange('broadcast')
    await swipeTo(screen, 1)
    await swipeTo(screen, 2)
    // An exact list, so order and number both count: each move stops first and then plays the new
    // question. Switching the setting on plays nothing by itself, as question 101 doesn't appear.
    expect(player.calls).toEqual([
      'stop', 'play /media/voice/question/102.txt', 'stop', 'play /media/voice/question/103.txt',
    ])
  })

  it('marks the player idle when the audio ends or fails', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(5)))
    screen.playBroadcast()
    w.sound.last()!.report('error')
    expect(screen.data.broadcast).toMatchObject({ loading: false, playing: false })
  })
})

describe('collecting', () => {
  it('collects the question shown once the server agrees', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=4&offset=0', questionSet(ids(5)))
    screen.collectFun()
    const req = w.phone.network.last('/question/collect')!
    expect(req.data).toMatchObject({ id: 101, subject: 4, collect: true })
    // The flag must wait for the reply; setting it at the tap would show a collection the server
    // may still refuse.
    expect(screen.data.collect).toBe(false)
    req.ok({})
    await settle()
    expect(screen.data.collect).toBe(true)
    // The flag is kept twice, on the screen and on the question itself, and both have to change.
    expect(screen.questionAt(0)?.collect).toBe(true)
  })

  it('leaves the flag alone when the server refuses', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(5)))
    screen.collectFun()
    // The reply arrives normally but carries code 1, so the refusal has to be read from the code
    // and not from a failed request.
    w.phone.network.last('/question/collect')!.ok({}, 1, '收藏失败')
    await settle()
    expect(screen.data.collect).toBe(false)
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '系统错误', concent: '收藏失败' })
  })
})

describe('the first-use guide', () => {
  it('shows once and remembers the day', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(5)))
    expect(screen.guide.state.show).toBe(true)
    expect(w.phone.storage.get('questionGuide')).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/)
    screen.guide.onGuideShow()
    // Opened in the same world, so the day stored by the first opening is still there and keeps
    // the guide shut.
    const again = await openQuestions('subject=1&offset=0', questionSet(ids(5)))
    expect(again.guide.state.show).toBe(false)
  })
})

describe('closing the screen', () => {
  it('closes the guide, releases the player, stops the clock and cancels its requests', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0&examination=1', questionSet(ids(5)))
    screen.showExplainDialog()
    // Left unanswered on purpose: closing the screen needs a request in flight to cancel.
    const explain = w.phone.network.last('/question/get-explain')!
    expect(screen.guide.state.show).toBe(true)
    await runtime().navigateBack()
    expect(screen.guide.state.show).toBe(false)
    expect(screen.data.clockRunning).toBe(false)
    expect(w.sound.last()!.destroyed).toBe(true)
    expect(explain.aborted).toBe(true)
    const left = screen.countdown!.remaining()
    await settle(60_000)
    // A minute after closing, the remaining time has not moved, which a countdown still running
    // would fail.
    expect(screen.countdown!.remaining()).toBe(left)
    // Cancelling a request must not surface as an error toast on the page the learner returns to.
    expect(toastTitles(w.phone)).toEqual([])
  })
})
