// The member centre's own steps that several journeys take.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './browser'
import { toast, topLayer } from './learner'
import { inboxCode } from './sandbox'

/**
 * Binds a number through the member centre's popup with the code from the sandbox inbox; the
 * popup with the code typed in is saved as the picture `picture`.
 */
export async function bindMobile(page: Page, mobile: string, picture: string): Promise<void> {
  const layer = page.locator(topLayer)
  await layer.getByRole('button', { name: '绑定手机号' }).click()
  const popup = page.getByRole('dialog', { name: '绑定手机号' })
  await popup.getByLabel('手机号').fill(mobile)
  await popup.getByRole('button', { name: '发送验证码' }).click()
  await page.getByText('模拟短信').waitFor()
  await expect.poll(() => popup.getByRole('button', { name: /秒$/ }).isDisabled()).toBe(true)
  await popup.getByLabel('验证码').fill(await inboxCode(page, mobile))
  await screenshot(page, picture)
  await page.getByText('模拟短信').click()
  await page.getByText('模拟短信').waitFor({ state: 'hidden' })
  await popup.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '绑定成功').waitFor()
  await expect.poll(() => layer.getByRole('button', { name: '修改手机号' }).isVisible(), { timeout: 5000 }).toBe(true)
}
