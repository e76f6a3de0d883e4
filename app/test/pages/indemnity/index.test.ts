/*
 * Tests the claim pages in two layers: the pure check functions get tables of inputs, and the
 * detail, supplementary data and claim form screens are driven from outside. A screen test builds
 * a new world, opens a page, answers the request found by `pending`, lets the work finish with
 * `settle`, then reads the screen's data, the dialogs and toasts, and the route stack. The world
 * is shared through `w`, which the `detail` and `form` helpers read, so a test has to assign it
 * before calling either.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyProblems, perfectProblem } from '@/pages/indemnity/claim-rules'
import type { ClaimDetailScreen, ClaimEntry } from '@/pages/indemnity/detail'
import type { PerfectScreen } from '@/pages/indemnity/perfect'
import type { ApplyScreen } from '@/pages/indemnity/apply'
import { freshWorld, open, pending, routesOnStack, settle, toastTitles, type World } from '../content-support'

let w: World
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => { vi.useRealTimers() })

/**
 * Passes all three checks. Each table row below replaces one field of it, so the toast can come
 * from that field alone.
 */
const good = { realName: '张三', mobile: '13812345678', idCard: '11010119900307123X' }

describe('the supplementary data checks', () => {
  // `null` means the data passes. In the identity numbers, characters 7 to 14 are the birth date:
  // 20191231 is accepted and 20200307 refused, so the year limit lies between them, and 19901307
  // fails on its month 13. A small x is refused here, because turning it into a capital is the
  // screen's job.
  it.each([
    [{ realName: '' }, '真实姓名不能为空'],
    [{ realName: '张' }, '真实姓名输入不合法'],
    [{ realName: 'Zhang三' }, '真实姓名输入不合法'],
    [{ realName: '张 三' }, '真实姓名输入不合法'],
    [{ realName: '阿依·古丽' }, null],
    [{ realName: '张三' }, null],
    [{ mobile: '' }, '手机号码不能为空'],
    [{ mobile: '12812345678' }, '手机号码不合法'],
    [{ mobile: '1381234567' }, '手机号码不合法'],
    [{ mobile: '138123456789' }, '手机号码不合法'],
    [{ idCard: '' }, '身份证号码不能为空'],
    [{ idCard: '11010119900307123x' }, '身份证号码不合法'],
    [{ idCard: '110101202003071234' }, '身份证号码不合法'],
    [{ idCard: '110101201912311234' }, null],
    [{ idCard: '110101199013071234' }, '身份证号码不合法'],
  ])('%o gives %s', (change, toast) => {
    expect(perfectProblem({ ...good, ...change })).toBe(toast)
  })

  it('reports only the first failing check, in the order name, mobile, identity number', () => {
    // The two cases together fix the order. With everything empty the name wins; with a valid
    // name, the bad mobile number wins over the empty identity number.
    expect(perfectProblem({ realName: '', mobile: '', idCard: '' })).toBe('真实姓名不能为空')
    expect(perfectProblem({ ...good, mobile: 'x', idCard: '' })).toBe('手机号码不合法')
  })
})

describe('the claim form checks', () => {
  // Both limits are inclusive: 60 and 89 pass, 59 and 90 do not. The number is read from the start
  // of the text, so "75分" counts as 75, while "分75" yields no number and gets the range message.
  // Empty input has a message of its own.
  it.each([
    ['60', '', ''], ['89', '', ''], ['59', '考试分数最少60分最多89分', ''], ['90', '考试分数最少60分最多89分', ''],
    ['', '考试分数不能为空', ''], ['75分', '', ''], ['分75', '考试分数最少60分最多89分', ''],
  ])('score "%s" gives "%s"', (score, message) => {
    // The password is valid throughout, and the result has one message per field, with an empty
    // text for a field that passes. `perfectProblem` instead returns a single message or `null`.
    expect(applyProblems(score, 'secret').score).toBe(message)
  })

  it.each([['p'.repeat(32), ''], ['p'.repeat(33), '12123密码最长只能32位'], ['', '12123密码不能为空']])('the password %#: "%s" gives "%s"', (password, message) => {
    expect(applyProblems('70', password).password).toBe(message)
  })
})

describe('the claim detail', () => {
  // A paid claim for subject 1 that has not been applied for; a test names just the fields that
  // matter to it.
  const entry = (fields: Partial<ClaimEntry>): ClaimEntry => ({ name: '科目一', subject: 1, payed: true, apply: false, status: 0, reason: '', ...fields })

  // Opening the page sends the list request, so the reply can be given straight after `open`. The
  // screen returned has already taken it in.
  async function detail(perfect: boolean, list: ClaimEntry[]): Promise<ClaimDetailScreen> {
    const screen = await open<ClaimDetailScreen>('/pages/indemnity/detail')
    pending(w.phone, '/indemnity/list').ok({ perfect, list })
    await settle()
    return screen
  }

  it('a refused claim opens its reason with "重新申请"; tags of status 0 and 1 do nothing', async () => {
    w = await freshWorld()
    const screen = await detail(true, [entry({ apply: true, status: 2, reason: '成绩单与系统记录不符' }), entry({ apply: true, status: 1 })])
    // The first argument is the row, the second the status. Row 0 holds status 2, yet passing 0
    // for it does nothing and passing 2 opens the dialog, so the status passed in is what counts.
    screen.checkStatus(1, 1)
    screen.checkStatus(0, 0)
    expect(w.phone.feedback.confirms).toHaveLength(0)
    screen.checkStatus(0, 2)
    // `toEqual` compares the whole options object, so the key has to stay spelt `concent`, as in
    // the other dialogs.
    expect(w.phone.feedback.lastConfirm().options).toEqual({ title: '审核被拒绝', concent: '成绩单与系统记录不符', delCancel: true, confirmVal: '重新申请' })
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/indemnity/apply')
  })

  it('with the data complete "去申请" opens the form directly; without it asks to complete it first', async () => {
    w = await freshWorld()
    let screen = await detail(true, [entry({})])
    screen.applyIndemnity()
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/indemnity/apply')
    // The first half has left the form on the stack, so the second half needs a world of its own.
    w = await freshWorld()
    screen = await detail(false, [entry({})])
    screen.applyIndemnity()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '温馨提示', confirmVal: '去完善' })
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/indemnity/perfect')
  })

  it('"补充信息" with the data complete only says so', async () => {
    w = await freshWorld()
    const screen = await detail(true, [])
    screen.supplyPerfect()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ concent: '您已完善了相关信息，请直接申请理赔即可', confirmVal: '我知道了' })
  })

  it('reloads on every show, and a failure shows EmptyView', async () => {
    w = await freshWorld()
    const screen = await open<ClaimDetailScreen>('/pages/indemnity/detail')
    // `ok` delivers a reply; its second argument is the reply code. A non-zero code such as 401 is
    // a refusal, even though the request itself got through.
    pending(w.phone, '/indemnity/list').ok(null, 401, '登录已失效')
    await settle()
    expect(screen.data.error).toMatchObject({ show: true })
    // Not awaited, because the reply it asks for is given only by the next statement.
    void screen.refresh()
    pending(w.phone, '/indemnity/list').ok({ perfect: false, list: [entry({ payed: false, apply: true, status: 2 })] })
    await settle()
    expect(screen.data.error.show).toBe(false)
    expect(screen.data.indemnityList[0].payed).toBe(false)
  })
})

describe('the supplementary data screen', () => {
  it('sends 北京市 北京市 东城区 when no region was picked, says "完善成功" and goes back 2000 ms later', async () => {
    w = await freshWorld()
    const screen = await open<PerfectScreen>('/pages/indemnity/perfect')
    screen.setField('realName', good.realName)
    screen.setField('mobile', good.mobile)
    screen.setField('idCard', good.idCard)
    screen.submitPerfct()
    // The request spells its keys `realname` and `idcard`, unlike the screen's `realName` and
    // `idCard`. No region was picked, so the address is the default one.
    expect(pending(w.phone, '/indemnity/perfect').data).toEqual({
      realname: '张三', mobile: '13812345678', idcard: '11010119900307123X', address: '北京市 北京市 东城区',
    })
    pending(w.phone, '/indemnity/perfect').ok(null)
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms: the toast is up while the page is
    // still open, and the last millisecond takes it away.
    await settle(1999)
    expect(w.phone.feedback.toasts).toMatchObject([{ title: '完善成功', icon: 'success' }])
    expect(routesOnStack().at(-1)).toBe('pages/indemnity/perfect')
    await settle(1)
    expect(routesOnStack().at(-1)).toBe('pages/index/index')
  })

  it('a picked region is sent by its labels; a failing check is a toast and sends nothing', async () => {
    w = await freshWorld()
    const screen = await open<PerfectScreen>('/pages/indemnity/perfect')
    // The labels, joined by spaces, become the address that is sent; the codes are kept on the
    // screen as `addressCode`.
    screen.bindRegionChange([{ label: '广东省' }, { label: '广州市' }, { label: '天河区' }], ['440000', '440100', '440106'])
    expect(screen.data.addressCode).toEqual(['440000', '440100', '440106'])
    screen.setField('realName', '张')
    // Mobile and identity number are still unset, yet a single toast appears, since the check
    // stops at the name. The same screen then submits once the fields are corrected, with its
    // region kept.
    screen.submitPerfct()
    expect(toastTitles(w.phone)).toEqual(['真实姓名输入不合法'])
    expect(w.phone.network.sent('/indemnity/perfect')).toHaveLength(0)
    screen.setField('realName', good.realName)
    screen.setField('mobile', good.mobile)
    screen.setField('idCard', good.idCard)
    screen.submitPerfct()
    expect(pending(w.phone, '/indemnity/perfect').data.address).toBe('广东省 广州市 天河区')
  })

  it('writes an identity number typed with a small x in capitals, so it passes and is sent with X', async () => {
    w = await freshWorld()
    const screen = await open<PerfectScreen>('/pages/indemnity/perfect')
    screen.setField('realName', good.realName)
    screen.setField('mobile', good.mobile)
    // The capital is written when the field is set, before any submit; otherwise `perfectProblem`
    // would refuse the number.
    screen.setField('idCard', '11010119900307123x')
    expect(screen.data.idCard).toBe('11010119900307123X')
    screen.submitPerfct()
    expect(toastTitles(w.phone)).toEqual([])
    expect(pending(w.phone, '/indemnity/perfect').data.idcard).toBe('11010119900307123X')
  })

  it('a refusal offers "刷新重试", which finds the data complete and offers the way back to the claims', async () => {
    w = await freshWorld()
    const screen = await open<PerfectScreen>('/pages/indemnity/perfect')
    Object.entries(good).forEach(([k, v]) => screen.setField(k as 'realName', v))
    screen.submitPerfct()
    pending(w.phone, '/indemnity/perfect').ok(null, 30101, '您已经完善了信息，无需重复填写')
    await settle()
    // Accepting the retry does not post the form again. It asks `/indemnity/check-perfect`, and
    // success there means the data is already complete, hence the second dialog with its way back.
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    pending(w.phone, '/indemnity/check-perfect').ok(null)
    await settle()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ concent: '您已经完善了信息，无需重复填写', confirmVal: '返回' })
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/indemnity/detail')
  })
})

describe('the claim form', () => {
  // The form asks on opening whether the data is complete. Both replies carry `null`, so the code
  // alone decides: 0 lets the learner go on, -7 leads to the dialog.
  async function form(perfect = true): Promise<ApplyScreen> {
    const screen = await open<ApplyScreen>('/pages/indemnity/apply')
    expect(w.phone.feedback.loading).toBe('检查资料')
    pending(w.phone, '/indemnity/check-perfect').ok(null, perfect ? 0 : -7, perfect ? '' : '您尚未完善信息')
    await settle()
    return screen
  }

  it('without the data asks to complete it, in one dialog', async () => {
    w = await freshWorld()
    await form(false)
    // Comparing the whole list shows that the refused check does not raise a general error dialog
    // as well.
    expect(w.phone.feedback.confirms.map(c => c.options.confirmVal)).toEqual(['去完善'])
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/indemnity/perfect')
  })

  // `pick` is a position in the picker, not a subject: position 1 stands for subject 4, and with
  // no pick subject 1 is sent. The score is typed as "72" and sent as the number 72.
  it.each([{ pick: null, subject: 1 }, { pick: 1, subject: 4 }])('sends subject $subject and the score as an integer', async ({ pick, subject }) => {
    w = await freshWorld()
    const screen = await form()
    screen.setField('score', '72')
    screen.setField('password', 'secret')
    if (pick !== null) screen.pickSubject(pick)
    screen.applyIndemnity()
    expect(pending(w.phone, '/indemnity/apply').data).toEqual({ score: 72, password: 'secret', subject })
    pending(w.phone, '/indemnity/apply').ok(null)
    await settle(2000)
    expect(toastTitles(w.phone)).toEqual(['申请成功'])
    expect(routesOnStack().at(-1)).toBe('pages/index/index')
  })

  it('runs both checks, shows both messages, sends nothing; a field’s focus clears its message', async () => {
    w = await freshWorld()
    const screen = await form()
    screen.setField('score', '59')
    screen.applyIndemnity()
    // Unlike the supplementary data screen, this form reports both fields at once, beside the
    // fields and not as a toast.
    expect(screen.data.error).toEqual({ score: '考试分数最少60分最多89分', password: '12123密码不能为空' })
    expect(w.phone.network.sent('/indemnity/apply')).toHaveLength(0)
    screen.onFieldFoucs('password')
    expect(screen.data.error).toEqual({ score: '考试分数最少60分最多89分', password: '' })
  })
})
