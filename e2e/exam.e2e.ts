// A mock exam as a learner sits it: sign in, home → "模拟考试" → "开始考试", answer a few
// questions right and wrong, hand in, read the score, redo the wrong ones, see the history.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, signIn, tapOption, topLayer } from './support/learner'

const world = journeyWorld()

/**
 * Through the answer card to position n (0-based); `marked` is a position answered since the card
 * was last open, whose cell shows the outcome by now.
 */
async function goTo(page: Page, n: number, marked?: { position: number; right: boolean }): Promise<void> {
  await page.locator(`${topLayer} .question__footer .question__tool`).nth(1).click()
  const card = page.locator('.answer-card')
  if (marked) {
    const cell = card.getByRole('button', { name: String(marked.position + 1), exact: true })
    await expect.poll(() => cell.getAttribute('class')).toMatch(marked.right ? /\bsuccess\b/ : /\berror\b/)
  }
  await card.getByRole('button', { name: String(n + 1), exact: true }).click()
  await card.waitFor({ state: 'hidden' })
}

interface Learner {
  page: Page
  /** the paper of the last "开始考试", in order */
  paper: () => number[]
  answerOf: (id: number) => number
}

/**
 * From the entrance: "开始考试", answer the first questions as planned (true right, false
 * wrong), then "交卷" and "确认交卷". Gives the ids answered wrong.
 */
async function sitPaper({ page, paper, answerOf }: Learner, plan: boolean[], tryKeys = false): Promise<number[]> {
  await page.locator(topLayer).getByRole('button', { name: '开始考试' }).click()
  await expect.poll(() => hash(page)).toContain('/pages/question/index?subject=1&offset=0&examination=1')
  await page.locator(`${topLayer} .item-view__option`).first().waitFor()
  expect(paper()).toHaveLength(100)
  if (tryKeys) await arrowsRoundOptions(page)
  for (const [n, right] of plan.entries()) {
    // from the second jump on the card was built before the last answer
    if (n > 0) await goTo(page, n, n > 1 ? { position: n - 1, right: plan[n - 1] } : undefined)
    // judgements and single choices: one option value, 16 for A up to 128 for D
    const rightIndex = Math.log2(answerOf(paper()[n]) / 16)
    await tapOption(page, right ? rightIndex : (rightIndex + 1) % 2)
    if (!right) {
      // a learner without the subject's VIP gets the explanation at once
      await page.locator('.explain-dialog').getByRole('button', { name: '关闭' }).click()
      await page.locator('.explain-dialog').waitFor({ state: 'hidden' })
    }
  }
  await page.locator(topLayer).getByRole('button', { name: '交卷' }).click()
  await page.getByText('当前尚未完成全部题目，是否确认交卷?').waitFor()
  await page.getByRole('button', { name: '确认交卷' }).click()
  await page.getByText('当前尚未完成全部题目，是否确认交卷?').waitFor({ state: 'hidden' })
  await expect.poll(() => hash(page)).toContain('/pages/question/achievement?subject=1')
  return plan.flatMap((right, n) => (right ? [] : [paper()[n]]))
}

/**
 * The options of the question shown are a radio group: every arrow key moves round them, from the
 * first to the last and back, and none of them turns the pager.
 */
async function arrowsRoundOptions(page: Page): Promise<void> {
  const radios = page.locator(`${topLayer} .swiper-limited-load__slot:not([inert]) [role=radio]`)
  const names = await radios.evaluateAll(els => els.map(el => el.getAttribute('aria-label')))
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
  await radios.first().focus()
  const last = names.length - 1
  for (const [key, at] of [['ArrowUp', last], ['ArrowDown', 0], ['ArrowLeft', last], ['ArrowRight', 0]] as const) {
    await page.keyboard.press(key)
    await expect.poll(focused).toBe(names[at])
  }
  expect(await page.locator(`${topLayer} .question__footer`).textContent()).toContain('1/100')
}

/** The results replaced the handed-in paper: back (the bar's arrow or the phone's key) is the entrance. */
async function backToEntrance(page: Page, by: 'arrow' | 'key'): Promise<void> {
  if (by === 'arrow') await page.locator(`${topLayer} .van-nav-bar__left`).click()
  else await page.goBack()
  await expect.poll(() => hash(page)).toContain('/pages/entrance/examination')
  await page.locator(topLayer).getByRole('button', { name: '开始考试' }).waitFor()
}

describe('the mock exam', () => {
  it('scores the handed-in paper, redoes exactly its wrong answers and lists it in the history with the best score', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    const answers = new Map<number, number>()
    const blockAsks: number[][] = []
    let paper: number[] = []
    page.on('response', async res => {
      const url = res.url()
      if (url.includes('/question/examination-list')) paper = (await res.json()).data.totalList
      if (url.includes('/question/block')) {
        blockAsks.push(JSON.parse(new URL(url).searchParams.get('list') ?? '[]'))
        for (const q of (await res.json()).data.list) answers.set(q.id, q.answer)
      }
    })
    const learner: Learner = {
      page,
      paper: () => paper,
      answerOf: id => {
        const answer = answers.get(id)
        if (answer === undefined) throw new Error('question ' + id + ' was not fetched')
        return answer
      },
    }
    await signIn(page, world.server.origin)
    // the swipe guide is shown once per installation; this learner has seen it
    await page.evaluate(() => localStorage.setItem('questionGuide', JSON.stringify('2026-1-1')))

    await page.locator(topLayer).getByText('模拟考试', { exact: true }).first().click()
    await expect.poll(() => hash(page)).toContain('/pages/entrance/examination')
    await page.getByText('考试标准：').waitFor()
    await screenshot(page, 'exam-entrance')

    // right, wrong, right, right, wrong, right: the wrong ones at positions 1 and 4
    const plan = [true, false, true, true, false, true]
    const wrongIds = await sitPaper(learner, plan, true)
    const results = page.locator(topLayer)
    await results.getByText('马路杀手').waitFor()
    const best = `${plan.filter(Boolean).length}分`
    await expect.poll(() => results.locator('.ring-view__figure').textContent()).toBe(best)
    await expect.poll(() => results.locator('.achievement__facts').textContent()).toContain('答错 2 题')
    await screenshot(page, 'exam-results')

    const asked = blockAsks.length
    await results.getByRole('button', { name: '本次错题' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/question/index?subject=1&offset=0&title=错题重做')
    await expect.poll(() => blockAsks.length).toBe(asked + 1)
    expect(blockAsks[asked]).toEqual(wrongIds)
    await expect.poll(() => page.locator(`${topLayer} .question__footer`).textContent()).toContain('1/2')
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'exam-redo')
    await page.goBack()
    await expect.poll(() => hash(page)).toContain('/pages/question/achievement')
    await backToEntrance(page, 'key')

    // a paper left by the back key with an answer in it asks first; staying keeps it going
    await page.locator(topLayer).getByRole('button', { name: '开始考试' }).click()
    await page.locator(`${topLayer} .item-view__option`).first().waitFor()
    await tapOption(page, Math.log2(learner.answerOf(paper[0]) / 16))
    await page.goBack()
    await page.getByText('退出后本次考试不保存，确定退出吗？').waitFor()
    await screenshot(page, 'exam-leave')
    await page.getByRole('button', { name: '继续考试' }).click()
    await expect.poll(() => hash(page)).toContain('examination=1')
    await page.goBack()
    await page.getByRole('button', { name: '退出' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/entrance/examination')

    // a weaker second paper: the history lists both, the best score stays the first one's
    await sitPaper(learner, [true, true, false])
    await expect.poll(() => results.locator('.ring-view__figure').textContent()).toBe('2分')
    await backToEntrance(page, 'arrow')
    await page.locator(topLayer).getByText('历史成绩单').click()
    await expect.poll(() => hash(page)).toContain('/pages/question/achievement-list')
    const rows = page.locator(`${topLayer} .results__row`)
    await expect.poll(() => rows.count()).toBe(2)
    const texts = (await rows.allTextContents()).sort()
    expect(texts[0]).toMatch(/^2分.*秒.*月\d+日马路杀手$/)
    expect(texts[1]).toMatch(new RegExp(`^${best}.*秒.*月\\d+日马路杀手$`))
    expect(await page.locator(`${topLayer} .results__head .ring-view__figure`).textContent()).toBe(best)
    await screenshot(page, 'exam-history')

    expect(errors).toEqual([])
    await context.close()
  })
})
