// The wallet as a learner uses it: a number bound in the member centre, a credit from the
// sandbox, a withdrawal refused below the minimum and a valid one waiting in the history.
import { describe, expect, it } from 'vitest'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, signIn, toast, topLayer } from './support/learner'
import { settled } from './support/motion'
import { bindMobile } from './support/member'
import { call } from './support/sandbox'

/**
 * A single journey test drives the learner's page from sign-in to the withdrawal history. It moves
 * by taps in the page and waits after each one for the route or text that proves the next screen
 * is there; the credit alone goes straight to the API. The steps build on one balance, 45.50 after
 * the credit and 15.50 after the withdrawal, so their order matters.
 */
const world = journeyWorld({ engine: 'postgres' })

describe('the wallet', () => {
  it('refuses a withdrawal below the minimum, files a valid one and shows it waiting in the history', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    await page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => hash(page)).toContain('/pages/member/index')
    await bindMobile(page, '13912345678', 'wallet-bind-popup')
    // The amount is in hundredths of a yuan: 4550 appears in the wallet as 45.50. The call sends
    // the access token kept in the page's storage, so it has to follow signIn.
    expect((await call(page, 'POST', '/sandbox/wallet/credit', { amount: 4550 })).code).toBe(0)

    // Looks the top screen up anew at each use, so the same helper serves the wallet, withdrawal
    // and history screens as they open.
    const layer = () => page.locator(topLayer)
    await layer().getByRole('button', { name: '我的钱包' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/wallet')
    await layer().getByText('模拟入账').waitFor()
    await expect.poll(() => layer().locator('.wallet__balance').textContent()).toContain('45.50')
    await screenshot(page, 'member-wallet')

    await layer().getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/withdraw')
    await layer().getByText('当前可提现余额45.50元').waitFor()
    // One hundredth below the 30.00 minimum that the dialog names, while well within the balance,
    // so the minimum is the rule being tested.
    await layer().getByLabel('申请金额').fill('29.99')
    await layer().getByRole('button', { name: '申请提现' }).click()
    await page.getByRole('dialog').getByText('提现金额最低不能小于30.00元').waitFor()
    await settled(page)
    await screenshot(page, 'member-withdraw-refused')
    await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click()

    // Exactly the minimum is accepted, which leaves 45.50 - 30.00 = 15.50 for the balance check
    // below.
    await layer().getByLabel('申请金额').fill('30')
    await layer().getByRole('button', { name: '申请提现' }).click()
    await toast(page, '申请成功').waitFor()
    // No tap leads back to the wallet: the page returns by itself after the toast, hence a longer
    // wait than the poll's default.
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('/pages/member/wallet')
    await expect.poll(() => layer().locator('.wallet__balance').textContent()).toContain('15.50')
    await layer().getByText('申请提现', { exact: true }).first().waitFor()

    await layer().getByRole('button', { name: '提现记录' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/withdraw-history')
    await layer().getByText('等待审核').waitFor()
    await layer().getByText('30.00元').waitFor()
    await screenshot(page, 'member-withdraw-history')
    expect(errors).toEqual([])
    await context.close()
  })
})
