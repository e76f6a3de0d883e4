/**
 * The registry of reply codes: every `code` an envelope can carry, each with one meaning.
 * Codes are grouped by area: 4xx/5xx echo an HTTP refusal, 100xx sign-in, 200xx questions,
 * 300xx orders and payments, 301xx claims, 302xx withdrawals, 303xx mobile codes, 304xx
 * welfare points, 305xx the operator desk. A code, once published, keeps its meaning: the phone branches on some.
 */
export const Code = {
  ok: 0,
  /** No right to the content: the screen shows its offer or no-permission block. */
  noRight: -7,

  /** The fields, the body or the address of the request are malformed. */
  badInput: 400,
  /** No session, or it ended; HTTP 401 starts the phone's silent sign-in. */
  unauthorized: 401,
  /** No such address, record or file. */
  notFound: 404,
  /** Too many calls of one kind in a minute; HTTP 429. */
  tooMany: 429,
  internal: 500,
  /** A call that the server does not serve yet. */
  notOpen: 501,

  /** A WeChat identity without an account: the phone goes on to register it. */
  noAccount: 10001,
  /** The phone's own outcome of a sign-in with no WeChat record stored; never sent by a server. */
  signInNotStored: 10002,
  /** The WeChat grant (refresh token) is unknown, expired or issued for another identity. */
  badGrant: 10003,
  /** The sandbox was asked to renew an identity it never issued. */
  unknownIdentity: 10004,
  /** WeChat refused the code of a sign-in (used, expired or never issued). */
  wechatRefused: 10005,
  /** An outside service (WeChat, the text-message gateway) could not be reached. */
  providerDown: 10006,

  unknownQuestion: 20001,
  noQuestionBank: 20002,
  unknownCategory: 20003,
  badOffset: 20004,
  badAnswer: 20005,
  badPaper: 20006,
  unknownSignCategory: 20007,

  unknownOffer: 30001,
  alreadyHeld: 30002,
  tooManyPending: 30003,
  unknownOrder: 30004,
  orderPaid: 30005,
  orderExpired: 30006,
  payRefused: 30007,
  trialUsed: 30008,

  claimProfileGiven: 30101,
  claimNoProfile: 30102,
  claimNotPaid: 30103,
  claimUnderReview: 30104,
  claimPaidOut: 30105,
  claimAttemptsUsed: 30106,
  noClaimToReview: 30107,

  withdrawNoMobile: 30201,
  withdrawBelowMinimum: 30202,
  withdrawOverBalance: 30203,
  unknownWithdrawal: 30204,
  withdrawalReviewed: 30205,

  mobileCodeTooSoon: 30301,
  mobileCodeDailyLimit: 30302,
  mobileCodeWrong: 30303,
  mobileCodeExpired: 30304,
  mobileCodeSpent: 30305,
  mobileTaken: 30306,
  /** the text-message provider's hourly allowance for one number is used up */
  mobileCodeHourlyLimit: 30307,
  /** the provider did not deliver the code */
  mobileCodeNotSent: 30308,

  signedToday: 30401,
  unknownWelfareItem: 30402,
  welfareSoldOut: 30403,
  tooFewPoints: 30404,
  welfareExchanged: 30405,

  /** The operator desk (/desk/api): what a form holds is refused with HTTP 200 and its code. */
  deskWeakPassword: 30501,
  deskSignInFailed: 30502,
  /** The operator's one-time code is on: the sign-in asks for it. */
  deskCodeNeeded: 30503,
  deskCodeWrong: 30504,
  /** The operator's role lacks the call's right; HTTP 403. */
  deskForbidden: 30505,
  /** A write without the session's CSRF token; HTTP 403. */
  deskCsrf: 30506,
  /** The password is still the one-time one; HTTP 403 for every call but its change. */
  deskMustChangePassword: 30507,
  /** A write sent from a page of another origin; HTTP 403. */
  deskForeignOrigin: 30508,
  deskTotpOn: 30509,
  deskTotpNotOffered: 30510,
} as const

export type CodeName = keyof typeof Code
/** A code of the registry; refusals take only these. */
export type ErrorCode = (typeof Code)[CodeName]

/** The codes whose message never varies, with that message. */
export const codeMessages = {
  unauthorized: '登录已失效，请重新登录',
  tooMany: '操作过于频繁，请稍后再试',
  internal: '服务器错误，请稍后再试',
  notOpen: '该功能暂未开放',
  noAccount: '该微信尚未注册',
  unknownIdentity: '模拟微信身份不存在，请重新授权',
  noQuestionBank: '该科目没有题库，请选择科目一或科目四',
  unknownCategory: '题库分类不存在',
  badAnswer: '答案与题目选项不符',
  badOffset: '答题位置超出题库范围',
  unknownSignCategory: '图标分类不存在',
  unknownOffer: '没有这个科目，请重新选择',
  alreadyHeld: '您已开通该科目，无需再次开通',
  unknownOrder: '订单不存在',
  orderPaid: '订单已支付',
  trialUsed: '您已体验过，每位用户限体验一次',
  claimProfileGiven: '您已经完善了信息，无需重复填写',
  claimAttemptsUsed: '您的五次申请机会已经用完，无法再申请赔付',
  noClaimToReview: '该科目没有审核中的赔付申请',
  withdrawNoMobile: '请先绑定手机号码',
  withdrawOverBalance: '提现金额不能大于您的余额',
  unknownWithdrawal: '提现记录不存在',
  withdrawalReviewed: '该提现申请已审核',
  mobileCodeTooSoon: '验证码发送太频繁，请60秒后再试',
  mobileCodeDailyLimit: '今日获取验证码次数已达上限，请明天再试',
  mobileCodeWrong: '验证码错误',
  mobileCodeExpired: '验证码已过期，请重新获取',
  mobileCodeSpent: '验证码已失效，请重新获取',
  mobileTaken: '该手机号已绑定其他账号',
  mobileCodeHourlyLimit: '验证码获取次数过多，请1小时后再试',
  mobileCodeNotSent: '验证码发送失败，请稍后重试',
  signedToday: '今天已经签过到了喔',
  unknownWelfareItem: '福利不存在或已下架',
  welfareSoldOut: '该福利已经兑完了',
  welfareExchanged: '您已经兑换过该福利了',
} as const satisfies Partial<Record<CodeName, string>>

declare const httpRefusal: unique symbol
/**
 * A refusal by the framework itself (a body too large, a media type it does not read): the
 * code is the HTTP status, 400–499, and means just that status.
 */
export type HttpRefusalCode = number & { readonly [httpRefusal]: true }

export function httpRefusalCode(status: number): HttpRefusalCode {
  if (!Number.isInteger(status) || status < 400 || status > 499) throw new RangeError(`not an HTTP refusal: ${status}`)
  return status as HttpRefusalCode
}
