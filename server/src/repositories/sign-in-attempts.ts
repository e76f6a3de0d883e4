import type { Data, Executor } from '../db/data'

/**
 * Owner of operator_sign_in_attempts: counters per key ("name:ops", "address:10.0.0.7") in
 * windows of fixed length. Each count is one upsert, so attempts spread over many servers all
 * count; windows that ended are dropped as new ones start.
 */
export class SignInAttempts {
  constructor(private readonly data: Data) {}

  /** Counts one attempt under `key` in the window that starts at `windowStart`; gives the count so far. */
  async count(key: string, windowStart: number, q: Executor = this.data.db): Promise<number> {
    const row = await q.insertInto('operator_sign_in_attempts').values({ key, window_start: windowStart, count: 1 })
      .onConflict(oc => oc.columns(['key', 'window_start']).doUpdateSet(eb => ({ count: eb('operator_sign_in_attempts.count', '+', 1) })))
      .returning('count').executeTakeFirstOrThrow()
    return row.count
  }

  /** A name that signed in starts its window afresh. */
  async clear(key: string, q: Executor = this.data.db): Promise<void> {
    await q.deleteFrom('operator_sign_in_attempts').where('key', '=', key).execute()
  }

  async dropBefore(windowStart: number, q: Executor = this.data.db): Promise<void> {
    await q.deleteFrom('operator_sign_in_attempts').where('window_start', '<', windowStart).execute()
  }
}
