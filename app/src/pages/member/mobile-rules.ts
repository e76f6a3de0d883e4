// The rules of the bind popup's two fields, in the order they are checked.

/** "1", then 3 to 9, then nine more digits: eleven digits in all. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/
export const CODE_RULE = /^\d{4}$/
/**
 * The number fields take more than eleven characters: a field cut at eleven would turn a pasted
 * twelve-digit number into one that passes. The rule refuses what is too long.
 */
export const MOBILE_FIELD_MAX = 20

/** The toast for a number that may not be sent, or null when it may. */
export function mobileProblem(mobile: string): string | null {
  if (mobile === '') return '手机号码不能为空'
  if (!MOBILE_RULE.test(mobile)) return '手机号码不合法'
  return null
}

/** The toast for a number and code that may not be sent, or null when both may. */
export function bindProblem(mobile: string, code: string): string | null {
  const problem = mobileProblem(mobile)
  if (problem) return problem
  if (code === '') return '验证码不能为空'
  if (!CODE_RULE.test(code)) return '验证码不合法'
  return null
}
