// Paged lists whose first page fits the screen, and the taps and fields around the wallet.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, openRoute, signIn, toast, topLayer } from './support/learner'
import { settled } from './support/motion'
import { bindNumber, call, inviteCodeOf, registerFriend } from './support/sandbox'

/**
 * Both journeys share this world, but each opens its own phone, signs in and sets up its own money
 * and friends, so neither builds on what the other did.
 */
const world = journeyWorld()

/** Friends who register through the sandbox's WeChat stand-in with the learner's invitation. */
async function inviteFriends(page: Page, count: number): Promise<void> {
  // One code serves all the friends, who register one after another as 好友1 up to 好友13. The count
  // further down finds them by that name pattern, so a new naming scheme must change both places.
  const code = await inviteCodeOf(page)
  for (let n = 0; n < count; n++) await registerFriend(page, '一起用Varnik备考驾照 !~#' + code, `好友${n + 1}`)
}

/** How far the screen on top is scrolled. */
const scrolled = (page: Page) => page.evaluate(l => document.querySelector(`${l} .page-layer__scroll`)?.scrollTop ?? -1, topLayer)

describe('a paged list whose first page fits the screen', () => {
  it('shows all 12 withdrawals and all 13 invited friends, then "没有更多了", without a scroll', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    await inviteFriends(page, 13)
    await bindNumber(page, '13712345678')
    // The credit of 36000 covers exactly the twelve withdrawals of 3000 that follow. Each answer
    // is checked for code 0, so a refused one fails here and not later as a short list.
    expect((await call(page, 'POST', '/sandbox/wallet/credit', { amount: 12 * 3000 })).code).toBe(0)
    for (let n = 0; n < 12; n++) expect((await call(page, 'POST', '/v1.1.1/user/apply-withdraw', { amount: 3000 })).code).toBe(0)

    const layer = () => page.locator(topLayer)
    await openRoute(page, world.server.origin, '/pages/member/withdraw-history')
    // Nothing in this test scrolls, so the end text can only appear if the list goes on loading by
    // itself. Waiting for it first means the rows are counted on a finished list.
    await layer().getByText('没有更多了').waitFor()
    await expect.poll(() => layer().locator('.ledger-list__row').count()).toBe(12)
    // The helper gives -1 when the scroll container is missing, so 0 proves that the container
    // exists and was not moved.
    expect(await scrolled(page)).toBe(0)
    await screenshot(page, 'lists-withdraw-history')

    await openRoute(page, world.server.origin, '/pages/extend/list')
    await layer().getByRole('tab', { name: '未开通' }).click()
    await layer().getByText('没有更多了').waitFor()
    // The count stays inside the panel of the chosen tab, and the anchored pattern matches only
    // texts that are a friend's name and nothing else.
    await expect.poll(() => layer().getByRole('tabpanel', { name: '未开通' }).getByText(/^好友\d+$/).count()).toBe(13)
    expect(await scrolled(page)).toBe(0)
    await screenshot(page, 'lists-invite-list')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the wallet and the bind popup', () => {
  it('refuses a pasted 12-digit number, opens the history once on a double tap, and keeps the 0 of 0.5', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    const layer = () => page.locator(topLayer)
    await page.locator('.tab-bar').getByText('我的').click()
    await layer().getByRole('button', { name: '绑定手机号' }).click()
    const popup = page.getByRole('dialog', { name: '绑定手机号' })
    // fill sets the whole value in one step, as a paste does, instead of key by key.
    await popup.getByLabel('手机号').fill('138123456789')
    // The field must keep all 12 digits. Cut to 11 it would hold 13812345678, a well-formed number
    // the learner never meant, and the refusal below would not come.
    expect(await popup.getByLabel('手机号').inputValue()).toBe('138123456789')
    await popup.getByRole('button', { name: '发送验证码' }).click()
    await toast(page, '手机号码不合法').waitFor()
    await screenshot(page, 'lists-bind-twelve-digits')
    await popup.getByRole('button', { name: '关闭', exact: true }).click()

    await bindNumber(page, '13612345678')
    expect((await call(page, 'POST', '/sandbox/wallet/credit', { amount: 4550 })).code).toBe(0)
    await openRoute(page, world.server.origin, '/pages/member/wallet')
    await layer().getByText('模拟入账').waitFor()
    // A double tap that opened two history screens would leave the second one on top after a
    // single step back, so the one goBack has to land on the wallet.
    await layer().getByRole('button', { name: '提现记录' }).dblclick()
    await expect.poll(() => hash(page)).toContain('/pages/member/withdraw-history')
    await layer().getByText('没有更多了').waitFor()
    await page.goBack()
    await expect.poll(() => hash(page)).toContain('/pages/member/wallet')
    // This looks through the whole page and not just the top screen, so a history screen left
    // underneath is found too.
    await expect.poll(() => page.locator('.page-layer[data-route="pages/member/withdraw-history"]').count()).toBe(0)

    await layer().getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/withdraw')
    const amount = layer().getByLabel('申请金额')
    // Typing key by key takes the field through "0" and "0." before "0.5". A field that tidied its
    // value on each input could lose the leading 0 there, which a single fill would not show.
    await amount.pressSequentially('0.5')
    expect(await amount.inputValue()).toBe('0.5')
    await layer().getByRole('button', { name: '申请提现' }).click()
    // The wallet was credited with far more than 0.5, so it is the minimum that stops this request
    // and not the balance.
    await page.getByRole('dialog').getByText('提现金额最低不能小于30.00元').waitFor()
    await settled(page)
    await screenshot(page, 'lists-withdraw-half-yuan')
    expect(errors).toEqual([])
    await context.close()
  })
})
