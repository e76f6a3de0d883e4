import type { Data } from '../db/data'
import { ApiError, Code } from '../envelope'
import type { Authorizations } from '../repositories/authorizations'
import { shanghaiDay } from '../repositories/clock'
import type { Points } from '../repositories/points'
import type { Slide, UserWelfare, WelfareEntry, WelfareItems, WelfareRecord } from '../repositories/welfare-items'

export type { Slide, UserWelfare, WelfareEntry, WelfareRecord } from '../repositories/welfare-items'

export const WelfareCodes = {
  signedToday: Code.signedToday,
  unknownItem: Code.unknownWelfareItem,
  soldOut: Code.welfareSoldOut,
  tooFewPoints: Code.tooFewPoints,
  exchanged: Code.welfareExchanged,
} as const

const thirtyDays = 30 * 86400

/**
 * Points and their exchange. Each decision is one transaction of keys and conditional
 * updates (the day's sign-in, the learner's one exchange per item, the stock, the balance),
 * so none of them can be taken twice or go below zero on any number of servers.
 */
export class Welfare {
  constructor(
    private readonly data: Data,
    private readonly points: Points,
    private readonly items: WelfareItems,
    private readonly authorizations: Authorizations,
    private readonly nowSeconds: () => number,
  ) {}

  balance(userId: number): Promise<number> {
    return this.points.of(userId)
  }

  signedToday(userId: number): Promise<boolean> {
    return this.points.signedOn(userId, shanghaiDay(this.nowSeconds()))
  }

  slides(): Promise<Slide[]> {
    return this.items.slides()
  }

  list(): Promise<WelfareEntry[]> {
    return this.items.list()
  }

  item(id: number): Promise<WelfareRecord | undefined> {
    return this.items.item(id, this.nowSeconds() - thirtyDays)
  }

  exchangeOf(userId: number, itemId: number): Promise<UserWelfare | undefined> {
    return this.items.exchangeOf(userId, itemId)
  }

  /** The day's sign-in: one point, once per day in Asia/Shanghai. */
  async sign(userId: number): Promise<number> {
    const now = this.nowSeconds()
    const day = shanghaiDay(now)
    return this.data.transaction(async (tx) => {
      if (!(await this.points.addSignIn(userId, day, now, tx))) throw new ApiError(WelfareCodes.signedToday, '今天已经签过到了喔')
      await this.points.credit(userId, 1, 'sign:' + day, now, tx)
      return this.points.of(userId, tx)
    })
  }

  /**
   * Pays the item's points, takes one from its stock, and grants what it holds; all or nothing.
   * The exchange row comes first: its key (learner, item) decides a second one, and every
   * exchange then takes its row locks in the same order (item, then balance).
   */
  async exchange(userId: number, itemId: number): Promise<{ prize: string }> {
    const now = this.nowSeconds()
    return this.data.transaction(async (tx) => {
      const item = await this.items.terms(itemId, tx)
      if (!item) throw new ApiError(WelfareCodes.unknownItem, '福利不存在或已下架')
      if (!(await this.items.addExchange(userId, item, now, tx))) throw new ApiError(WelfareCodes.exchanged, '您已经兑换过该福利了')
      if (!(await this.items.takeOne(itemId, tx))) throw new ApiError(WelfareCodes.soldOut, '该福利已经兑完了')
      if (!(await this.points.pay(userId, item.integral, 'exchange:' + itemId, now, tx))) {
        throw new ApiError(WelfareCodes.tooFewPoints, `积分不足，兑换需要${item.integral}积分`)
      }
      if (item.grant_level > 0 && item.grant_days > 0) {
        await this.authorizations.grantWelfare(userId, item.grant_level, item.grant_days * 86400, itemId, now, tx)
      }
      return { prize: item.prize }
    })
  }
}
