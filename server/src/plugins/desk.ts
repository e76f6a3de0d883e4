import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, Code } from '../envelope'
import { AuditLog } from '../repositories/audit-log'
import { Operators, type OperatorRow } from '../repositories/operators'
import { OperatorSessions } from '../repositories/operator-sessions'
import { RateLimitCounters } from '../repositories/rate-limit-counters'
import { WithdrawalQueue } from '../repositories/withdrawal-queue'
import { DeskAccess, DeskCode, deskMessages } from '../services/desk-access'
import { holds, type Right, type Role } from '../services/desk-rights'
import { Sealer } from '../services/sealer'
import { WithdrawalReview } from '../services/withdrawal-review'
import { shared } from './shared'

/** The desk's cookie; it goes only to the desk's own paths. */
export const deskCookie = 'varnik_desk'
export const deskCookiePath = '/desk'
/** A working day and then some: an operator signs in again each morning. */
export const deskSessionSeconds = 12 * 3600
export const csrfHeader = 'x-csrf-token'

const tokenShape = /^[A-Za-z0-9_-]{43}$/

export interface DeskServices {
  operators: Operators
  sessions: OperatorSessions
  access: DeskAccess
  audit: AuditLog
  queue: WithdrawalQueue
  review: WithdrawalReview
}

export interface DeskOperator {
  id: number
  name: string
  role: Role
  mustChangePassword: boolean
  totpEnabled: boolean
  /** the session token the cookie carried */
  token: string
}

export interface OperatorGuard {
  /** the right the call needs; null: any signed-in operator (its own account, the session) */
  right: Right | null
  /** calls an operator may make while its password is still the one-time one */
  whileOneTime?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    deskServices: DeskServices
    /** The operator whose live session the request's cookie carries, or null. */
    findOperator: (request: FastifyRequest) => Promise<{ token: string; row: OperatorRow } | null>
    /** preHandler for a desk call: the session cookie, the CSRF token of a write, the right. */
    requireOperator: (guard: OperatorGuard) => (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
  interface FastifyRequest {
    operator: DeskOperator | null
  }
}

/** The session's token from the Cookie header, when it has the shape of one. */
export function deskToken(header: string | undefined): string | null {
  if (!header) return null
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at < 0 || part.slice(0, at).trim() !== deskCookie) continue
    const value = part.slice(at + 1).trim()
    return tokenShape.test(value) ? value : null
  }
  return null
}

/**
 * The CSRF token belongs to the session: derived from its token, which the page's script
 * never sees (the cookie is HttpOnly), so another site can neither read nor make it.
 */
export function csrfOf(token: string): string {
  return crypto.createHmac('sha256', token).update('desk-csrf').digest('base64url')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** The cookie that carries a session (or, with no token, ends it), Secure when the desk is reached over https. */
export function sessionCookie(request: FastifyRequest, token: string | null): string {
  const parts = [`${deskCookie}=${token ?? ''}`, `Path=${deskCookiePath}`, 'HttpOnly', 'SameSite=Strict', `Max-Age=${token ? deskSessionSeconds : 0}`]
  if (request.protocol === 'https') parts.push('Secure')
  return parts.join('; ')
}

const reads = new Set(['GET', 'HEAD'])

/** The operator desk's accounts, sessions, audit log and decisions, and the check every desk call passes. */
export const desk = shared('desk', async (app) => {
  const { data, settings, repos } = app
  const seconds = () => Math.floor(app.now() / 1000)
  const operators = new Operators(data)
  const sessions = new OperatorSessions(data, seconds, deskSessionSeconds)
  const audit = new AuditLog(data, seconds)
  app.decorate('deskServices', {
    operators,
    sessions,
    audit,
    access: new DeskAccess(data, operators, sessions, new RateLimitCounters(data), audit, new Sealer(settings.claimKey), () => app.now()),
    queue: new WithdrawalQueue(data),
    review: new WithdrawalReview(data, repos.withdrawing, repos.withdrawals, audit),
  })
  app.decorateRequest('operator', null)

  const findOperator = async (request: FastifyRequest) => {
    const token = deskToken(request.headers.cookie)
    const session = token ? await sessions.find(token) : null
    const row = session ? await operators.byId(session.operator_id) : undefined
    return token && row ? { token, row } : null
  }
  app.decorate('findOperator', findOperator)

  app.decorate('requireOperator', (guard: OperatorGuard) => async (request: FastifyRequest) => {
    const found = await findOperator(request)
    if (!found) throw new ApiError(Code.unauthorized, deskMessages.signedOut, 401)
    const { token, row } = found
    if (!reads.has(request.method)) {
      // a write from a page of another origin is refused even before its token is looked at
      const origin = request.headers.origin
      if (origin !== undefined && origin !== `${request.protocol}://${request.host}`) {
        throw new ApiError(DeskCode.foreignOrigin, deskMessages.foreignOrigin, 403)
      }
      const sent = request.headers[csrfHeader]
      if (typeof sent !== 'string' || !sameText(sent, csrfOf(token))) throw new ApiError(DeskCode.csrf, deskMessages.csrf, 403)
    }
    if (row.must_change_password === 1 && !guard.whileOneTime) {
      throw new ApiError(DeskCode.mustChangePassword, deskMessages.mustChangePassword, 403)
    }
    if (guard.right && !holds(row.role, guard.right)) throw new ApiError(DeskCode.forbidden, deskMessages.forbidden, 403)
    request.operator = {
      id: row.id, name: row.name, role: row.role, mustChangePassword: row.must_change_password === 1, totpEnabled: row.totp_enabled === 1, token,
    }
  })
})
