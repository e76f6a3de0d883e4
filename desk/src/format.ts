// How the desk writes money, times and states.

/** Cents as yuan with two decimals and grouping: 305000 → "3,050.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const whole = Math.floor(abs / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}

/** Unix seconds as China's time, whatever the browser's zone: "2026-12-26 10:05:09". */
export function chinaTime(seconds: number | null): string {
  if (seconds === null) return '—'
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** The states of a withdrawal request, as the app names them to the learner. */
export const withdrawalStates: Record<number, { text: string; tag: 'warning' | 'success' | 'danger' | 'info' }> = {
  0: { text: '等待审核', tag: 'warning' },
  1: { text: '审核通过', tag: 'success' },
  2: { text: '提现拒绝', tag: 'danger' },
  3: { text: '提现失败', tag: 'danger' },
}

export const auditActions: Record<string, string> = {
  'operator.sign-in': '登录',
  'operator.sign-out': '退出登录',
  'operator.password': '修改密码',
  'operator.totp.offer': '生成动态验证码密钥',
  'operator.totp.enable': '开启动态验证码',
  'withdrawal.approve': '通过提现',
  'withdrawal.refuse': '拒绝提现',
}
