import crypto from 'node:crypto'
import { sql } from 'kysely'
import type { Data, Executor } from '../db/data'

export interface UserRow {
  id: number
  openid: string
  unionid: string
  nickname: string
  avatar: string
  mobile: string | null
  invite_code: string
  invite_text: string | null
  inviter_id: number | null
  created_at: number
  /** set while the account waits for its erasure (Unix seconds) */
  deletion_due_at: number | null
  erased_at: number | null
}

/** The mark that precedes an invite code in a shared invitation text. */
export const inviteMark = '!~#'
// No 0/O or 1/I: codes are read off posters and typed by hand.
const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomInviteCode(): string {
  let code = ''
  for (let i = 0; i < 8; i++) code += inviteAlphabet[crypto.randomInt(inviteAlphabet.length)]
  return code
}

export function maskMobile(mobile: string | null): string {
  if (!mobile) return ''
  if (mobile.length < 8) return '*'.repeat(mobile.length)
  return mobile.slice(0, 3) + '*'.repeat(mobile.length - 7) + mobile.slice(-4)
}

/** The invite code that follows the mark, if any. */
export function inviteCodeOf(text: string): string | null {
  const at = text.indexOf(inviteMark)
  if (at < 0) return null
  const match = /^[A-Za-z0-9]{4,16}/.exec(text.slice(at + inviteMark.length))
  return match ? match[0].toUpperCase() : null
}

/** A clash on the random invite code (SQLite names the column, PostgreSQL the key). */
const inviteClash = /users\.invite_code|users_invite_code_key/

/** Owner of users. */
export class Users {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
  ) {}

  /** Whether a learner other than `userId` holds the number. */
  async mobileTaken(mobile: string, userId: number, q: Executor = this.data.db): Promise<boolean> {
    const row = await q.selectFrom('users').select('id').where('mobile', '=', mobile).where('id', '<>', userId).executeTakeFirst()
    return row !== undefined
  }

  async setMobile(userId: number, mobile: string, q: Executor = this.data.db): Promise<void> {
    await q.updateTable('users').set({ mobile }).where('id', '=', userId).execute()
  }

  async byId(id: number, q: Executor = this.data.db): Promise<UserRow | undefined> {
    return q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  }

  async byOpenid(openid: string, q: Executor = this.data.db): Promise<UserRow | undefined> {
    return q.selectFrom('users').selectAll().where('openid', '=', openid).executeTakeFirst()
  }

  async byInviteCode(code: string, q: Executor = this.data.db): Promise<UserRow | undefined> {
    return q.selectFrom('users').selectAll().where('invite_code', '=', code).executeTakeFirst()
  }

  /** Who invited the learner, when anyone did. */
  async inviterOf(userId: number, q: Executor = this.data.db): Promise<number | null> {
    const row = await q.selectFrom('users').select('inviter_id').where('id', '=', userId).executeTakeFirst()
    return row?.inviter_id ?? null
  }

  /**
   * The account of a WeChat identity; when servers register the same identity at once, the
   * unique openid keeps the first account and the others answer it.
   */
  async create(fields: { openid: string; unionid: string; nickname: string; avatar: string; invite?: string }): Promise<UserRow> {
    const inviteText = fields.invite ? fields.invite : null
    const inviterCode = inviteText ? inviteCodeOf(inviteText) : null
    const inviter = inviterCode ? await this.byInviteCode(inviterCode) : undefined
    for (let attempt = 0; ; attempt++) {
      try {
        const made = await this.data.db.insertInto('users')
          .values({
            openid: fields.openid, unionid: fields.unionid, nickname: fields.nickname, avatar: fields.avatar,
            invite_code: randomInviteCode(), invite_text: inviteText, inviter_id: inviter?.id ?? null, created_at: this.nowSeconds(),
          })
          .onConflict(oc => oc.column('openid').doNothing())
          .returningAll()
          .executeTakeFirst()
        return made ?? (await this.byOpenid(fields.openid) as UserRow)
      } catch (error) {
        // A clash of the random invite code is retried; anything else is a real fault.
        const clash = error instanceof Error && inviteClash.test(error.message)
        if (!clash || attempt >= 5) throw error
      }
    }
  }

  /** Marks the account for erasure at `due` (Unix seconds). */
  async markForDeletion(userId: number, due: number, q: Executor = this.data.db): Promise<void> {
    await q.updateTable('users').set({ deletion_due_at: due }).where('id', '=', userId).execute()
  }

  /** Drops the erasure mark; false when the account had none. */
  async keep(userId: number, q: Executor = this.data.db): Promise<boolean> {
    const result = await q.updateTable('users').set({ deletion_due_at: null }).where('id', '=', userId)
      .where('deletion_due_at', 'is not', null).executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  /** The accounts whose erasure is due at `now`. */
  async dueForErasure(now: number, userId?: number, q: Executor = this.data.db): Promise<number[]> {
    let query = q.selectFrom('users').select('id').where('deletion_due_at', 'is not', null).where('deletion_due_at', '<=', now)
    if (userId !== undefined) query = query.where('id', '=', userId)
    return (await query.execute()).map(row => row.id)
  }

  /**
   * Releases what named the person: the WeChat identity and the invite code go (a new sign-in
   * makes a new account, an old poster's code invites nobody), and friends no longer point at
   * the account, so no commission is booked to a wallet nobody holds. False when the account
   * was not due any more.
   */
  async erase(userId: number, now: number, q: Executor = this.data.db): Promise<boolean> {
    const erased = await q.updateTable('users')
      .set({
        openid: sql<string>`'erased:' || id`, unionid: '', nickname: '已注销用户', avatar: '', mobile: null,
        invite_code: sql<string>`'erased:' || id`, invite_text: null, deletion_due_at: null, erased_at: now,
      })
      .where('id', '=', userId).where('deletion_due_at', 'is not', null).where('deletion_due_at', '<=', now)
      .executeTakeFirst()
    if (Number(erased.numUpdatedRows) !== 1) return false
    await q.updateTable('users').set({ inviter_id: null }).where('inviter_id', '=', userId).execute()
    return true
  }
}
