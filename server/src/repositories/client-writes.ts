import type { Data, Executor } from '../db/data'

/** How long a phone's write id is remembered; a phone replays its queue long before. */
export const clientWriteDays = 30

export type ClientWriteKind = 'record' | 'collect' | 'paper'

/**
 * Owner of `client_writes`: the ids phones give the writes they queue while offline. The
 * learner's id is the key, so of any number of replays, even at once through several servers,
 * one inserts it; the others find the reply the first one stored in the same transaction.
 */
export class ClientWrites {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
  ) {}

  /** Takes the id for a write: true for the first time, false when it was taken before. */
  async claim(userId: number, clientId: string, kind: ClientWriteKind, q: Executor = this.data.db): Promise<boolean> {
    const now = this.nowSeconds()
    // the learner's old ids go as new ones come, so the table holds a month of writes at most
    await q.deleteFrom('client_writes').where('user_id', '=', userId).where('created_at', '<', now - clientWriteDays * 86400).execute()
    const inserted = await q.insertInto('client_writes')
      .values({ user_id: userId, client_id: clientId, kind, reply: 'null', created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
      .executeTakeFirst()
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1
  }

  /** Keeps the reply of the write that took the id. */
  async settle(userId: number, clientId: string, reply: unknown, q: Executor = this.data.db): Promise<void> {
    await q.updateTable('client_writes').set({ reply: JSON.stringify(reply) })
      .where('user_id', '=', userId).where('client_id', '=', clientId).execute()
  }

  /** The kind and reply stored under the learner's id. */
  async replyOf(userId: number, clientId: string, q: Executor = this.data.db): Promise<{ kind: string; reply: unknown } | undefined> {
    const row = await q.selectFrom('client_writes').select(['kind', 'reply'])
      .where('user_id', '=', userId).where('client_id', '=', clientId).executeTakeFirst()
    return row && { kind: row.kind, reply: JSON.parse(row.reply) as unknown }
  }
}
