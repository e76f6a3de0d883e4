// Paged lists whose first page fits the screen, and the taps and fields around the wallet.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, signIn, topLayer } from './support/learner'

const world = journeyWorld()

/** A call of the server API (or the sandbox) with the learner's own session. */
async function call(page: Page, method: string, path: string, body?: unknown): Promise<any> {
  return page.evaluate(async ([m, url, payload]) => {
    const token = JSON.parse(localStorage.getItem('accessToken') ?? 'null')
    const headers: Record<string, string> = token ? { Authorization: 'Bearer ' + token } : {}
    if (payload !== undefined) headers['content-type'] = 'application/json'
    const res = await fetch(url as string, { method: m as string, headers, body: payload === undefined ? undefined : JSON.stringify(payload) })
    return res.json()
  }, [method, path, body] as const)
}

/** Friends who register through the sandbox's WeChat stand-in with the learner's invitation. */
async function inviteFriends(page: Page, count: number): Promise<void> {
  const code = await page.evaluate(() => JSON.parse(localStorage.getItem('inviteCode') ?? 'null'))
  for (let n = 0; n < count; n++) {
    const grant = (await call(page, 'POST', '/sandbox/wechat/authorize', { nickname: `好友${n + 1}` })).data
    const joined = await page.evaluate(async ([g, c]) => {
      const res = await fetch('/v1.1.1/user/register', {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ openid: g.openid, unionid: g.unionid, refresh_token: g.refresh_token, invite: '一起用Varnik备考驾照 !~#' + c }),
      })
      return (await res.json()).code
    }, [grant, code] as const)
    expect(joined).toBe(0)
  }
}

/** Binds a number with the code the sandbox's text-message stand-in delivered. */
async function bindNumber(page: Page, mobile: string): Promise<void> {
  expect((await call(page, 'POST', '/v1.1.1/user/send-mobile-code', { mobile })).code).toBe(0)
  const mobileCode = (await call(page, 'GET', '/sandbox/sms/inbox?mobile=' + mobile)).data.list[0].code
  expect((await call(page, 'POST', '/v1.1.1/user/bind-mobile', { mobile, mobileCode })).code).toBe(0)
}

/** How far the screen on top is scrolled. */
const scrolled = (page: Page) => page.evaluate(l => document.querySelector(`${l} .page-layer__scroll`)?.scrollTop ?? -1, topLayer)

describe('a paged list whose first page fits the screen', () => {
  it('shows all 12 withdrawals and all 13 invited friends, then "没有更多了", without a scroll', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    await inviteFriends(page, 13)
    await bindNumber(page, '13712345678')
    expect((await call(page, 'POST', '/sandbox/wallet/credit', { amount: 12 * 3000 })).code).toBe(0)
    for (let n = 0; n < 12; n++) expect((await call(page, 'POST', '/v1.1.1/user/apply-withdraw', { amount: 3000 })).code).toBe(0)

    const layer = () => page.locator(topLayer)
    await page.goto(world.server.origin + '/?n=1#/pages/member/withdraw-history')
    await layer().getByText('没有更多了').waitFor()
    await expect.poll(() => layer().locator('.history__row').count()).toBe(12)
    expect(await scrolled(page)).toBe(0)
    await screenshot(page, 'lists-withdraw-history')

    await page.goto(world.server.origin + '/?n=2#/pages/extend/list')
    await layer().getByRole('tab', { name: '未开通' }).click()
    await layer().getByText('没有更多了').waitFor()
    await expect.poll(() => layer().getByRole('tabpanel', { name: '未开通' }).getByText(/^好友\d+$/).count()).toBe(13)
    expect(await scrolled(page)).toBe(0)
    await screenshot(page, 'lists-invite-list')
    expect(errors).toEqual([])
    await context.close()
  })
})
