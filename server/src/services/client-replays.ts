import type { Data, Tx } from '../db/data'
import { ApiError, Code } from '../envelope'
import type { ClientWriteKind, ClientWrites } from '../repositories/client-writes'

/**
 * Runs a learner's write once per id the phone gave it. The id is taken in the write's own
 * transaction, so the write and the id land together or not at all; a replay of a taken id
 * writes nothing and answers what the first write answered. Without an id (the app online, older
 * callers) the write simply runs.
 */
export async function oncePerClientId<R>(
  data: Data,
  writes: ClientWrites,
  w: { userId: number; clientId: string | undefined; kind: ClientWriteKind },
  work: (tx: Tx) => Promise<R>,
): Promise<R> {
  const { userId, clientId, kind } = w
  if (clientId === undefined) return data.transaction(work)
  return data.transaction(async (tx) => {
    if (await writes.claim(userId, clientId, kind, tx)) {
      const reply = await work(tx)
      await writes.settle(userId, clientId, reply, tx)
      return reply
    }
    const seen = await writes.replyOf(userId, clientId, tx)
    if (!seen || seen.kind !== kind) throw new ApiError(Code.badInput, '参数错误：client_id 已用于另一条记录', 400)
    return seen.reply as R
  })
}
