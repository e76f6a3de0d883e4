import crypto from 'node:crypto'
import { hash, verify, type Options } from '@node-rs/argon2'
import { generateSecret, generateURI, verify as verifyCode } from 'otplib'
import type { Data } from '../db/data'
import { deskPasswordRules, type OperatorView } from '@varnik/contract'
import { ApiError, Code } from '../envelope'
import type { AuditLog } from '../repositories/audit-log'
import type { OperatorRow, Operators } from '../repositories/operators'
import type { OperatorSessions } from '../repositories/operator-sessions'
import type { RateLimitCounters } from '../repositories/rate-limit-counters'
import { tooManyMessage } from '../plugins/rate-limits'
import type { Sealer } from './sealer'

/**
 * The desk's refusals. What a form holds (a wrong password, a weak one, a wrong code) is
 * answered with HTTP 200 and its code, as the app's API answers; a missing session with 401
 * and a missing right or token with 403.
 */
export const DeskCode = {
  weakPassword: Code.deskWeakPassword,
  signInFailed: Code.deskSignInFailed,
  codeNeeded: Code.deskCodeNeeded,
  codeWrong: Code.deskCodeWrong,
  forbidden: Code.deskForbidden,
  csrf: Code.deskCsrf,
  mustChangePassword: Code.deskMustChangePassword,
  foreignOrigin: Code.deskForeignOrigin,
  totpOn: Code.deskTotpOn,
  totpNotOffered: Code.deskTotpNotOffered,
} as const

export const deskMessages = {
  signInFailed: '用户名或密码错误',
  codeNeeded: '请输入动态验证码',
  codeWrong: '动态验证码错误或已使用',
  forbidden: '没有该操作的权限',
  csrf: '请求缺少校验令牌，请刷新页面后重试',
  mustChangePassword: '请先修改一次性密码',
  foreignOrigin: '请求来源不符',
  signedOut: '请先登录',
} as const

/** Argon2id with the memory and passes recommended for interactive sign-in. */
// the library's enum is a const enum, which isolated modules cannot read: 2 is Argon2id
const hashOptions: Options = { algorithm: 2 as Options['algorithm'], memoryCost: 19456, timeCost: 2, parallelism: 1 }

export const passwordRules = deskPasswordRules

/** What a desk's sign-in is held to: per name and per address, within one window. */
export const signInLimits = { windowSeconds: 15 * 60, perName: 10, perAddress: 50 } as const

/** A one-time code is accepted one step (30 s) early or late, for a phone's clock that drifts. */
const codeTolerance = 30
export const totpIssuer = 'Varnik 运营后台'

export type { OperatorView }

export function viewOf(row: OperatorRow): OperatorView {
  return { id: row.id, name: row.name, role: row.role, mustChangePassword: row.must_change_password === 1, totpEnabled: row.totp_enabled === 1 }
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, hashOptions)
}

/** A password handed out once, to be replaced at the first sign-in: 16 characters, 96 random bits. */
export function oneTimePassword(): string {
  return crypto.randomBytes(12).toString('base64url')
}

/**
 * Signing in to the desk and what an operator does to its own account: the password, the
 * one-time code. Each write of the account is recorded in the audit log in its transaction.
 */
export class DeskAccess {
  /** verified against when the name is unknown, so that a wrong name takes as long as a wrong password */
  private readonly decoy = hashPassword(crypto.randomBytes(16).toString('hex'))

  constructor(
    private readonly data: Data,
    private readonly operators: Operators,
    private readonly sessions: OperatorSessions,
    private readonly counters: RateLimitCounters,
    private readonly audit: AuditLog,
    private readonly sealer: Sealer,
    /** the clock in milliseconds */
    private readonly now: () => number,
  ) {}

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000)
  }

  /**
   * Counts the attempt against the name and the address before the password is checked, so a
   * refused guess counts too; the counters are shared by every server on the database.
   */
  private async holdBack(name: string, address: string): Promise<void> {
    const window = signInLimits.windowSeconds * 1000
    const byName = await this.counters.hit(`desk-sign-in:name:${name}`, window, this.now())
    const byAddress = await this.counters.hit(`desk-sign-in:address:${address}`, window, this.now())
    if (byName.hits > signInLimits.perName || byAddress.hits > signInLimits.perAddress) throw new ApiError(Code.tooMany, tooManyMessage, 429)
  }

  /** The time step of a right code for the secret, null for a wrong one. */
  private async stepOf(sealedSecret: string, code: string): Promise<number | null> {
    const result = await verifyCode({ secret: this.sealer.open(sealedSecret), token: code, epoch: this.nowSeconds(), epochTolerance: codeTolerance })
    return result.valid && 'timeStep' in result ? result.timeStep : null
  }

  async signIn(name: string, password: string, code: string | undefined, address: string): Promise<{ operator: OperatorView; token: string; expiresAt: number }> {
    await this.holdBack(name, address)
    const operator = await this.operators.byName(name)
    const right = await verify(operator?.password_hash ?? (await this.decoy), password)
    if (!operator || !right) throw new ApiError(DeskCode.signInFailed, deskMessages.signInFailed)
    if (operator.totp_enabled === 1) {
      if (!code) throw new ApiError(DeskCode.codeNeeded, deskMessages.codeNeeded)
      const step = await this.stepOf(operator.totp_secret!, code)
      if (step === null || !(await this.operators.takeTotpStep(operator.id, operator.totp_secret!, step, false))) {
        throw new ApiError(DeskCode.codeWrong, deskMessages.codeWrong)
      }
    }
    const session = await this.data.transaction(async (tx) => {
      await this.audit.record({
        operatorId: operator.id, operatorName: operator.name, action: 'operator.sign-in', target: `operator:${operator.id}`,
        before: null, after: { totp: operator.totp_enabled === 1 }, address,
      }, tx)
      return this.sessions.create(operator.id, tx)
    })
    return { operator: viewOf(operator), ...session }
  }

  async signOut(operatorId: number, operatorName: string, token: string, address: string): Promise<void> {
    await this.data.transaction(async (tx) => {
      await this.sessions.end(token, tx)
      await this.audit.record({
        operatorId, operatorName, action: 'operator.sign-out', target: `operator:${operatorId}`, before: null, after: null, address,
      }, tx)
    })
  }

  /**
   * A new password ends every session of the operator, this one too; the caller gets a fresh
   * session for the browser that made the change.
   */
  async changePassword(operatorId: number, current: string, next: string, address: string): Promise<{ token: string; expiresAt: number }> {
    const operator = await this.operators.byId(operatorId)
    if (!operator || !(await verify(operator.password_hash, current))) throw new ApiError(DeskCode.signInFailed, '当前密码错误')
    if (next.length < passwordRules.min || next.length > passwordRules.max) {
      throw new ApiError(DeskCode.weakPassword, `新密码须为${passwordRules.min}至${passwordRules.max}个字符`)
    }
    if (next === current) throw new ApiError(DeskCode.weakPassword, '新密码不能与当前密码相同')
    if (next.toLowerCase().includes(operator.name.toLowerCase())) throw new ApiError(DeskCode.weakPassword, '新密码不能包含用户名')
    const nextHash = await hashPassword(next)
    return this.data.transaction(async (tx) => {
      if (!(await this.operators.setPassword(operatorId, operator.password_hash, nextHash, false, this.nowSeconds(), tx))) {
        throw new ApiError(DeskCode.signInFailed, '密码已被修改，请重新登录')
      }
      await this.sessions.endAll(operatorId, tx)
      await this.audit.record({
        operatorId, operatorName: operator.name, action: 'operator.password', target: `operator:${operatorId}`,
        before: { mustChangePassword: operator.must_change_password === 1 }, after: { mustChangePassword: false, sessionsEnded: true },
        address,
      }, tx)
      return this.sessions.create(operatorId, tx)
    })
  }

  /** A fresh secret for the authenticator app; the code stays off until a code made with it is given. */
  async offerTotp(operatorId: number, address: string): Promise<{ secret: string; uri: string }> {
    const operator = await this.operators.byId(operatorId)
    if (!operator) throw new ApiError(Code.unauthorized, deskMessages.signedOut, 401)
    const secret = generateSecret()
    await this.data.transaction(async (tx) => {
      if (!(await this.operators.offerTotp(operatorId, this.sealer.seal(secret), tx))) throw new ApiError(DeskCode.totpOn, '动态验证码已开启')
      await this.audit.record({
        operatorId, operatorName: operator.name, action: 'operator.totp.offer', target: `operator:${operatorId}`,
        before: { totpEnabled: false }, after: { totpEnabled: false, secretIssued: true }, address,
      }, tx)
    })
    return { secret, uri: generateURI({ issuer: totpIssuer, label: operator.name, secret }) }
  }

  /** Turns the one-time code on with a code the app made from the offered secret. */
  async enableTotp(operatorId: number, code: string, address: string): Promise<void> {
    const operator = await this.operators.byId(operatorId)
    if (!operator) throw new ApiError(Code.unauthorized, deskMessages.signedOut, 401)
    if (operator.totp_enabled === 1) throw new ApiError(DeskCode.totpOn, '动态验证码已开启')
    if (!operator.totp_secret) throw new ApiError(DeskCode.totpNotOffered, '请先生成密钥')
    const step = await this.stepOf(operator.totp_secret, code)
    if (step === null) throw new ApiError(DeskCode.codeWrong, deskMessages.codeWrong)
    await this.data.transaction(async (tx) => {
      if (!(await this.operators.takeTotpStep(operatorId, operator.totp_secret!, step, true, tx))) {
        throw new ApiError(DeskCode.codeWrong, deskMessages.codeWrong)
      }
      await this.audit.record({
        operatorId, operatorName: operator.name, action: 'operator.totp.enable', target: `operator:${operatorId}`,
        before: { totpEnabled: false }, after: { totpEnabled: true }, address,
      }, tx)
    })
  }
}
