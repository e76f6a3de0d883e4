import type { Data, Executor } from '../db/data'

/** Ended windows removed each time a window starts: more than it adds, so the table stays bounded. */
export const prunedPerNewWindow = 2

/**
 * Owner of rate_limit_counters, the hits of each limit's current window, shared by every server
 * on the database. A hit is one upsert that counts it and says where the window stands, so two
 * servers counting the same caller at once never lose a hit.
 */
export class RateLimitCounters {
  constructor(private readonly data: Data) {}

  /** Counts one hit of `key` at `now` (ms) in a window of `windowMs`; the hits of the window so far and when it ends. */
  async hit(key: string, windowMs: number, now: number, q: Executor = this.data.db): Promise<{ hits: number; resetsAt: number }> {
    const row = await q.insertInto('rate_limit_counters').values({ key, hits: 1, resets_at: now + windowMs })
      .onConflict(oc => oc.column('key').doUpdateSet(eb => {
        const ended = eb('rate_limit_counters.resets_at', '<=', now)
        return {
          hits: eb.case().when(ended).then(1).else(eb('rate_limit_counters.hits', '+', 1)).end(),
          resets_at: eb.case().when(ended).then(eb.ref('excluded.resets_at')).else(eb.ref('rate_limit_counters.resets_at')).end(),
        }
      }))
      .returning(['hits', 'resets_at'])
      .executeTakeFirstOrThrow()
    // A window starts only when a row is new or its old window ended: the moment to clear ended ones.
    if (Number(row.hits) === 1) await this.prune(now, q)
    return { hits: Number(row.hits), resetsAt: Number(row.resets_at) }
  }

  private async prune(now: number, q: Executor): Promise<void> {
    await q.deleteFrom('rate_limit_counters')
      .where('key', 'in', eb => eb.selectFrom('rate_limit_counters').select('key').where('resets_at', '<=', now)
        .orderBy('resets_at').limit(prunedPerNewWindow))
      // checked on the row itself: a window another server has just started again stays
      .where('resets_at', '<=', now)
      .execute()
  }
}
