// The answer screen for a learner who does not see the screen or does not use a pointer: the
// options are a radio group (a checkbox group for multiple choice) named by letter and text and
// labelled by the question, the outcome is announced, and three questions are answered with the
// keyboard alone: Tab to the options, arrows between them, Enter or Space to choose, the right
// arrow to the next question, Escape out of the explanation.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, signIn, skipSwipeGuide, topLayer } from './support/learner'
import { framesDrawn, settled } from './support/motion'
import { watchQuestions } from './support/questions'

const world = journeyWorld()

const LETTERS: Record<number, string> = { 16: 'A', 32: 'B', 64: 'C', 128: 'D' }

/** The slot in view: the other two are inert. */
const shownSlot = (page: Page) => page.locator(`${topLayer} .swiper-limited-load__slot:not([inert])`)

/** What has the focus: its role and accessible name as the page exposes them. */
function focused(page: Page): Promise<{ role: string; name: string; outline: string; inDialog: string }> {
  return page.evaluate(`(() => {
    const el = document.activeElement
    if (!el) return { role: '', name: '', outline: '', inDialog: '' }
    const labelled = (el.getAttribute('aria-labelledby') || '').split(' ').map(id => document.getElementById(id)?.textContent || '').join(' ').trim()
    return {
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      name: el.getAttribute('aria-label') || labelled || (el.textContent || '').trim(),
      outline: getComputedStyle(el).outlineStyle,
      inDialog: el.closest('[role=dialog]')?.getAttribute('aria-label') || '',
    }
  })()`)
}

/** Presses Tab until the focus is on a control with this role (and name), at most `limit` times. */
async function tabTo(page: Page, role: string, name?: RegExp, limit = 30): Promise<void> {
  for (let n = 0; n < limit; n++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    if (now.role === role && (!name || name.test(now.name))) return
  }
  throw new Error(`Tab never reached ${role} ${name ?? ''}`)
}

async function openPractice(page: Page): Promise<void> {
  await page.locator(topLayer).getByText('顺序练习', { exact: true }).first().click()
  await expect.poll(() => hash(page)).toContain('/pages/entrance/practice')
  await page.locator(topLayer).getByRole('button', { name: /练习$/ }).first().waitFor()
}

describe('the answer screen for assistive technology', () => {
  it('exposes the options as radio buttons named by letter and text, labelled by the question, and announces the outcome', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    const { questions, set } = watchQuestions(page)
    await signIn(page, world.server.origin)
    await skipSwipeGuide(page)
    await openPractice(page)
    await page.locator(topLayer).getByRole('button', { name: '开始练习' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/question/index?subject=1')
    const slot = shownSlot(page)
    await slot.getByRole('radio').first().waitFor()

    const first = questions.get(set.totalList[0])!
    const group = slot.getByRole('radiogroup')
    // the group is named by the type and the question text
    expect(await group.getAttribute('aria-labelledby')).toBeTruthy()
    await expect.poll(() => slot.getByRole('radiogroup', { name: first.title }).count()).toBe(1)
    const names = await slot.getByRole('radio').evaluateAll(els => els.map(el => el.getAttribute('aria-label')))
    const expected = Object.entries(first.options).map(([value, option]) => `${LETTERS[Number(value)]} ${option.value}`)
    expect(names).toEqual(expected)
    expect(await slot.getByRole('radio', { checked: true }).count()).toBe(0)

    // the right option: checked, marked with a word besides its colour, announced politely
    const right = `${LETTERS[first.answer]} ${first.options[first.answer].value}`
    await slot.getByRole('radio', { name: right }).click()
    await expect.poll(() => slot.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe(right + '，正确答案')
    await expect.poll(() => slot.locator('.item-view__mark').first().textContent()).toBe('正确答案')
    const live = page.locator(`${topLayer} [aria-live=polite]`)
    await expect.poll(() => live.textContent()).toBe('第1题回答正确')
    expect(await slot.getByRole('radio', { disabled: true }).count()).toBe(names.length)

    // the footer's controls are buttons with names; the settings sheet is a named dialog
    const footer = page.locator(`${topLayer} .question__footer`)
    expect(await footer.getByRole('button', { name: '收藏' }).count()).toBe(1)
    expect(await footer.getByRole('button', { name: `答题卡 1/${set.totalList.length}` }).count()).toBe(1)
    await page.locator(topLayer).getByRole('button', { name: '设置' }).click()
    const sheet = page.getByRole('dialog', { name: '设置' })
    await sheet.getByRole('radio', { name: '特大' }).waitFor()
    expect(await sheet.getByRole('switch', { name: '自动读题' }).count()).toBe(1)
    await sheet.getByText('特大').click()
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('fontSize') ?? 'null'))).toBe(2)
    await settled(page)
    await screenshot(page, 'accessible-text-size-sheet')
    await sheet.getByRole('button', { name: '关闭设置' }).click()
    await sheet.waitFor({ state: 'hidden' })
    // 特大: the question is drawn at one and a half times its size
    const size = await slot.locator('.item-view__head').evaluate(el => parseFloat(getComputedStyle(el).fontSize))
    expect(size).toBeCloseTo(17 * 1.5, 0)
    await screenshot(page, 'accessible-text-size-large')

    expect(errors).toEqual([])
    await context.close()
  })

  it('answers three questions by keyboard alone', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    const { questions, set } = watchQuestions(page)
    await signIn(page, world.server.origin)
    await skipSwipeGuide(page)
    await openPractice(page)
    // from the entrance on, only keys
    await tabTo(page, 'button', /^开始练习$/)
    await page.keyboard.press('Enter')
    await expect.poll(() => hash(page)).toContain('/pages/question/index?subject=1')
    const slot = shownSlot(page)
    await slot.getByRole('radio').first().waitFor()
    const live = page.locator(`${topLayer} [aria-live=polite]`)

    const plan = [true, false, true]
    for (const [n, answerRight] of plan.entries()) {
      const question = questions.get(set.totalList[n])
      if (!question) throw new Error('question ' + n + ' was not fetched')
      await expect.poll(() => slot.getByRole('radiogroup', { name: question.title }).count()).toBe(1)
      // Tab reaches the first option of the question in view
      await tabTo(page, 'radio')
      const first = await focused(page)
      expect(first.name).toBe(`A ${question.options[16].value}`)
      expect(first.outline).not.toBe('none')
      // down the options to the one to choose, then Space or Enter
      const values = Object.keys(question.options).map(Number)
      const target = answerRight ? question.answer : values.find(v => v !== question.answer)!
      for (let k = 0; k < values.indexOf(target); k++) await page.keyboard.press('ArrowDown')
      expect((await focused(page)).name).toBe(`${LETTERS[target]} ${question.options[target].value}`)
      await page.keyboard.press(n === 1 ? 'Space' : 'Enter')

      const words = `第${n + 1}题` + (answerRight ? '回答正确' : `回答错误，正确答案 ${LETTERS[question.answer]}`)
      await expect.poll(() => live.textContent()).toBe(words)
      if (!answerRight) {
        // the explanation opens for a learner without VIP: the focus is in it; Escape closes it
        // and gives the focus back to the option
        const dialog = page.getByRole('dialog', { name: '技巧讲解' })
        await dialog.waitFor()
        await expect.poll(async () => (await focused(page)).inDialog).toBe('技巧讲解')
        await settled(page)
        await screenshot(page, 'accessible-keyboard-explanation')
        await page.keyboard.press('Escape')
        await dialog.waitFor({ state: 'hidden' })
        await expect.poll(async () => (await focused(page)).role).toBe('radio')
      }
      if (n < plan.length - 1) {
        // the right arrow turns the pager; the focus goes to the next question's options
        await page.keyboard.press('ArrowRight')
        const next = questions.get(set.totalList[n + 1])
        await expect.poll(async () => (await focused(page)).name).toBe(`${typeLabel(next?.type)} ${next?.title}`)
      }
    }
    await expect.poll(() => page.locator(`${topLayer} .question__tool--right`).textContent()).toContain('2')
    await expect.poll(() => page.locator(`${topLayer} .question__tool--wrong`).textContent()).toContain('1')
    await screenshot(page, 'accessible-keyboard-third')

    // back one question with the left arrow: it is shown answered
    await page.keyboard.press('ArrowLeft')
    await expect.poll(async () => (await focused(page)).name).toBe(`${typeLabel(questions.get(set.totalList[1])?.type)} ${questions.get(set.totalList[1])?.title}`)

    expect(errors).toEqual([])
    await context.close()
  })
})

describe('reduced motion', () => {
  it('shows sheets and turns the pager without animating them', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin, { reducedMotion: 'reduce' })
    await signIn(page, world.server.origin)
    await skipSwipeGuide(page)
    await openPractice(page)
    await page.locator(topLayer).getByRole('button', { name: '开始练习' }).click()
    const slot = shownSlot(page)
    await slot.getByRole('radio').first().waitFor()
    await page.waitForLoadState('networkidle')
    /**
     * Animations still running inside `box` two frames after the action, when any transition
     * it set off has started (a Vue transition starts on the second frame; a slide takes 250 ms,
     * the kit's popups 300; a reduced one ends within a frame; the loading spinner elsewhere may turn).
     */
    const moving = async (box: string) => {
      await framesDrawn(page, 2)
      return page.evaluate(selector => document.getAnimations()
        .filter(a => a.playState === 'running' && ((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest(selector)).length, box)
    }

    await page.locator(topLayer).getByRole('button', { name: '设置' }).click()
    const sheet = page.getByRole('dialog', { name: '设置' })
    expect(await moving('.setting-sheet, .van-overlay')).toBe(0)
    await sheet.waitFor()
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })

    // the right arrow moves to the next question at once, without a slide
    const footer = page.locator(`${topLayer} .question__footer`)
    await page.keyboard.press('ArrowRight')
    expect(await moving('.swiper-limited-load')).toBe(0)
    await expect.poll(() => footer.textContent(), { timeout: 1000 }).toContain('2/')

    expect(errors).toEqual([])
    await context.close()
  })
})

function typeLabel(type: number | undefined): string {
  return ['单选', '判断', '多选'][type ?? 0] ?? '单选'
}
