/*
 * Replaces the vant calls with recorders, so a test can read the options a dialog or toast was
 * given and answer the dialog itself. Each call to the feedback service goes through its own queue
 * or indicator logic before it reaches the recorder, which is why tests wait a turn before they
 * look at dialogs. The cases cover the wording of dialogs, their order, their closing with the
 * owning screen, and how toasts and the loading indicator replace each other.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// The kit's imperative calls, answered by the test: one open dialog at a time, as in the kit.
const kit = vi.hoisted(() => ({
  dialogs: [] as { options: Record<string, unknown>; confirm(): void; cancel(): void }[],
  toasts: [] as Record<string, unknown>[],
  closed: 0,
  dialogsClosed: 0,
}))
// Vitest moves this call above the imports, so the factory can only use values created with
// vi.hoisted, as kit is.
vi.mock('vant', () => ({
  showDialog: (options: Record<string, unknown>) => new Promise((resolve, reject) => {
    // Confirming resolves and cancelling rejects, so the service has to turn the rejection into an
    // ordinary answer for its caller.
    kit.dialogs.push({ options, confirm: () => resolve('confirm'), cancel: () => reject('cancel') })
  }),
  showToast: (options: Record<string, unknown>) => { kit.toasts.push(options) },
  closeToast: () => { kit.closed++ },
  // as the kit does, closing answers nobody: the dialog's promise stays open
  closeDialog: () => { kit.dialogsClosed++ },
}))
// Empty modules take the place of the style imports, so loading the kit needs no style sheets.
vi.mock('vant/es/toast/style/index.mjs', () => ({}))
vi.mock('vant/es/dialog/style/index.mjs', () => ({}))

const { createBrowserFeedback, loadKit } = await import('@/platform/browser/feedback')
const { ScreenOverlays } = await import('@/platform/overlays')
/**
 * A zero timer fires after the promise steps already queued, which gives a dialog in line the time
 * to open.
 */
const turn = () => new Promise(resolve => setTimeout(resolve, 0))

// the kit's toast and dialog are a chunk of their own, loaded on first use
beforeAll(() => loadKit())

beforeEach(() => {
  kit.dialogs.length = 0
  kit.toasts.length = 0
  kit.closed = 0
  kit.dialogsClosed = 0
})

describe('the browser confirm dialog behind $showModal', () => {
  // The text goes in as concent and has to reach the kit as message; delCancel true becomes
  // showCancelButton false.
  it.each([
    ['only confirm when delCancel', { title: '需要登录', concent: '为了给您提供更好地服务', delCancel: true, confirmVal: '去登陆' },
      { title: '需要登录', message: '为了给您提供更好地服务', showCancelButton: false, confirmButtonText: '去登陆' }],
    ['"取消" as the cancel caption when none is given', { title: '提示', concent: '确定吗？' },
      { showCancelButton: true, cancelButtonText: '取消', confirmButtonText: '确定' }],
    ['the given captions', { title: '提示', concent: '交卷吗？', confirmVal: '交卷', cancelVal: '继续答题' },
      { confirmButtonText: '交卷', cancelButtonText: '继续答题' }],
  ])('shows %s', async (_label, options, shown) => {
    const answered = createBrowserFeedback().showConfirm(options)
    await turn()
    // Every row also demands allowHtml false, so the message is shown as plain text and markup in
    // it is not rendered.
    expect(kit.dialogs[0].options).toMatchObject({ ...shown, allowHtml: false })
    kit.dialogs[0].confirm()
    await expect(answered).resolves.toBe(true)
  })

  it('opens dialogs one after another, each answering its own caller', async () => {
    const feedback = createBrowserFeedback()
    const first = feedback.showConfirm({ title: '网络错误' })
    const second = feedback.showModal({ title: '请求超时', content: '请检查网络设置或更换网络重试', confirmText: '刷新重试' })
    await turn()
    // Both dialogs were asked for in the same turn, yet one has reached the kit; the second waits
    // until the first is answered.
    expect(kit.dialogs.map(d => d.options.title)).toEqual(['网络错误'])
    kit.dialogs[0].cancel()
    await expect(first).resolves.toBe(false)
    await turn()
    expect(kit.dialogs[1].options).toMatchObject({ title: '请求超时', showCancelButton: true, confirmButtonText: '刷新重试', cancelButtonText: '取消' })
    kit.dialogs[1].confirm()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('a screen\'s dialogs close with it', () => {
  it('closes the open dialog and those in line of the hidden screen; the next screen\'s dialog opens', async () => {
    const overlays = new ScreenOverlays()
    const [login, claims] = [{ route: 'login' }, { route: 'claims' }]
    let onTop: object = claims
    // The owner is read through a function, so changing onTop later changes who owns the dialogs
    // asked for after that.
    overlays.setOwnerSource(() => onTop)
    const feedback = createBrowserFeedback(undefined, overlays)
    const refused = feedback.showConfirm({ title: '审核被拒绝', concent: '成绩单与系统记录不符', delCancel: true, confirmVal: '重新申请' })
    const waiting = feedback.showModal({ title: '网络错误', content: '请求失败' })
    await turn()
    onTop = login
    const signIn = feedback.showConfirm({ title: '需要登录' })
    // The waiting dialog was asked for while claims was on top and closes with it, although login
    // is on top by now: ownership is settled at the call, not at the opening.
    overlays.closeOwnedBy(claims)
    await expect(refused).resolves.toBe(false)
    // Neither flag is set, because the learner chose nothing; showConfirm can only say false for
    // the same case.
    await expect(waiting).resolves.toEqual({ confirm: false, cancel: false })
    await turn()
    // One close is enough, since the second dialog of claims never reached the kit; its title is
    // missing from the list below for the same reason.
    expect(kit.dialogsClosed).toBe(1)
    expect(kit.dialogs.map(d => d.options.title)).toEqual(['审核被拒绝', '需要登录'])
    kit.dialogs[1].confirm()
    await expect(signIn).resolves.toBe(true)
  })
})

describe('the browser loading indicator and toasts', () => {
  /** The indicator's view, recording what it shows: null while hidden. */
  const view = () => {
    const shown: (string | null)[] = []
    return { shown, view: { show: (title: string) => shown.push(title), hide: () => shown.push(null) } }
  }

  it('shows the indicator over a toast and hides it when a toast comes after it', () => {
    const { shown, view: loading } = view()
    const feedback = createBrowserFeedback(loading)
    feedback.showToast('已收藏')
    feedback.showLoading('加载中')
    // the indicator replaces the toast that was up
    expect(kit.closed).toBe(1)
    feedback.hideLoading()
    feedback.showLoading('正在登录')
    feedback.showToast('分享成功')
    // The first null comes from the toast 已收藏, which hides the indicator though none was up; the
    // second comes from hideLoading, the third from the toast 分享成功.
    expect(shown).toEqual([null, '加载中', null, '正在登录', null])
    expect(kit.toasts[1]).toMatchObject({ message: '分享成功', type: 'text' })
    // hiding the indicator leaves the toast that replaced it alone
    const closed = kit.closed
    feedback.hideLoading()
    expect(kit.closed).toBe(closed)
  })
})
