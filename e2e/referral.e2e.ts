// The referral desk as a learner uses it: a friend who registered with the learner's
// invitation, the list of friends, the guide and the former desk.
import { describe, expect, it } from 'vitest'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, openRoute, signIn, topLayer } from './support/learner'
import { settled } from './support/motion'
import { inviteCodeOf } from './support/sandbox'

/**
 * Two phones take part, and the friend must be registered before the first learner's desk is
 * opened. The first phone yields the invitation code, the second signs in with that code already
 * in its storage and is closed, and the first page then walks through the desk, the list, the
 * former desk and the guide. The friend's name, read from the second phone, is what the desk and
 * the list have to show under "未开通".
 */
const world = journeyWorld()

describe('the referral desk', () => {
  it('shows the friend who registered with the learner\'s invitation, and opens the list, the guide and the former desk', async () => {
    const first = await openPhone(world.browser, world.server.origin)
    await signIn(first.page, world.server.origin)
    const inviteCode = await inviteCodeOf(first.page)
    expect(inviteCode).toMatch(/^[A-Z0-9]{8}$/)

    // The second learner's phone holds the copied invitation when the app reads its clipboard.
    const second = await openPhone(world.browser, world.server.origin)
    // This has to precede signIn, or the friend would register without the invitation. The code is
    // handed over as an argument because the function runs in the browser and cannot see the
    // test's variables; the text is stored as JSON, with the code after "!~#".
    await second.page.evaluate(code => localStorage.setItem('invite_sign', JSON.stringify('一起用Varnik备考驾照 !~#' + code)), inviteCode)
    await signIn(second.page, world.server.origin)
    // Read before the context closes, since its local storage goes with it.
    const friendName = await second.page.evaluate(() => JSON.parse(localStorage.getItem('nickname') ?? 'null'))
    await second.context.close()

    const { page, errors, context } = first
    await page.locator('.tab-bar').getByRole('button', { name: '推广' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/extend/index')
    // The locator is resolved anew at each action, so the same helper follows whichever screen is
    // on top.
    const layer = () => page.locator(topLayer)
    await layer().getByText('已邀请1人').waitFor()
    await layer().getByText('暂无开通邀请记录，快去推广吧').waitFor()
    await layer().getByRole('tab', { name: '未开通' }).click()
    await layer().getByText(friendName).waitFor()
    await layer().getByRole('button', { name: '提醒TA开通' }).waitFor()
    // two ticks of the barrage: both its rows are up, and their entrance has ended
    await expect.poll(() => page.locator('.barrage-view__row').count(), { timeout: 10_000 }).toBe(2)
    await settled(page)
    await screenshot(page, 'extend-home')
    await layer().getByRole('heading', { name: '活动规则' }).scrollIntoViewIfNeeded()
    await screenshot(page, 'extend-home-rules')

    await openRoute(page, world.server.origin, '/pages/extend/list')
    await layer().getByRole('tab', { name: '未开通' }).click()
    await layer().getByText(friendName).waitFor()
    await layer().getByText('没有更多了').waitFor()
    await screenshot(page, 'extend-list')

    await openRoute(page, world.server.origin, '/pages/extend/index-old')
    await layer().getByText('立得27.2元现金红包').waitFor()
    await screenshot(page, 'extend-index-old')
    await layer().getByRole('button', { name: '查看推广教程' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/extend/guide')
    await layer().getByText('三分钟看懂推广').waitFor()
    await layer().getByRole('button', { name: '播放视频教程' }).click()
    // paused is undefined while there is no video element and true until playback starts; polling
    // for exactly false waits out both.
    await expect.poll(() => page.evaluate(l => (document.querySelector(`${l} video`) as HTMLVideoElement | null)?.paused, topLayer)).toBe(false)
    await screenshot(page, 'extend-guide')
    expect(errors).toEqual([])
    await context.close()
  })
})
