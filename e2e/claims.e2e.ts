// A claim as a paying learner who failed makes it: the claim detail after a paid order, the
// supplementary data, the claim form, and "审核中" on return.
import { describe, expect, it } from 'vitest'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, openRoute, signIn, toast, top } from './support/learner'
import { settled } from './support/motion'
import { sqlOn } from './support/sandbox'
import type { RunningServer } from './support/server'

/**
 * One server for the whole file, on PostgreSQL where the run has it. paySubjectOne writes to this
 * same server's database, so the order it inserts is the one the phone sees.
 */
const world = journeyWorld({ engine: 'postgres' })

/** A paid VIP order of subject 1 of the newest learner, written straight into the server's database (test only). */
async function paySubjectOne(server: RunningServer): Promise<void> {
  // The highest id is the newest learner, so call this straight after signIn: with no user MAX
  // gives null, and a later sign-up would receive the order instead.
  const [{ id: userId }] = await sqlOn(server, 'SELECT MAX(id) AS id FROM users')
  // Whole seconds, not milliseconds; the order expires 900 later, a quarter of an hour after it is
  // made.
  const now = Math.floor(Date.now() / 1000)
  // The four placeholders are user, created, expires and completed, in that order. Number() is
  // there because a PostgreSQL driver may return a bigint as a string.
  await sqlOn(server,
    `INSERT INTO orders (user_id, type, subject, method, status, amount, total_fee, product_name, product_price, created_at, expires_at, completed_at)
     VALUES (?, 0, 16, 'wxpay', 1, 4900, 4900, '科目一VIP', 4900, ?, ?, ?)`,
    [Number(userId), now, now + 900, now])
}

describe('a compensation claim', () => {
  it('supplies the data and files a claim for a paid subject, which then shows "审核中"', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    // Between sign-in and the claim page: the order needs a user row to belong to, and the page
    // must find it when it loads.
    await paySubjectOne(world.server)
    await openRoute(page, world.server.origin, '/pages/indemnity/detail')
    // A locator looks its rows up again at each use, so this one still serves after the trips to
    // the forms and the reload.
    const rows = page.locator(top('.claims__row'))
    await expect.poll(() => rows.count()).toBe(2)
    // Only the first row's subject has a paid order; the second still offers the purchase.
    await expect.poll(() => rows.nth(0).locator('button').textContent()).toBe('去申请')
    await expect.poll(() => rows.nth(1).locator('button').textContent()).toBe('去购买')
    await settled(page)
    await screenshot(page, 'claims-detail')

    await page.locator(top('.claims__supply')).click()
    await expect.poll(() => hash(page)).toContain('/pages/indemnity/perfect')
    await page.getByPlaceholder('请输入您的姓名').fill('张三')
    await page.getByPlaceholder('请输入您的手机号码').fill('13812345678')
    // a phone keyboard types the check letter small; the field writes it in capitals
    await page.getByPlaceholder('请输入您的身份证号码').pressSequentially('11010119900307123x')
    await expect.poll(() => page.getByPlaceholder('请输入您的身份证号码').inputValue()).toBe('11010119900307123X')
    const region = page.locator(top('.claim-form__choice'))
    // The region is already filled in before the picker is opened, and confirming without
    // scrolling keeps it.
    await expect.poll(() => region.locator('.van-cell__value').textContent()).toBe('北京市 北京市 东城区')
    await region.click()
    await page.getByRole('dialog', { name: '选择考试地区' }).waitFor()
    await settled(page)
    await screenshot(page, 'claims-region')
    await page.getByRole('dialog', { name: '选择考试地区' }).getByText('确认').click()
    await page.getByRole('dialog', { name: '选择考试地区' }).waitFor({ state: 'hidden' })
    await settled(page)
    await screenshot(page, 'claims-perfect')
    await page.getByText('确认无误，提交资料').click()
    await toast(page, '完善成功').waitFor()
    // The return to the claim page may come a while after the toast, hence the longer timeout.
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('/pages/indemnity/detail')
    await expect.poll(() => page.locator(top('.claims__supply')).count()).toBe(0)

    await settled(page)
    await rows.nth(0).getByText('去申请').click()
    await expect.poll(() => hash(page)).toContain('/pages/indemnity/apply')
    await settled(page)
    // 59 is one below the lowest accepted score and the password is left empty, so a single submit
    // must show both messages. 82 lies within 60 to 89 and passes.
    await page.getByPlaceholder('请输入您的考试分数').fill('59')
    await page.getByText('申请赔付', { exact: true }).last().click()
    await page.getByText('考试分数最少60分最多89分').waitFor()
    await page.getByText('12123密码不能为空').waitFor()
    await screenshot(page, 'claims-apply-errors')
    await page.getByPlaceholder('请输入您的考试分数').fill('82')
    await page.locator(top('input[type=password]')).fill('my-12123-password')
    await page.locator(top('.claim-form__submit')).click()
    await toast(page, '申请成功').waitFor()
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('/pages/indemnity/detail')
    await expect.poll(() => rows.nth(0).locator('button').textContent()).toBe('审核中')
    await settled(page)
    await screenshot(page, 'claims-under-review')
    // the claims desk refuses it (the sandbox's review, a test convenience), and the learner claims again
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? 'null'))
    // The request goes out beside the app, which would otherwise add the token itself, so the
    // header is set by hand.
    const reviewed = await page.request.post(`${world.server.origin}/sandbox/indemnity/review`, {
      data: { subject: 1, status: 2, reason: '成绩单与系统记录不符' }, headers: { authorization: 'Bearer ' + token },
    })
    // post() does not throw on an error status, so the code in the body is what proves the refusal
    // was recorded.
    expect((await reviewed.json()).code).toBe(0)
    // The review happened outside the page; loading it again fetches the new state.
    await page.reload()
    await expect.poll(() => rows.nth(0).locator('button').textContent()).toBe('赔付失败')
    await settled(page)
    await rows.nth(0).locator('button').click()
    await page.getByText('成绩单与系统记录不符').waitFor()
    await screenshot(page, 'claims-refused')
    // A refusal is not final: the form opens again, and the journey ends there without a second
    // submission.
    await page.getByRole('button', { name: '重新申请' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/indemnity/apply')
    expect(errors).toEqual([])
    await context.close()
  })
})
