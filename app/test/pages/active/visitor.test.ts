/*
 * Runs three screens without a session and checks that a 401 reply leads to the sign-in prompt and
 * then the login page. One table-driven test serves them all: it opens the screen, lets the row's
 * act function bring it to the point where the request is waiting, refuses that request and
 * inspects the dialogs. The error placeholder must stay hidden throughout, since a refusal is not
 * a network failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ExperienceScreen } from '@/pages/active/experience'
import type { RedPacketScreen } from '@/pages/active/red-packet'
import type { SettingScreen } from '@/pages/member/setting'
import { open, pending, routesOnStack, screenRoutes, settle, startWorld, type World } from '../screen-world'

let w: World
afterEach(() => { vi.useRealTimers() })

const routes = screenRoutes([
  '/pages/active/experience',
  '/pages/active/red-packet',
  '/pages/member/setting',
])

/** What the server answers a request without a session. */
const refused = { code: 401, message: '请先登录', data: null }

/**
 * Gathers both kinds of dialog, confirms first and then modals, so a stray prompt of either kind
 * fails the comparison.
 */
const titles = () => [...w.phone.feedback.confirms, ...w.phone.feedback.modals].map(d => d.options.title)

describe('a visitor\'s refused request asks for a sign-in, never reports a network failure', () => {
  it.each([
    ['"立即体验" on the trial screen', '/pages/active/experience', '/order/create', async (s: ExperienceScreen) => {
      // The trial screen has to load its content first; the order request is the one that gets
      // refused.
      pending(w.phone, '/active/experience').ok({ ruleList: [], problemList: [] })
      await settle()
      void s.createOrder()
    }],
    ['the red packet', '/pages/active/red-packet', '/active/get-packet', async (_s: RedPacketScreen) => {}],
    ['"注销账号"', '/pages/member/setting', '/user/cancellation', async (s: SettingScreen) => {
      // Not awaited, because the call has to reach its modal before the next line can answer it.
      void s.onCancellation()
      w.phone.feedback.lastModal().answer(true)
      await settle()
    }],
  ] as const)('%s', async (_name, url, path, act) => {
    w = await startWorld(routes, { signedIn: false })
    const screen = await open<any>(url)
    await act(screen)
    await settle()
    pending(w.phone, path).reply(401, refused)
    await settle()
    // Dialogs titled 温馨提示 are left out, so exactly one other dialog may have appeared, and it must
    // be the sign-in prompt.
    expect(titles().filter(t => t !== '温馨提示')).toEqual(['需要登录'])
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ concent: '为了给您提供更好地服务，需要授权您的头像昵称等信息', confirmVal: '去登陆' })
    // the screen keeps its content: no placeholder stands for a failure that did not happen
    expect(screen.data.error?.show ?? false).toBe(false)
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/member/login')
  })
})
