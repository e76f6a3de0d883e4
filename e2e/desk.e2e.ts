// The operator desk as the people who run Varnik use it: the first operator is made on the
// command line, signs in with the one-time password, sets its own, turns the one-time code on
// and signs in with it, approves one withdrawal and refuses another; the learner's phone shows
// both outcomes in the wallet and the withdrawal history.
import { generate } from 'otplib'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { addOperator, openDesk } from './support/desk'
import { hash, openRoute, signIn, topLayer } from './support/learner'
import { bindNumber, call } from './support/sandbox'

// money changes hands: on PostgreSQL whenever the run has it, as the other money journeys
const world = journeyWorld({ engine: 'postgres' })

const deskRoute = (page: Page) => page.evaluate(() => location.hash)
const newPassword = 'desk journey passphrase'

async function signInAtDesk(page: Page, name: string, password: string): Promise<void> {
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

describe('the operator desk', () => {
  it('lets the operator made on the command line pay one withdrawal and refuse another, and the learner sees both', async () => {
    // a learner with 100.00 asks for 30.50 and for 40.00
    const phone = await openPhone(world.browser, world.server.origin)
    await signIn(phone.page, world.server.origin, { nickname: '学员甲' })
    await bindNumber(phone.page, '13912345678')
    expect((await call(phone.page, 'POST', '/sandbox/wallet/credit', { amount: 10000 })).code).toBe(0)
    const first = (await call(phone.page, 'POST', '/v1.1.1/user/apply-withdraw', { amount: 3050 })).data.id
    const second = (await call(phone.page, 'POST', '/v1.1.1/user/apply-withdraw', { amount: 4000 })).data.id

    const once = addOperator(world.server, 'ops', 'owner')
    const { page, errors, context } = await openDesk(world.browser, world.server.origin)
    await expect.poll(() => deskRoute(page)).toBe('#/sign-in')
    await screenshot(page, 'desk-sign-in')
    await signInAtDesk(page, 'ops', once)

    // the one-time password opens nothing but the change of it
    await page.getByText('这是一次性密码，请先设置您自己的密码。').waitFor()
    expect(await deskRoute(page)).toBe('#/password')
    await screenshot(page, 'desk-first-password')
    await page.getByLabel('一次性密码').fill(once)
    await page.getByLabel('新密码（至少10个字符）').fill(newPassword)
    await page.getByLabel('确认新密码').fill(newPassword)
    await page.getByRole('button', { name: '保存新密码' }).click()
    await expect.poll(() => deskRoute(page)).toBe('#/withdrawals')

    // the one-time code: the secret the desk shows, typed into an authenticator (here, otplib)
    await page.getByRole('menuitem', { name: '我的账号' }).click()
    await page.getByRole('button', { name: '开启动态验证码' }).click()
    await page.getByAltText('动态验证码二维码，用验证器应用扫描').waitFor()
    await screenshot(page, 'desk-totp-setup')
    const secret = (await page.getByTestId('totp-secret').textContent())!.trim()
    await page.getByLabel('动态验证码').fill(await generate({ secret }))
    await page.getByRole('button', { name: '确认开启' }).click()
    await page.getByText('已开启', { exact: true }).waitFor()

    await page.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => deskRoute(page)).toBe('#/sign-in')
    await signInAtDesk(page, 'ops', newPassword)
    await page.getByRole('alert').getByText('请输入动态验证码').waitFor()
    // the code of the next half minute: the one that turned the code on counts only once
    await page.getByLabel('动态验证码').fill(await generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 }))
    await screenshot(page, 'desk-sign-in-code')
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => deskRoute(page)).toBe('#/withdrawals')

    const queue = page.locator('.queue__table')
    const row = (id: number) => page.locator('.queue__table .el-table__body tr').filter({ has: page.locator('td:first-child', { hasText: new RegExp(`^${id}$`) }) })
    await row(first).getByText('13912345678').waitFor()
    await row(second).getByText('¥40.00').waitFor()
    await screenshot(page, 'desk-withdrawals')

    await row(first).getByRole('button', { name: '通过' }).click()
    const approveDialog = page.getByRole('dialog', { name: '通过提现申请' })
    await approveDialog.getByText('¥30.50').waitFor()
    await approveDialog.getByRole('button', { name: '确认通过' }).click()
    await approveDialog.getByText('请输入付款单号').waitFor()
    await approveDialog.getByLabel(/付款单号/).fill('WX20261226-0001')
    await screenshot(page, 'desk-approve')
    await approveDialog.getByRole('button', { name: '确认通过' }).click()
    await page.getByText(`已通过第 ${first} 号申请，付款已记入`).waitFor()

    await row(second).getByRole('button', { name: '拒绝' }).click()
    const refuseDialog = page.getByRole('dialog', { name: '拒绝提现申请' })
    await refuseDialog.getByLabel(/拒绝原因/).fill('收款账户信息不符')
    await screenshot(page, 'desk-refuse')
    await refuseDialog.getByRole('button', { name: '确认拒绝' }).click()
    await page.getByText(`已拒绝第 ${second} 号申请，金额已退回学员余额`).waitFor()
    await expect.poll(() => queue.getByText('没有符合条件的申请').isVisible()).toBe(true)

    // every state: both decided, with the reference and the reason
    await page.getByRole('button', { name: '重置' }).click()
    await page.locator('.queue__status').click()
    await page.getByRole('option', { name: '审核通过' }).click()
    await row(first).getByText('WX20261226-0001').waitFor()
    await row(first).getByRole('button', { name: '提现记录' }).click()
    const history = page.getByRole('dialog', { name: /学员甲（ID \d+）的提现记录/ })
    await history.getByText('收款账户信息不符').waitFor()
    await history.getByText('WX20261226-0001').waitFor()
    await screenshot(page, 'desk-learner-history')
    await history.getByRole('button', { name: /关闭/ }).click()
    const totals = page.locator('.totals__table')
    await totals.getByText('1 笔 · ¥30.50').waitFor()
    await totals.getByText('1 笔 · ¥40.00').waitFor()

    await page.getByRole('menuitem', { name: '操作日志' }).click()
    const log = page.locator('.audit__table')
    await log.getByText('通过提现').waitFor()
    await log.getByText('拒绝提现').waitFor()
    await log.getByText('开启动态验证码').waitFor()
    await log.getByText('修改密码').waitFor()
    await screenshot(page, 'desk-audit-log')
    expect(errors).toEqual([])
    await context.close()

    // the learner's phone: 30.50 paid out, 40.00 back in the balance
    await openRoute(phone.page, world.server.origin, '/pages/member/wallet')
    const layer = () => phone.page.locator(topLayer)
    await expect.poll(() => layer().locator('.wallet__balance').textContent()).toContain('69.50')
    await layer().getByText('提现退回').first().waitFor()
    await screenshot(phone.page, 'desk-learner-wallet')
    await layer().getByRole('button', { name: '提现记录' }).click()
    await expect.poll(() => hash(phone.page)).toContain('/pages/member/withdraw-history')
    await layer().getByText('审核通过').waitFor()
    await layer().getByText('提现拒绝(收款账户信息不符)').waitFor()
    await screenshot(phone.page, 'desk-learner-history')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
