import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db/connection'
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

export class Sessions {
  private readonly insert
  private readonly dropExpired
  private readonly dropBeyondCap
  private readonly lookup
  private readonly dropAll

  constructor(
    private readonly db: Db,
    private readonly nowSeconds: () => number,
    private readonly lifetimeDays: number,
    private readonly maxLive: number,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    this.dropExpired = db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?')
    // rowid breaks the tie between sessions started in the same second: the later one stays
    this.dropBeyondCap = db.prepare(
      `DELETE FROM sessions WHERE user_id = @userId AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    )
    this.lookup = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    this.dropAll = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  }

  /**
   * Starts a session; the phone gets the token, the database only its hash. The user's other
   * sessions (another phone, a browser) stay live up to the cap; past it the oldest end.
   */
  create(userId: number): { token: string; expiresAt: number } {
    const now = this.nowSeconds()
    const token = newToken()
    const expiresAt = now + this.lifetimeDays * 86400
    this.db.transaction(() => {
      this.dropExpired.run(userId, now)
      this.insert.run(hashToken(token), userId, now, expiresAt)
      this.dropBeyondCap.run({ userId, keep: this.maxLive })
    }).immediate()
    return { token, expiresAt }
  }

  find(token: string): AuthUser | null {
    const row = this.lookup.get(hashToken(token)) as { user_id: number; expires_at: number } | undefined
    if (!row || row.expires_at <= this.nowSeconds()) return null
    return { userId: row.user_id, token, expiresAt: row.expires_at }
  }

  endAll(userId: number): void {
    this.dropAll.run(userId)
  }
}

export const authPlugin = shared('auth', async (app) => {
  app.decorateRequest('user', null)

  const resolve = (request: FastifyRequest): AuthUser | null => {
    const token = bearerToken(request.headers.authorization)
    return token ? app.repos.sessions.find(token) : null
  }

  app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
    const user = resolve(request)
    if (!user) {
      await reply.status(401).send(fail(Code.unauthorized, Messages.unauthorized))
      return reply
    }
    request.user = user
  })

  app.decorate('optionalUser', async (request: FastifyRequest) => {
    request.user = resolve(request)
  })
})
