import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Data, Executor } from './db/data'
import { Code, Messages, fail } from './envelope'
import { shared } from './plugins/shared'

export interface AuthUser {
  userId: number
  /** The presented token; echoed in the user record so that the phone keeps it. */
  token: string
  expiresAt: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: answers 401 unless a valid session token is presented. */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
    /** preHandler: sets `request.user` when a valid token is presented, null otherwise. */
    optionalUser: (request: FastifyRequest) => Promise<void>
  }
  interface FastifyRequest {
    user: AuthUser | null
  }
}

// 32 random bytes in base64url are 43 characters.
const tokenShape = /^[A-Za-z0-9_-]{43}$/

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null
  const match = /^Bearer (\S+)$/.exec(header.trim())
  if (!match || !tokenShape.test(match[1])) return null
  return match[1]
}

/** Owner of sessions. */
export class Sessions {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
    private readonly lifetimeDays: number,
    private readonly maxLive: number,
  ) {}

  /**
   * Starts a session; the phone gets the token, the database only its hash. The user's other
   * sessions (another phone, a browser) stay live up to the cap; past it the oldest end. The
   * learner's turn makes sign-ins on several servers count against the cap one after the other.
   */
  async create(userId: number): Promise<{ token: string; expiresAt: number }> {
    const now = this.nowSeconds()
    const token = newToken()
    const expiresAt = now + this.lifetimeDays * 86400
    await this.data.transaction(async (tx) => {
      await this.data.lock(tx, `user:${userId}`)
      await tx.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
      const last = await tx.selectFrom('sessions').select(eb => eb.fn.max('seq').as('seq')).where('user_id', '=', userId)
        .executeTakeFirst()
      // seq breaks the tie between sessions started in the same second: the later one stays
      const seq = Number(last?.seq ?? 0) + 1
      await tx.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: expiresAt, seq })
        .execute()
      await tx.deleteFrom('sessions').where('user_id', '=', userId)
        .where('seq', 'not in', eb => eb.selectFrom('sessions').select('seq').where('user_id', '=', userId)
          .orderBy('seq', 'desc').limit(this.maxLive))
        .execute()
    })
    return { token, expiresAt }
  }

  async find(token: string): Promise<AuthUser | null> {
    const row = await this.data.db.selectFrom('sessions').select(['user_id', 'expires_at']).where('token_hash', '=', hashToken(token))
      .executeTakeFirst()
    if (!row || row.expires_at <= this.nowSeconds()) return null
    return { userId: row.user_id, token, expiresAt: row.expires_at }
  }

  async endAll(userId: number, q: Executor = this.data.db): Promise<void> {
    await q.deleteFrom('sessions').where('user_id', '=', userId).execute()
  }
}

export const authPlugin = shared('auth', async (app) => {
  app.decorateRequest('user', null)

  const resolve = async (request: FastifyRequest): Promise<AuthUser | null> => {
    const token = bearerToken(request.headers.authorization)
    return token ? app.repos.sessions.find(token) : null
  }

  app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await resolve(request)
    if (!user) {
      await reply.status(401).send(fail(Code.unauthorized, Messages.unauthorized))
      return reply
    }
    request.user = user
  })

  app.decorate('optionalUser', async (request: FastifyRequest) => {
    request.user = await resolve(request)
  })
})
