// Review by memory and the score forecast as a learner meets them: some questions answered two
// days ago, a few wrong; today the home tab leads to "智能复习", which says how many are due, a
// session answers some of them and the count goes down; then "考试预测" shows the estimate, the
// weakest topics and the chart of the last 30 days.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, screenShown, signIn, skipSwipeGuide, tapOption, top, topLayer } from './support/learner'
import { call } from './support/sandbox'
import { settled } from './support/motion'
import { optionIndex, watchQuestions } from './support/questions'

/**
 * The test first builds a history through the API, then ageHistory moves it two days back in the
 * server's SQLite file, so that the wrongly answered questions are due today. That shift touches
 * all stored rows, so it must come after the practice and the mock exam and before the review
 * session, whose one answer has to stay on today. The figures on the review and forecast screens
 * are checked against these known counts.
 */
const world = journeyWorld()
const day = 86_400

/** Moves the learner's whole history back by `days`, as if it had been answered then. */
function ageHistory(dataDir: string, days: number): void {
  const db = new Database(join(dataDir, 'varnik.db'))
  try {
    // The timestamps are in seconds, so two days become 172,800. practice_days holds calendar
    // dates instead and is shifted by SQLite's date() below.
    const s = days * day
    // Both columns move by the same amount, which keeps the interval between the last review and
    // the due time unchanged. There is no filter by user, so the cards of everyone in this
    // database move.
    db.prepare('UPDATE review_cards SET due = due - ?, last_review = last_review - ?').run(s, s)
    db.prepare('UPDATE answers SET answered_at = answered_at - ?, first_answered_at = first_answered_at - ?').run(s, s)
    db.prepare('UPDATE exam_results SET created_at = created_at - ?').run(s)
    // The modifier is glued together with || because a placeholder inside a quoted literal would
    // not be bound.
    db.prepare(`UPDATE practice_days SET day = date(day, '-' || ? || ' days')`).run(days)
  } finally {
    db.close()
  }
}

/** Answers questions through the API as sequential practice would: the first `wrong` of them wrongly. */
async function practise(page: Page, count: number, wrong: number): Promise<void> {
  const set = (await call(page, 'GET', '/v1.1.1/question/total-list?subject=1&model=1')).data
  const ids: number[] = set.totalList.slice(0, count)
  // Ten ids go into each request, so 60 questions take six; slice simply returns a shorter last
  // block when the count is not a multiple of ten.
  for (let i = 0; i < ids.length; i += 10) {
    const block = (await call(page, 'GET', `/v1.1.1/question/block?subject=1&model=1&list=${JSON.stringify(ids.slice(i, i + 10))}`)).data
    for (const q of block.list) {
      const values = Object.keys(q.options).map(Number)
      // The position is looked up in the whole list, not in the block, so the order in which a
      // block comes back does not matter: with wrong = 6, positions 0 to 5 are answered wrongly.
      // The wrong value is the first option that differs from the full answer.
      const answer = ids.indexOf(q.id) < wrong ? values.find(v => v !== q.answer)! : q.answer
      const reply = await call(page, 'POST', '/v1.1.1/question/record', { id: q.id, offset: 0, answer, subject: 1, model: 1, time: 8 })
      expect(reply.code).toBe(0)
    }
  }
}

/**
 * Text that is not yet a number gives NaN and empty text gives 0, so callers poll until the
 * expected count appears.
 */
const dueCount = async (page: Page) => Number(await page.locator(top('.review__count')).textContent())

describe('review by memory and the score forecast', () => {
  it('shows the day\'s due questions, counts them down as they are answered, and estimates the next mock exam with a chart', async () => {
    const { page, context, errors } = await openPhone(world.browser, world.server.origin)
    // Watching starts before any question is loaded, because the shown title is later looked up
    // among the questions collected here.
    const { questions } = watchQuestions(page)
    await signIn(page, world.server.origin)
    await skipSwipeGuide(page)

    // two days ago: 60 questions, 6 of them wrong, and a mock exam
    await practise(page, 60, 6)
    const paper = (await call(page, 'GET', '/v1.1.1/question/examination-list?subject=1&model=1')).data.totalList as number[]
    // Indexes 0, 5, 10 and so on are marked wrong, so four in five are right; the 80 points in the
    // chart's label rest on this.
    const report = await call(page, 'POST', '/v1.1.1/question/report-examination', {
      subject: 1, model: 1, time: 1500, speed: paper.length, list: paper.map((id, i) => ({ id, answer: i % 5 !== 0 })),
    })
    expect(report.code).toBe(0)
    ageHistory(world.server.dataDir, 2)

    // the home tab → 智能复习
    const entry = page.locator(top('.home-review__entry')).filter({ hasText: '智能复习' })
    await entry.scrollIntoViewIfNeeded()
    await settled(page)
    await screenshot(page, 'review-home')
    await entry.click()
    await screenShown(page, '/pages/entrance/review')
    await expect.poll(() => dueCount(page)).toBe(6)
    await expect.poll(() => page.locator(top('.review__note')).textContent()).toBe('本次复习 6 题')
    await settled(page)
    await screenshot(page, 'review-due')

    await page.locator(top('.review__start')).click()
    await expect.poll(() => hash(page)).toContain('/pages/question/index?subject=1&offset=0&title=智能复习&review=1')
    await page.locator(`${topLayer} .item-view__option`).first().waitFor()
    await expect.poll(() => page.locator(top('.nav-bar')).textContent()).toContain('智能复习')
    // the first question of the session, answered right
    const first = await page.evaluate(layer => {
      // The pager keeps several slides in the document; the visible one has its left edge at the
      // window's left, with 2 px allowed for rounding. If none qualifies, the empty title matches
      // no question and the test stops with the error below.
      for (const slot of Array.from(document.querySelectorAll(`${layer} .swiper-limited-load .van-swipe-item`))) {
        if (Math.abs(slot.getBoundingClientRect().left) < 2) return slot.querySelector('.item-view__title')?.textContent ?? ''
      }
      return ''
    }, topLayer)
    const question = [...questions.values()].find(q => q.title === first)
    if (!question) throw new Error('the question shown was not fetched')
    // Set up before the tap, so that the request it triggers cannot be missed.
    const recorded = page.waitForRequest(r => r.url().includes('/question/record'))
    await tapOption(page, optionIndex(question.answer))
    const body = (await recorded).postDataJSON()
    expect(body).toMatchObject({ id: question.id, review: true, autoRemove: false })
    expect(typeof body.time).toBe('number')
    await settled(page)
    await screenshot(page, 'review-answered')

    await page.goBack()
    await screenShown(page, '/pages/entrance/review')
    // One right answer takes one question off the six that were due.
    await expect.poll(() => dueCount(page)).toBe(5)
    await expect.poll(() => page.locator(top('.review__note')).textContent()).toBe('本次复习 5 题')

    // the wrong-answer screen leads there too
    await page.goBack()
    await screenShown(page, '/pages/index/index')
    await page.locator(top('.home-written__entry')).filter({ hasText: '错题·收藏' }).click()
    await screenShown(page, '/pages/entrance/collection')
    await page.locator(top('.collection__review')).click()
    await screenShown(page, '/pages/entrance/review')
    await expect.poll(() => dueCount(page)).toBe(5)
    await page.goBack()
    await screenShown(page, '/pages/entrance/collection')

    // back home → 考试预测
    await page.goBack()
    await screenShown(page, '/pages/index/index')
    await page.locator(top('.home-review__entry')).filter({ hasText: '考试预测' }).click()
    await screenShown(page, '/pages/entrance/forecast')
    const headline = page.locator(top('.forecast__headline'))
    await expect.poll(() => headline.textContent(), { timeout: 10_000 }).toMatch(/^按现在的水平，科一预计 \d+–\d+ 分$/)
    await expect.poll(() => page.locator(top('.forecast__topic')).count()).toBe(3)
    await expect.poll(() => page.locator(top('.forecast__text')).textContent()).toBe('和你水平相近的学员记录还不够，暂时算不出练到 90 分要多少天')
    // the chart is drawn once its library has loaded
    await page.locator(top('.forecast-chart__plot canvas')).waitFor()
    // The 60 aged answers and today's one make 61; 54 + 1 = 55 of them are right, and 55 / 61 is
    // 90.2%, shown as 90%. The mock exam's questions are not part of the 61.
    await expect.poll(() => page.locator(top('.forecast-chart__plot')).getAttribute('aria-label'))
      .toBe('近 30 天共做题 61 题，正确率 90%，1 天有模拟考试，最近一次 80 分')
    await settled(page)
    await screenshot(page, 'forecast')
    await page.locator(top('.forecast-chart')).scrollIntoViewIfNeeded()
    // The box is measured in window coordinates, the same that mouse.click takes, so the chart has
    // to be scrolled into view first.
    const plot = await page.locator(top('.forecast-chart__plot .u-over')).boundingBox()
    // Four pixels in from the right edge picks the latest day, today. It holds only the single
    // review answer, since the other sixty were moved two days back.
    await page.mouse.click(plot!.x + plot!.width - 4, plot!.y + plot!.height / 2)
    await expect.poll(() => page.locator(top('.forecast-chart__picked')).textContent()).toMatch(/^\d+月\d+日，做题 1 道，正确率 100%$/)
    await settled(page)
    await screenshot(page, 'forecast-chart')

    // a weak topic's "去练习" opens its questions
    const weakest = (await page.locator(top('.forecast__topic-name')).first().textContent())!
    await page.locator(top('.forecast__practise')).first().click()
    await expect.poll(() => hash(page)).toContain(`/pages/question/index?subject=1&offset=0&title=${weakest}`)

    await context.close()
    expect(errors).toEqual([])
  })
})
