import { sql } from 'kysely'
import type { Data, Executor } from '../db/data'
import type { InviteRecord, RankEntry } from '@varnik/contract'

export type { InviteRecord, RankEntry }

export const invitePageSize = 10

/**
 * The friends a user invited (users.inviter_id, set at registration) and the promoters' ranking.
 * Each list is one statement, so it is one consistent picture on either engine; nothing decides
 * on these reads.
 */
export class Invites {
  constructor(private readonly data: Data) {}

  async count(userId: number, q: Executor = this.data.db): Promise<number> {
    const { n } = await q.selectFrom('users').select(eb => eb.fn.countAll<number>().as('n')).where('inviter_id', '=', userId).executeTakeFirstOrThrow()
    return n
  }

  /**
   * A friend counts as paid from their first paid order; the commission is what the inviter was
   * booked for that friend's orders.
   */
  async paid(userId: number, page: number, size = invitePageSize, q: Executor = this.data.db): Promise<InviteRecord[]> {
    const rows = await q.selectFrom('users as f')
      .innerJoin('orders as o', join => join.onRef('o.user_id', '=', 'f.id').on('o.status', '=', 1))
      .select(eb => [
        'f.avatar', 'f.nickname',
        eb.fn.min<number>('o.completed_at').as('created_at'),
        eb.fn.coalesce(
          eb.selectFrom('finance_records as r').select(sub => sub.fn.sum<number>('r.amount').as('sum'))
            .whereRef('r.user_id', '=', 'f.inviter_id').where('r.type', '=', 0)
            .where('r.ref', 'in', eb.selectFrom('orders as o2').select(sql<string>`'order:' || o2.id`.as('ref')).whereRef('o2.user_id', '=', 'f.id')),
          eb.lit(0),
        ).as('commission'),
      ])
      .where('f.inviter_id', '=', userId)
      .groupBy('f.id')
      .orderBy('created_at', 'desc').orderBy('f.id', 'desc').limit(size).offset(page * size)
      .execute()
    return rows.map(r => ({ user: { avatar: r.avatar, nickname: r.nickname }, created_at: r.created_at, commission: r.commission, mode: 0 }))
  }

  async unpaid(userId: number, page: number, size = invitePageSize, q: Executor = this.data.db): Promise<InviteRecord[]> {
    const rows = await q.selectFrom('users as f').select(['f.avatar', 'f.nickname', 'f.created_at'])
      .where('f.inviter_id', '=', userId)
      .where(eb => eb.not(eb.exists(eb.selectFrom('orders as o').select('o.id').whereRef('o.user_id', '=', 'f.id').where('o.status', '=', 1))))
      .orderBy('f.created_at', 'desc').orderBy('f.id', 'desc').limit(size).offset(page * size)
      .execute()
    return rows.map(r => ({ user: { avatar: r.avatar, nickname: r.nickname }, created_at: r.created_at }))
  }

  /** Promoters by friends invited, then by money withdrawn. */
  async rank(limit: number, q: Executor = this.data.db): Promise<RankEntry[]> {
    const rows = await q.selectFrom('users as u')
      .innerJoin('users as f', 'f.inviter_id', 'u.id')
      .leftJoin('wallets as w', 'w.user_id', 'u.id')
      .select(eb => ['u.avatar', 'u.nickname', eb.fn.count<number>('f.id').as('members'), eb.fn.coalesce('w.withdrawn', eb.lit(0)).as('withdraw')])
      .where('u.erased_at', 'is', null)
      // a learner has one wallet at most; PostgreSQL wants its figure named in the grouping
      .groupBy(['u.id', 'w.withdrawn'])
      .orderBy('members', 'desc').orderBy('withdraw', 'desc').orderBy('u.id').limit(limit)
      .execute()
    return rows.map(r => ({ user: { avatar: r.avatar, nickname: r.nickname }, members: r.members, withdraw: r.withdraw }))
  }
}
