/*
 * Checks what happens to open dialogs when the learner leaves the screen they opened over.
 * dialogsOnA puts two of them over screen a, each case then navigates or answers, and settle lets
 * the promise callbacks run before the outcomes are read.
 */
import { describe, expect, it } from 'vitest'
import { Screen, type Runtime } from '@/runtime'
import { route, world, HOME, MEMBER, type World } from './support'

/**
 * A timer fires only after the pending promise callbacks, so the answers are filled in by then.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

/** A screen that asks at once: "参数错误" is the dialog a screen may open while it loads. */
class AskingScreen extends Screen {
  onLoad() {
    // $showModal rejects when its dialog is closed unanswered; without the catch that would be an
    // unhandled rejection.
    this.$showModal({ title: '参数错误', concent: '参数错误，请返回首页重新进入', delCancel: true, confirmVal: '返回首页' }).catch(() => {})
  }
}

const routes = () => [route(HOME, true), route(MEMBER, true), route('/pages/a/a'), route('/pages/b/b', false, () => new AskingScreen())]

/** On screen a: the sign-in dialog, and behind it in line the runtime's dialog of a failed page. */
async function dialogsOnA(w: World) {
  await w.rt.switchTab(HOME)
  await w.rt.navigateTo('/pages/a/a')
  const a = w.rt.getCurrentPages()[1] as Screen
  const answers: { signIn?: string; later?: { confirm: boolean; cancel: boolean } } = {}
  // Not awaited, as it settles only once the dialog is answered or closed.
  void a.$showModal({ title: '需要登录', concent: '为了给您提供更好地服务，需要授权您的头像昵称等信息', delCancel: true, confirmVal: '去登陆' })
    .then(() => { answers.signIn = 'confirmed' }, () => { answers.signIn = 'closed' })
  void w.phone.feedback.showModal({ title: '网络错误', content: '请求失败，请检查网络设置或更换网络重试', confirmText: '刷新重试' })
    .then(answer => { answers.later = answer })
  return answers
}

describe('a dialog belongs to the screen it opened over', () => {
  it.each([
    ['opening another screen', (rt: Runtime) => rt.navigateTo('/pages/b/b'), ['参数错误']],
    ['replacing it', (rt: Runtime) => rt.redirectTo('/pages/b/b'), ['参数错误']],
    ['switching to a tab', (rt: Runtime) => rt.switchTab(MEMBER), []],
    ['going back', (rt: Runtime) => rt.navigateBack(), []],
    ['relaunching', (rt: Runtime) => rt.reLaunch('/pages/b/b'), ['参数错误']],
  ])('closes with it when %s; the next screen\'s own dialog stays', async (_name, leave, left) => {
    const w = world(routes())
    const answers = await dialogsOnA(w)
    // Screen b opens its own dialog while this navigation is still running, so the closing has to
    // pick out the dialogs of a and not simply clear them all.
    await leave(w.rt)
    await settle()
    // neither button was pressed, so a dialog that reloads on either runs nothing
    expect(answers).toEqual({ signIn: 'closed', later: { confirm: false, cancel: false } })
    expect(w.phone.feedback.openTitles()).toEqual(left)
  })

  it('stays while its screen is on top, and a dialog opened before any screen stays for good', async () => {
    const w = world(routes())
    const launch = w.phone.feedback.showConfirm({ title: '发现新版本' })
    const answers = await dialogsOnA(w)
    w.phone.feedback.lastConfirm().answer(true)
    // Pressing cancel gives cancel: true, whereas a dialog closed by navigation reports false for
    // both.
    w.phone.feedback.lastModal().answer(false)
    await settle()
    expect(answers).toEqual({ signIn: 'confirmed', later: { confirm: false, cancel: true } })
    await w.rt.navigateBack()
    // Going back closes what belongs to a, but the launch dialog has no screen to leave with.
    expect(w.phone.feedback.openTitles()).toEqual(['发现新版本'])
    w.phone.feedback.confirms[0].answer(true)
    await expect(launch).resolves.toBe(true)
  })
})
