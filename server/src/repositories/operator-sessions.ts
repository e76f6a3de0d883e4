import type { Data, Executor } from '../db/data'
import { hashToken, newToken } from '../auth'

export interface OperatorSessionRow {
  operator_id: number
  expires_at: number
}

/**
 * Owner of operator_sessions. The browser holds the token, the database its hash, so a
 * session started on one server is known to all and a stolen copy of the table opens nothing.
 */
export class OperatorSessions {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
    private readonly lifetimeSeconds: number,
  ) {}

  async create(operatorId: number, q: Executor = this.data.db): Promise<{ token: string; expiresAt: number }> {
    const now = this.nowSeconds()
    const token = newToken()
    const expiresAt = now + this.lifetimeSeconds
    await q.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('expires_at', '<=', now).execute()
    await q.insertInto('operator_sessions')
      .values({ token_hash: hashToken(token), operator_id: operatorId, created_at: now, expires_at: expiresAt }).execute()
    return { token, expiresAt }
  }

  async find(token: string, q: Executor = this.data.db): Promise<OperatorSessionRow | null> {
    const row = await q.selectFrom('operator_sessions').select(['operator_id', 'expires_at'])
      .where('token_hash', '=', hashToken(token)).executeTakeFirst()
    return row && row.expires_at > this.nowSeconds() ? row : null
  }

  async end(token: string, q: Executor = this.data.db): Promise<void> {
    await q.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute()
  }

  /** Ends every session of the operator (a new password, a reset). */
  async endAll(operatorId: number, q: Executor = this.data.db): Promise<void> {
    await q.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
  }
}
