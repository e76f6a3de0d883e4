/*
 * Covers the answer card from its data to its markup and its use on the question screen. Question
 * ids and lists of right and wrong ids become rows of 8 cells, a scroll offset picks the rows to
 * draw, and a tap is traced back to a position. The view is rendered to a string on the server
 * side of Vue, so no browser is needed. The last group drives the real question screen, with
 * settle moving the clock and the block requests answered automatically.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { buildNavigationList, cellClass, tappedPosition, visibleRowRange } from '@/pages/question/answer-card'
import AnswerCard from '@/pages/question/answer-card.vue'

// the kit's popup and icon bring style sheets Node cannot load; the sheet's content is the point here
vi.mock('@/components/app-popup.vue', () => ({ default: { setup: (_: unknown, { slots }: { slots: { default?: () => unknown } }) => () => h('div', { class: 'popup' }, slots.default?.() as never) } }))
vi.mock('vant', () => ({ Icon: { render: () => null } }))
vi.mock('vant/es/icon/style/index', () => ({}))
import { answer, autoAnswerBlocks, askedIds, freshWorld, ids, openQuestions, questionSet, settle, type World } from './support'

describe('building the answer card', () => {
  it('gives each position a cell, wrong winning over right, and fills the last row of 8', () => {
    // The ids start at 101, so question 104 is at position 3. It is in both lists and must come
    // out as an error. Positions 8 and 9 begin the second row, and six hidden cells with value -1
    // complete it.
    const rows = buildNavigationList(ids(10), [101, 103, 104], [102, 104])
    expect(rows).toHaveLength(2)
    expect(rows[0].map(c => c.class)).toEqual(['success', 'error', 'success', 'error', 'none', 'none', 'none', 'none'])
    expect(rows[1].slice(0, 2)).toEqual([{ class: 'none', value: 8 }, { class: 'none', value: 9 }])
    expect(rows[1].slice(2)).toEqual(Array(6).fill({ value: -1, class: 'hide', show: false }))
  })

  it('builds the card of a 1,000-question set quickly', () => {
    const list = ids(1000)
    // The measured span includes the two filter calls as well as the build. 1,000 questions in
    // rows of 8 make 125 rows.
    const started = performance.now()
    const rows = buildNavigationList(list, list.filter(id => id % 2 === 0), list.filter(id => id % 3 === 0))
    expect(performance.now() - started).toBeLessThan(50)
    expect(rows).toHaveLength(125)
  })

  // Rows are 49 high, and the range reaches 3 rows above the first visible one and 11 from it
  // downward, with end exclusive. At offset 49 * 49 the first visible row is 49, giving 46 to 60.
  // Both ends are clamped: row 124 would reach 135 but stops at 125.
  it.each([
    [0, 125, { start: 0, end: 11 }],
    [49 * 49, 125, { start: 46, end: 60 }],
    [49 * 124, 125, { start: 121, end: 125 }],
    [0, 3, { start: 0, end: 3 }],
  ])('renders only the rows around scroll offset %i of %i rows', (scrollTop, rowCount, range) => {
    expect(visibleRowRange(scrollTop, 49, rowCount)).toEqual(range)
  })
})

describe('a card cell', () => {
  /** a stand-in for the element a tap lands on: a cell's button, or an element beside the cells */
  const target = (cell: { value: string } | null) => ({ closest: (selector: string) => (selector === 'button.item' ? cell : null) })

  // A filler cell drops the current mark even when it is asked for, since it stands for no
  // question.
  it.each([
    ['none', false, 'item none'],
    ['success', false, 'item success'],
    ['error', true, 'item error current'],
    ['hide', true, 'item hide'],
  ] as const)('carries the classes of a %s cell (current %s) as one string', (cls, current, classes) => {
    expect(cellClass(cls, current)).toBe(classes)
  })

  // Position 0 is a real choice and must not be taken for a miss. An empty value has to be caught
  // separately, because Number('') is 0 and would select the first question.
  it.each([
    [{ value: '7' }, 7],
    [{ value: '0' }, 0],
    [{ value: '' }, null],
    [null, null],
  ])('tells the position a tap on %o chose', (cell, position) => {
    expect(tappedPosition(target(cell) as unknown as EventTarget)).toBe(position)
  })
})

describe('the answer card view', () => {
  const render = async (currentIndex: number) => {
    const rows = buildNavigationList(ids(1000), [102], [103])
    const view = createSSRApp(AnswerCard, { show: true, rows, version: 1, size: 49, currentIndex, correct: 1, error: 1, total: 1000 })
    return renderToString(view)
  }

  it('draws each cell as one button in one grid, its state in its class and description, its position as its value', async () => {
    const html = await render(2)
    // If the grid's markup does not match, the fallback string holds no buttons and the count
    // below fails.
    const grid = /<div class="answer-card__grid"[^>]*>([\s\S]*?)<\/div><\/div><\/div>/.exec(html)?.[1] ?? ''
    // while the sheet slides in only the 8 rows in view: 64 cells, no element of their own per row,
    // nothing inside a cell but its number
    expect(grid.match(/<button /g)).toHaveLength(64)
    // Vue's server renderer writes comment markers around fragments, so they are removed before
    // counting. 64 opening tags in all, against 64 buttons, means no button contains another
    // element.
    expect(grid.replace(/<!--[\s\S]*?-->/g, '').match(/<[a-z]/g)).toHaveLength(64)
    expect(html).not.toContain('answer-card__row')
    // The optional data-v attribute is the one Vue adds for scoped styles. The visible number is
    // the position plus one, so value 1 reads 2.
    const cell = (attributes: string, text: string) => new RegExp(`<button type="button" ${attributes}( data-v-\\w+)?>${text}</button>`)
    expect(grid).toMatch(cell('class="item success" value="1" aria-description="答对"', '2'))
    expect(grid).toMatch(cell('class="item error current" value="2" aria-description="答错" aria-current="true"', '3'))
    expect(grid).toMatch(cell('class="item none" value="63" aria-description="未答"', '64'))
  })
})

describe('the answer card sheet', () => {
  let w: World
  beforeEach(async () => { w = await freshWorld() })
  afterEach(() => { vi.useRealTimers() })

  it('is built on first opening under the loading indicator, hidden a second later', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(12), { error: [102], correct: [101] }))
    screen.showNavigation()
    expect(screen.data.navigationShow).toBe(true)
    expect(w.phone.feedback.loading).toBe('加载中')
    expect(screen.data.navigationList[0].slice(0, 3).map(c => c.class)).toEqual(['success', 'error', 'none'])
    // 999 ms and then 1 ms pin the indicator's end to exactly one second after opening.
    await settle(999)
    expect(w.phone.feedback.loading).toBe('加载中')
    await settle(1)
    expect(w.phone.feedback.loading).toBeNull()
    screen.hideNavigation()
    // The log length is taken before the second opening; an unchanged length means the indicator
    // did not come up again.
    const shown = w.phone.feedback.loadingLog.length
    screen.showNavigation()
    expect(w.phone.feedback.loadingLog.length).toBe(shown)
  })

  it('marks each new answer in the card at once', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(12), { correct: [103] }))
    // The card is opened before the answers are given, so they have to change cells that are
    // already built.
    screen.showNavigation()
    answer(screen, 0, true)
    answer(screen, 1, false)
    // a question answered right before and wrong now turns wrong
    answer(screen, 2, false)
    expect(screen.data.navigationList[0].slice(0, 4).map(c => c.class)).toEqual(['success', 'error', 'error', 'none'])
    // Question 103 started as right and moves over to wrong: 101 is the one right answer, 102 and
    // 103 are the two wrong ones.
    expect(screen.data.speed).toEqual({ correct: 1, error: 2 })
  })

  it('jumps to a tapped position and closes', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(40)))
    screen.showNavigation()
    screen.checkNavigation({ index: 35 })
    expect(screen.data.navigationShow).toBe(false)
    await settle()
    // Position 35 lies in the block of positions 30 to 39, which are the questions 131 to 140.
    expect(askedIds(w.phone.network.last('/question/block')!)).toEqual(ids(10, 131))
    expect(screen.data.currentIndex).toBe(35)
    // The pager reuses its slots by remainder, so position 35 belongs in slot 35 % 3 = 2.
    expect(screen.pager.state.swiperList[35 % 3]?.index).toBe(35)
  })

  it('closes when the settings open', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(4)))
    screen.showNavigation()
    screen.showSetting()
    expect(screen.data).toMatchObject({ navigationShow: false, settingShow: true })
  })
})
