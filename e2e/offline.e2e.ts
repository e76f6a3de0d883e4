// Practising with no network: the learner stores 科目一 for the small car in the settings, goes
// offline after the first load, answers twenty questions in sequence and hands in a mock exam,
// reloads while offline, and comes back online: the server then holds each answer and the paper
// exactly once, and the home tab says so.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, screenShown, signIn, skipSwipeGuide, swipeLeft, tapOption, topLayer } from './support/learner'
import { optionIndex, pagerAtRest } from './support/questions'

const world = journeyWorld()
const ANSWERED = 20

interface BankQuestion { id: number; title: string; answer: number }

/** The title of the question in view and the position of the footer's "n/total". */
const shown = (page: Page) => page.evaluate(layer => {
  const footer = document.querySelectorAll(`${layer} .question__footer .question__tool`)[1]?.textContent ?? ''
  let title = ''
  for (const slot of Array.from(document.querySelectorAll(`${layer} .swiper-limited-load .van-swipe-item`))) {
    if (Math.abs(slot.getBoundingClientRect().left) < 2) title = slot.querySelector('.item-view__title')?.textContent ?? ''
  }
  return { position: Number(footer.trim().split('/')[0]), title }
}, topLayer)

async function api(origin: string, token: string, path: string): Promise<any> {
  const res = await fetch(origin + '/v1.1.1' + path, { headers: { authorization: 'Bearer ' + token } })
  return res.json()
}

describe('practising offline', () => {
  it('answers twenty questions and a mock exam from the stored bank, keeps them over a reload and stores each once when back online', async () => {
    const { origin } = world.server
    const { page, errors, context } = await openPhone(world.browser, origin, { serviceWorkers: 'allow' })
    await signIn(page, origin)
    await skipSwipeGuide(page)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string)
    const bank: BankQuestion[] = (await api(origin, token, '/question/offline-bank?subject=1&model=1')).data.list
    const byTitle = new Map(bank.map(q => [q.title, q]))
    // the worker that keeps the build must serve the page before the network goes
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true)

    // settings → "离线题库" 科目一: its size first, then the download with its progress
    await page.goto(origin + '/#/pages/member/setting')
    await screenShown(page, '/pages/member/setting')
    const row = page.locator(topLayer).locator('.van-cell').filter({ hasText: '科目一' })
    await expect.poll(() => row.textContent()).toMatch(/约 [\d.]+ (MB|KB)，下载后无网络也能练习/)
    await screenshot(page, 'offline-settings')
    await page.route('**/media/pictures/**', route => setTimeout(() => void route.continue(), 120))
    await row.getByRole('switch', { name: '科目一离线题库' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '下载离线题库' })
    await expect.poll(() => dialog.textContent()).toMatch(new RegExp(`科目一小车题库共 ${bank.length} 题，约 [\\d.]+ (MB|KB)`))
    await dialog.getByRole('button', { name: '下载' }).click()
    await row.getByRole('progressbar').waitFor()
    await screenshot(page, 'offline-progress')
    await expect.poll(() => row.textContent(), { timeout: 60_000 }).toContain('已保存到手机')
    await page.unroute('**/media/pictures/**')

    await page.goto(origin + '/#/pages/index/index')
    await screenShown(page, '/pages/index/index')
    const practiceBlock = page.locator(`${topLayer} .home-written__block--practice .home-written__block-text`)
    await expect.poll(() => practiceBlock.textContent()).toBe(`0 / ${bank.length}`)

    // the line goes dead: the browser is offline and nothing reaches the server, not even from the app's fetch worker
    const dead = (route: Route) => route.abort('internetdisconnected')
    await context.setOffline(true)
    await context.route(origin + '/**', dead)
    const bar = page.getByRole('status').filter({ hasText: '离线练习中，联网后自动同步' })
    await bar.waitFor()

    // sequential practice, twenty questions, each answered right
    const cdp = await context.newCDPSession(page)
    await page.locator(topLayer).getByText('顺序练习', { exact: true }).first().click()
    await page.locator(topLayer).getByRole('button', { name: '开始练习' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/question/index?subject=1')
    await screenshot(page, 'offline-practice')
    for (let n = 0; n < ANSWERED; n++) {
      await expect.poll(async () => (await shown(page)).position).toBe(n + 1)
      await expect.poll(async () => (await shown(page)).title).toBe(bank[n].title)
      // a block read from the phone still puts up the loading layer for a moment, which takes taps
      await expect.poll(() => page.locator('.loading-indicator--shown').count()).toBe(0)
      await tapOption(page, optionIndex(bank[n].answer))
      await expect.poll(() => page.locator(`${topLayer} .question__tool--right`).textContent()).toContain(String(n + 1))
      if (n < ANSWERED - 1) {
        await pagerAtRest(page)
        await swipeLeft(page, cdp, 300)
      }
    }
    await expect.poll(() => page.locator(`${topLayer} .question__tool--right`).textContent()).toContain(String(ANSWERED))
    await page.goBack()
    await page.goBack()
    await expect.poll(() => hash(page)).toContain('/pages/index/index')

    // a mock exam composed on the phone: the first question answered, then handed in
    await page.locator(`${topLayer} .home-written__block--exam`).click()
    await page.locator(topLayer).getByRole('button', { name: '开始考试' }).click()
    await expect.poll(() => hash(page)).toContain('examination=1')
    await expect.poll(async () => byTitle.has((await shown(page)).title)).toBe(true)
    const examQuestion = byTitle.get((await shown(page)).title)!
    await tapOption(page, optionIndex(examQuestion.answer))
    await page.locator(topLayer).getByRole('button', { name: '交卷' }).click()
    await page.getByRole('button', { name: '确认交卷' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/question/achievement?subject=1')
    await screenshot(page, 'offline-achievement')

    // a start while offline, from an address with a query as a link opens: the page comes from the phone, the queue stays
    await page.goto(origin + '/?from=offline#/pages/index/index')
    await screenShown(page, '/pages/index/index')
    await bar.waitFor()
    // the phone counts what was answered offline
    const answered = new Set([...bank.slice(0, ANSWERED).map(q => q.id), examQuestion.id]).size
    await expect.poll(() => practiceBlock.textContent()).toBe(`${answered} / ${bank.length}`)
    await screenshot(page, 'offline-home')
    expect(await api(origin, token, '/question/examination-results?subject=1&model=1')).toMatchObject({ data: { list: [] } })

    await context.unroute(origin + '/**', dead)
    await context.setOffline(false)
    await bar.waitFor({ state: 'hidden' })
    await expect.poll(async () => (await api(origin, token, '/index/init?model=1')).data.questionRecord[1].speed, { timeout: 20_000 }).toBe(answered)
    await expect.poll(async () => (await api(origin, token, '/question/examination-results?subject=1&model=1')).data.list.length).toBe(1)
    const set = (await api(origin, token, '/question/total-list?subject=1&model=1')).data
    expect(set.correct).toHaveLength(answered)

    // a second start replays nothing more
    await page.reload()
    await screenShown(page, '/pages/index/index')
    await expect.poll(() => practiceBlock.textContent()).toBe(`${answered} / ${bank.length}`)
    expect((await api(origin, token, '/question/examination-results?subject=1&model=1')).data.list).toHaveLength(1)
    expect((await api(origin, token, '/index/init?model=1')).data.questionRecord[1].speed).toBe(answered)
    // the browser reports each request it could not send while offline; nothing else may fail
    expect(errors.filter(e => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
    await context.close()
  })
})
