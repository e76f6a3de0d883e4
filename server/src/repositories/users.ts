import crypto from 'node:crypto'
import type { Db } from '../db/connection'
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

export interface AuthorizeEntry {
  level: number
  expired_at: number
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

/** Owner of users. The mobile number has moved onto the data layer; the rest follows. */
export class Users {
  constructor(
    private readonly db: Db,
    private readonly nowSeconds: () => number,
    private readonly data: Data,
  ) {}

  /** Whether a learner other than `userId` holds the number. */
  async mobileTaken(mobile: string, userId: number, q: Executor = this.data.db): Promise<boolean> {
    const row = await q.selectFrom('users').select('id').where('mobile', '=', mobile).where('id', '<>', userId).executeTakeFirst()
    return row !== undefined
  }

  async setMobile(userId: number, mobile: string, q: Executor = this.data.db): Promise<void> {
    await q.updateTable('users').set({ mobile }).where('id', '=', userId).execute()
  }

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  }

  byOpenid(openid: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE openid = ?').get(openid) as UserRow | undefined
  }

  byInviteCode(code: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE invite_code = ?').get(code) as UserRow | undefined
  }

  create(fields: { openid: string; unionid: string; nickname: string; avatar: string; invite?: string }): UserRow {
    const inviteText = fields.invite ? fields.invite : null
    const inviterCode = inviteText ? inviteCodeOf(inviteText) : null
    const inviter = inviterCode ? this.byInviteCode(inviterCode) : undefined
    const insert = this.db.prepare(
      `INSERT INTO users (openid, unionid, nickname, avatar, invite_code, invite_text, inviter_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (let attempt = 0; ; attempt++) {
      try {
        const info = insert.run(
          fields.openid, fields.unionid, fields.nickname, fields.avatar,
          randomInviteCode(), inviteText, inviter?.id ?? null, this.nowSeconds(),
        )
        return this.byId(Number(info.lastInsertRowid)) as UserRow
      } catch (error) {
        // A clash of the random invite code is retried; anything else is a real fault.
        const clash = error instanceof Error && /users\.invite_code/.test(error.message)
        if (!clash || attempt >= 5) throw error
      }
    }
  }

  authorizations(userId: number): AuthorizeEntry[] {
    return this.db
      .prepare('SELECT level, expired_at FROM authorizations WHERE user_id = ? ORDER BY expired_at DESC, id')
      .all(userId) as AuthorizeEntry[]
  }

  /** Whether an authorisation in force covers the subject (16 << (subject − 1)). */
  hasSubjectRight(userId: number, subject: number): boolean {
    const bit = 16 << (subject - 1)
    const row = this.db
      .prepare('SELECT 1 FROM authorizations WHERE user_id = ? AND expired_at > ? AND (level & ?) != 0 LIMIT 1')
      .get(userId, this.nowSeconds(), bit)
    return row !== undefined
  }
}
