// The exam-terminal simulation as an authorised learner sits it: home → "模拟考场" → the
// admission (turned to landscape) → "确认" → the terminal; a wrong answer shows 错题学习, a few
// right ones follow, "交卷" → "确认交卷" shows the result with the score the answers give.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, screenShown, signIn, topLayer } from './support/learner'
import { framesDrawn, settled } from './support/motion'

/**
 * One scenario runs on a single phone page, and its steps depend on their order: the learner must
 * exist before the authorisation is written into the server's SQLite file, and the wait for the
 * paper must be set up before "确认" is clicked. The paper caught from the network supplies the
 * titles, options and answer bits from which the helpers pick what to tap. One wrong and three
 * right answers then fix the tallies and the score that the closing dialogs must show.
 */
const world = journeyWorld()

interface PaperQuestion { title: string; type: number; answer: number; options: Record<string, { value: string }> }

/** Grants the newest learner subject 1 for a day, as a paid order would. */
function authoriseNewestLearner(dataDir: string): void {
  const db = new Database(join(dataDir, 'varnik.db'))
  try {
    // The highest id is the learner who has just signed in only while nobody else registers in
    // between, so call this straight after signIn. pluck() makes get() return the bare value
    // instead of a row object.
    const userId = db.prepare('SELECT max(id) FROM users').pluck().get() as number
    const now = Math.floor(Date.now() / 1000)
    // Both times are in whole seconds, not milliseconds; 86,400 of them put the expiry one day
    // ahead.
    db.prepare('INSERT INTO authorizations (user_id, level, expired_at, created_at) VALUES (?, 16, ?, ?)').run(userId, now + 86_400, now)
  } finally {
    db.close()
  }
}

/**
 * The keys are the same bits that q.options and q.answer use, so a value can be looked up directly
 * as the name of its button.
 */
const labels = (q: PaperQuestion) => (q.type === 1 ? { 16: '√', 32: '×' } : { 16: 'A', 32: 'B', 64: 'C', 128: 'D' }) as Record<number, string>
/**
 * The answer is a sum of option bits: 80 is 16 + 64 and gives [16, 64], labelled A and C. The
 * result is in ascending order, which the joined "正确答案" text relies on.
 */
const rightValues = (answer: number) => [16, 32, 64, 128].filter(v => (answer & v) !== 0)
/**
 * Takes the lowest option whose bit is absent from the answer: for answer 48 with four options
 * that is 64. If every option were right, find would give undefined and the result would be NaN,
 * so the question needs at least one wrong option.
 */
const wrongValue = (q: PaperQuestion) => Number(Object.keys(q.options).find(v => (q.answer & Number(v)) === 0))

async function choose(page: Page, q: PaperQuestion, values: number[]): Promise<void> {
  // Without exact, the name "A" would also match any longer button name containing that letter.
  for (const v of values) await page.locator(topLayer).getByRole('button', { name: labels(q)[v], exact: true }).click()
}

describe('the exam terminal', () => {
  it('lets an authorised learner sit a paper, learn from a wrong answer, hand in and see the score the answers give', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    authoriseNewestLearner(world.server.dataDir)
    // The authorisation was written behind the page's back, so the page is loaded afresh before
    // the journey goes on.
    await page.reload()
    await page.locator(topLayer).getByText('模拟考场', { exact: true }).click()
    await expect.poll(() => hash(page)).toMatch(/\/pages\/entrance\/real-exam\?.*subject=1/)
    await screenShown(page, '/pages/entrance/real-exam')
    await settled(page)
    await screenshot(page, 'real-exam-admission-portrait')

    // Left without await until after the click: a wait begun later could miss a reply that had
    // already arrived.
    const paperReply = page.waitForResponse(res => res.url().includes('/v1.1.1/question/real-exam'))
    await page.locator(topLayer).getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => hash(page)).toContain('/pages/question/real-exam?subject=1')
    const paper = (await (await paperReply).json()).data as { list: PaperQuestion[]; count: number }
    expect(paper.count).toBe(100)
    const terminal = page.locator(topLayer)
    await terminal.getByText('1.' + paper.list[0].title).waitFor()
    expect(await terminal.locator('.real-exam__grid thead th').count()).toBe(11)
    expect(await terminal.locator('.real-exam__grid tbody tr').count()).toBe(10)
    await screenshot(page, 'real-exam-terminal-portrait')

    // the first question wrong: 错题学习 with the right answer, closed by "确定"
    const first = paper.list[0]
    await choose(page, first, [wrongValue(first)])
    await terminal.getByRole('button', { name: '下一题' }).click()
    const errorWindow = page.getByRole('dialog', { name: '错题学习' })
    await errorWindow.waitFor()
    const right = rightValues(first.answer).map(v => labels(first)[v]).join(',')
    expect(await errorWindow.textContent()).toContain(`正确答案：${right} 你的答案：${labels(first)[wrongValue(first)]}`)
    await page.setViewportSize({ width: 844, height: 390 })
    await framesDrawn(page)
    await settled(page)
    await screenshot(page, 'real-exam-wrong-landscape')
    await errorWindow.getByRole('button', { name: '确定' }).click()
    await errorWindow.waitFor({ state: 'hidden' })
    await terminal.getByText('2.' + paper.list[1].title).waitFor()

    // three right answers
    for (const n of [1, 2, 3]) {
      // n counts from 0 in the list while the screen numbers from 1: n = 1 answers question 2,
      // then waits for "3." with the title of list[2]. The loop ends with question 5 on screen and
      // unanswered.
      const q = paper.list[n]
      await choose(page, q, rightValues(q.answer))
      await terminal.getByRole('button', { name: '下一题' }).click()
      await terminal.getByText(`${n + 2}.${paper.list[n + 1].title}`).waitFor()
    }
    await screenshot(page, 'real-exam-terminal-landscape')

    await terminal.getByRole('button', { name: '交卷', exact: true }).click()
    const confirmWindow = page.getByRole('dialog', { name: '考试确认窗口' })
    // Four of the 100 questions were answered, so 96 remain, the one on screen among them.
    expect(await confirmWindow.textContent()).toContain('您当前考试答对3题，答错1题，未答96题')
    await screenshot(page, 'real-exam-confirm-landscape')
    await confirmWindow.getByRole('button', { name: '确认交卷' }).click()
    const result = page.getByRole('dialog', { name: '考试不合格' })
    await result.waitFor()
    expect(await result.textContent()).toContain('您本次考试得分3分，不合格，祝你下次考试成功。')
    await screenshot(page, 'real-exam-result-landscape')
    await page.setViewportSize({ width: 390, height: 844 })
    await framesDrawn(page)
    await settled(page)
    await screenshot(page, 'real-exam-result-portrait')

    // "关闭" closes the result and goes back to the admission
    await result.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => hash(page)).toMatch(/\/pages\/entrance\/real-exam\?.*subject=1/)
    expect(errors).toEqual([])
    await context.close()
  })
})
