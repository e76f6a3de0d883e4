/**
 * Every reply is `{ code, message, data }`. Codes the app reacts to: 0 success, -7 no right to
 * the content, 10001 a WeChat identity without an account. The others carry their reason in
 * `message`; the app shows it as is.
 */
export const Code = {
  ok: 0,
  noRight: -7,
  badInput: 400,
  unauthorized: 401,
  notFound: 404,
  internal: 500,
  notOpen: 501,
  noAccount: 10001,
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
  /** Orders and payments. */
  unknownOffer: 30001,
  alreadyHeld: 30002,
  tooManyPending: 30003,
  unknownOrder: 30004,
  orderPaid: 30005,
  orderExpired: 30006,
  payRefused: 30007,
  trialUsed: 30008,
} as const

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = 'ok'): Envelope<T> {
  return { code: Code.ok, message, data }
}

/** A success envelope around data that is JSON text already. */
export function okJson(dataJson: string, message = 'ok'): string {
  return `{"code":${Code.ok},"message":${JSON.stringify(message)},"data":${dataJson}}`
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data }
}

/** A refusal that a route throws; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const Messages = {
  notOpen: '该功能暂未开放',
  unauthorized: '登录已失效，请重新登录',
  notFound: '接口不存在',
  internal: '服务器错误，请稍后再试',
} as const
