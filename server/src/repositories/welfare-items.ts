import { sql } from 'kysely'
import type { Data, Executor } from '../db/data'
import type { Slide, UserWelfare, WelfareEntry, WelfareRecord } from '@varnik/contract'

export type { WelfareEntry, WelfareRecord, UserWelfare, Slide }

export interface ExchangeTerms {
  id: number
  integral: number
  prize: string
  grant_level: number
  grant_days: number
}

/**
 * Owner of the welfare items, their slides and the exchanges made. The stock only moves by a
 * conditional update, and the learner's one exchange per item is a key.
 */
export class WelfareItems {
  constructor(private readonly data: Data) {}

  async slides(q: Executor = this.data.db): Promise<Slide[]> {
    return q.selectFrom('welfare_slides').select(['resource', 'type', 'pages', 'url']).orderBy('sort').execute()
  }

  async list(q: Executor = this.data.db): Promise<WelfareEntry[]> {
    return q.selectFrom('welfare_items as i')
      .select(['i.id', 'i.thumb', 'i.name', 'i.integral'])
      .select(eb => eb.selectFrom('welfare_exchanges as e').select(eb.fn.countAll<number>().as('n'))
        .whereRef('e.item_id', '=', 'i.id').as('exchange'))
      .orderBy('i.sort').execute() as Promise<WelfareEntry[]>
  }

  /** The item with its exchanges since `since`. */
  async item(id: number, since: number, q: Executor = this.data.db): Promise<WelfareRecord | undefined> {
    return q.selectFrom('welfare_items as i')
      .select(['i.id', 'i.name', 'i.image', 'i.content', 'i.stock', 'i.price', 'i.integral'])
      .select(eb => eb.selectFrom('welfare_exchanges as e').select(eb.fn.countAll<number>().as('n'))
        .whereRef('e.item_id', '=', 'i.id').where('e.created_at', '>', since).as('exchange'))
      .where('i.id', '=', id).executeTakeFirst() as Promise<WelfareRecord | undefined>
  }

  async terms(id: number, q: Executor = this.data.db): Promise<ExchangeTerms | undefined> {
    return q.selectFrom('welfare_items').select(['id', 'integral', 'prize', 'grant_level', 'grant_days'])
      .where('id', '=', id).executeTakeFirst()
  }

  async exchangeOf(userId: number, itemId: number, q: Executor = this.data.db): Promise<UserWelfare | undefined> {
    const row = await q.selectFrom('welfare_exchanges').select(['prize', 'integral', 'created_at'])
      .where('user_id', '=', userId).where('item_id', '=', itemId).executeTakeFirst()
    return row && { prize: row.prize, integral: row.integral, exchangeTime: row.created_at }
  }

  /** The learner's exchange of the item; false when there is one already (the key decides). */
  async addExchange(userId: number, item: ExchangeTerms, now: number, q: Executor = this.data.db): Promise<boolean> {
    const added = await q.insertInto('welfare_exchanges')
      .values({ user_id: userId, item_id: item.id, integral: item.integral, prize: item.prize, created_at: now })
      .onConflict(oc => oc.columns(['user_id', 'item_id']).doNothing()).executeTakeFirst()
    return Number(added.numInsertedOrUpdatedRows ?? 0) > 0
  }

  /** Takes one from the stock; false when none is left. */
  async takeOne(itemId: number, q: Executor = this.data.db): Promise<boolean> {
    const taken = await q.updateTable('welfare_items').set({ stock: sql<number>`stock - 1` })
      .where('id', '=', itemId).where('stock', '>', 0).executeTakeFirst()
    return Number(taken.numUpdatedRows) > 0
  }
}
