import crypto from 'node:crypto'
import type { Data, Executor } from '../db/data'

export interface MobileCodeRow {
  id: number
  user_id: number
  mobile: string
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

export function hashCode(code: string, salt: string): string {
  return crypto.createHash('sha256').update(salt).update('\0').update(code).digest('hex')
}

/** Whether a typed code matches the stored hash, compared in constant time. */
export function codeMatches(row: Pick<MobileCodeRow, 'salt' | 'code_hash'>, code: string): boolean {
  const given = Buffer.from(hashCode(code, row.salt), 'hex')
  const kept = Buffer.from(row.code_hash, 'hex')
  return given.length === kept.length && crypto.timingSafeEqual(given, kept)
}

export interface SentCodes {
  byMobile: number
  byUser: number
  lastByMobile: number
  lastByUser: number
}

/** Owner of mobile_codes, the text-message codes sent for binding a number; the rules live in the binding service. */
export class MobileCodes {
  constructor(private readonly data: Data) {}

  /** Codes sent since `since` (Unix seconds) to the number, and asked for by the user. */
  async sentSince(mobile: string, userId: number, since: number, q: Executor = this.data.db): Promise<SentCodes> {
    const row = await q.selectFrom('mobile_codes')
      .select(eb => [
        eb.fn.countAll().filterWhere('mobile', '=', mobile).as('byMobile'),
        eb.fn.countAll().filterWhere('user_id', '=', userId).as('byUser'),
        eb.fn.max('created_at').filterWhere('mobile', '=', mobile).as('lastByMobile'),
        eb.fn.max('created_at').filterWhere('user_id', '=', userId).as('lastByUser'),
      ])
      .where(eb => eb.or([eb('mobile', '=', mobile), eb('user_id', '=', userId)]))
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow()
    return {
      byMobile: Number(row.byMobile),
      byUser: Number(row.byUser),
      lastByMobile: Number(row.lastByMobile ?? 0),
      lastByUser: Number(row.lastByUser ?? 0),
    }
  }

  async insert(userId: number, mobile: string, code: string, now: number, lifetime: number, q: Executor = this.data.db): Promise<number> {
    const salt = crypto.randomBytes(16).toString('hex')
    const row = await q.insertInto('mobile_codes')
      .values({ user_id: userId, mobile, salt, code_hash: hashCode(code, salt), created_at: now, expires_at: now + lifetime })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  /** The newest code the user asked for this number. */
  async latest(userId: number, mobile: string, q: Executor = this.data.db): Promise<MobileCodeRow | undefined> {
    return q.selectFrom('mobile_codes').selectAll().where('user_id', '=', userId).where('mobile', '=', mobile)
      .orderBy('id', 'desc').limit(1).executeTakeFirst()
  }

  /** Whether the user asked a code for this number since `since`. */
  async askedRecently(userId: number, mobile: string, since: number, q: Executor = this.data.db): Promise<boolean> {
    const row = await q.selectFrom('mobile_codes').select('id').where('user_id', '=', userId).where('mobile', '=', mobile)
      .where('created_at', '>', since).limit(1).executeTakeFirst()
    return row !== undefined
  }

  /** Marks the code used; false when another request used it first. */
  async use(id: number, now: number, q: Executor = this.data.db): Promise<boolean> {
    const result = await q.updateTable('mobile_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  async countWrongTry(id: number, q: Executor = this.data.db): Promise<void> {
    await q.updateTable('mobile_codes').set(eb => ({ attempts: eb('attempts', '+', 1) })).where('id', '=', id).execute()
  }

  /** Forgets a code that was never delivered. */
  async remove(id: number, q: Executor = this.data.db): Promise<void> {
    await q.deleteFrom('mobile_codes').where('id', '=', id).where('used_at', 'is', null).execute()
  }
}
