import crypto from 'node:crypto'
import type { Data } from '../db/data'
import type { Wallets } from '../repositories/wallet'

/**
 * Owner of red_packets: one per user, its sum drawn when it is opened and booked into the
 * wallet once. The unique user of the packet decides, so two servers opening it at once book it once.
 */
export class RedPackets {
  constructor(
    private readonly data: Data,
    private readonly wallets: Wallets,
    private readonly nowSeconds: () => number,
    private readonly range: { min: number; max: number },
  ) {}

  /** The opened packet's sum, or null while it is closed. */
  async opened(userId: number): Promise<number | null> {
    const row = await this.data.db.selectFrom('red_packets').select('amount').where('user_id', '=', userId).executeTakeFirst()
    return row?.amount ?? null
  }

  /** Opens the packet; a second opening answers the same sum and books nothing. */
  async open(userId: number): Promise<number> {
    const amount = crypto.randomInt(this.range.min, this.range.max + 1)
    const booked = await this.data.transaction(async (tx) => {
      const packet = await tx.insertInto('red_packets').values({ user_id: userId, amount, opened_at: this.nowSeconds() })
        .onConflict(oc => oc.column('user_id').doNothing())
        .returning('id')
        .executeTakeFirst()
      if (!packet) return false
      await this.wallets.credit({ userId, amount, remark: 'VIP专属红包', ref: `packet:${packet.id}` }, tx)
      return true
    })
    return booked ? amount : (await this.opened(userId))!
  }
}
