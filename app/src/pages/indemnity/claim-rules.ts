// The checks of the two claim forms, in the order the learner meets their messages.

// CJK unified ideographs, CJK compatibility ideographs, the middle dot of transcribed names,
// and the letter s (kept as the form has always accepted it).
const realNameShape = /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7s]{2,20}$/
const mobileShape = /^1[3-9]\d{9}$/
// region code, birth date (1900–2019, any day 01–31), sequence, check digit or capital X
const idCardShape = /^[1-9]\d{5}(?:19\d{2}|20[01]\d)(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/

export interface PerfectFields {
  realName: string
  mobile: string
  idCard: string
}

/** The first failing check's toast, or null when the data may be sent. */
export function perfectProblem({ realName, mobile, idCard }: PerfectFields): string | null {
  if (realName === '') return '真实姓名不能为空'
  if (!realNameShape.test(realName)) return '真实姓名输入不合法'
  if (mobile === '') return '手机号码不能为空'
  if (!mobileShape.test(mobile)) return '手机号码不合法'
  if (idCard === '') return '身份证号码不能为空'
  if (!idCardShape.test(idCard)) return '身份证号码不合法'
  return null
}

export const SCORE_MIN = 60
export const SCORE_MAX = 89
export const PASSWORD_MAX = 32

/** The score as an integer from its leading digits; NaN when it does not start with one. */
export const scoreOf = (text: string): number => (/^\d/.test(text) ? parseInt(text, 10) : NaN)

/** Both fields' messages; empty texts where a field passes. */
export function applyProblems(score: string, password: string): { score: string; password: string } {
  const value = scoreOf(score)
  return {
    score: score === '' ? '考试分数不能为空'
      : !(value >= SCORE_MIN && value <= SCORE_MAX) ? '考试分数最少60分最多89分' : '',
    password: password === '' ? '12123密码不能为空'
      : password.length > PASSWORD_MAX ? '12123密码最长只能32位' : '',
  }
}
