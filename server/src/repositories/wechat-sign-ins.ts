import type { Data, Executor } from '../db/data'
import type { WechatSignInsTable } from '../db/tables-learners'

/** A person signs in on a few phones at most; older sign-ins of the same openid go first. */
export const keptPerOpenid = 5

/**
 * Owner of wechat_sign_ins: one row per sign-in through WeChat, found by the hash of the token
 * the phone holds, with WeChat's refresh token sealed. Expired rows of the openid are pruned
 * in the statement batch that writes a new one.
 */
export class WechatSignIns {
  constructor(private readonly data: Data) {}

  async insert(row: WechatSignInsTable, q?: Executor): Promise<void> {
    const write = async (tx: Executor) => {
      await tx.insertInto('wechat_sign_ins').values(row).execute()
      await tx.deleteFrom('wechat_sign_ins').where('openid', '=', row.openid)
        .where(eb => eb.or([
          eb('expires_at', '<=', row.created_at),
          eb('token_hash', 'not in', eb.selectFrom('wechat_sign_ins').select('token_hash').where('openid', '=', row.openid)
            .orderBy('created_at', 'desc').orderBy('token_hash').limit(keptPerOpenid)),
        ]))
        .execute()
    }
    if (q) await write(q)
    else await this.data.transaction(write)
  }

  async byToken(tokenHash: string, q: Executor = this.data.db): Promise<WechatSignInsTable | undefined> {
    return q.selectFrom('wechat_sign_ins').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst()
  }

  async keepRefreshToken(tokenHash: string, sealed: string, q: Executor = this.data.db): Promise<void> {
    await q.updateTable('wechat_sign_ins').set({ refresh_token_sealed: sealed }).where('token_hash', '=', tokenHash).execute()
  }

  async remove(tokenHash: string, q: Executor = this.data.db): Promise<void> {
    await q.deleteFrom('wechat_sign_ins').where('token_hash', '=', tokenHash).execute()
  }
}
