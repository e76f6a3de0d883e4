import { Code, codeMessages, type Envelope, type ErrorCode, type HttpRefusalCode } from '@varnik/contract'

/**
 * Every reply is `{ code, message, data }`. The codes, each with one meaning, are the
 * registry's in @varnik/contract; a refusal takes only those.
 */
export { Code, type Envelope }

export function ok<T>(data: T, message = 'ok'): Envelope<T> {
  return { code: Code.ok, message, data }
}

/** A success envelope around data that is JSON text already. */
export function okJson(dataJson: string, message = 'ok'): string {
  return `{"code":${Code.ok},"message":${JSON.stringify(message)},"data":${dataJson}}`
}

export function fail(code: ErrorCode | HttpRefusalCode, message: string, data: unknown = null): Envelope {
  return { code, message, data }
}

/** A refusal that a route throws; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly httpStatus = 200,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const Messages = {
  notOpen: codeMessages.notOpen,
  unauthorized: codeMessages.unauthorized,
  notFound: '接口不存在',
  internal: codeMessages.internal,
} as const
