/*
 * Lets signed-in learners manage their own account and money, and keeps a timer running for as
 * long as the server does. The handlers take the user id from the session through `me`, so a
 * request cannot name another account, and they answer success only once the awaited repository
 * call has returned. The erasure timer starts in onReady and is cleared in onClose, with `sweeper`
 * shared between the two hooks.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import {
  AnyObject, BindMobileBody, PageQuery, SendMobileCodeBody, WithdrawBody, amountMessage,
} from '@varnik/contract'
import { emptyBodyAsObject, fieldMessages } from '../schemas/validation'

/**
 * Shared by the two mobile-number routes; the withdrawal route builds its own from
 * `amountMessage`.
 */
const mobileMessages = fieldMessages({ mobile: '手机号码不合法', mobileCode: '验证码不合法' })

// Accounts past their protection days are erased at start and then once an hour, besides at sign-in.
const sweepPeriod = 3_600_000

/** The member centre's calls: the mobile number, account cancellation, the wallet and withdrawals. */
export default async function memberRoutes(app: FastifyInstance) {
  const { binding, cancellation, wallets, withdrawals, withdrawing } = app.repos
  // Throws a TypeError when there is no user, so call it only in routes behind `app.requireUser`.
  const me = (request: { user: { userId: number } | null }) => request.user!.userId

  let sweeper: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    // Awaited, so a failure of this first pass makes the start fail. Later passes run in the
    // timer, where a failure is only logged and the next hour tries again.
    await cancellation.sweep()
    sweeper = setInterval(() => {
      cancellation.sweep().catch((error: unknown) => app.log.error({ err: error }, 'account erasure failed'))
    }, sweepPeriod)
    // Without this the timer alone would keep the Node process alive.
    sweeper.unref()
  })
  // `sweeper` is still undefined if the app closes before it was ready; clearInterval ignores
  // that.
  app.addHook('onClose', async () => clearInterval(sweeper))

  app.post<{ Body: SendMobileCodeBody }>(
    '/user/send-mobile-code',
    { schema: { body: SendMobileCodeBody }, schemaErrorFormatter: mobileMessages, onRequest: app.requireUser },
    async (request) => {
      await binding.send(me(request), request.body.mobile)
      return ok(null, '发送成功')
    },
  )

  app.post<{ Body: BindMobileBody }>(
    '/user/bind-mobile',
    { schema: { body: BindMobileBody }, schemaErrorFormatter: mobileMessages, onRequest: app.requireUser },
    async (request) => {
      await binding.bind(me(request), request.body.mobile, request.body.mobileCode)
      return ok(null, '绑定成功')
    },
  )

  // The call needs no fields. `emptyBodyAsObject` sits in preValidation because that hook runs
  // before the body is checked against the schema.
  app.post(
    '/user/cancellation',
    { schema: { body: AnyObject }, preValidation: emptyBodyAsObject, onRequest: app.requireUser }, async (request) => {
    const due = await cancellation.request(me(request))
    return ok({ deletion_due_at: due }, '注销申请已提交')
  },
  )

  app.get('/user/wallet', { schema: { querystring: AnyObject }, onRequest: app.requireUser }, async (request) => {
    const userId = me(request)
    const w = await wallets.of(userId)
    // The phone's names differ from the repository's: `withdrawn` goes out as `withdraw`, and
    // `minLimit` comes from the settings. `finance` is page 0 of what "/user/finance-list" pages
    // through.
    return ok({
      wallet: { balance: w.balance, frozen: w.frozen, withdraw: w.withdrawn, commission: w.commission, minLimit: app.settings.withdrawMinLimit },
      finance: await wallets.finance(userId, 0),
    })
  })

  app.get<{ Querystring: PageQuery }>(
    '/user/finance-list',
    { schema: { querystring: PageQuery }, onRequest: app.requireUser },
    async (request) => ok(await wallets.finance(me(request), request.query.page)),
  )

  app.get<{ Querystring: PageQuery }>(
    '/user/withdraw-history',
    { schema: { querystring: PageQuery }, onRequest: app.requireUser },
    async (request) => ok(await withdrawals.page(me(request), request.query.page)),
  )

  app.post<{ Body: WithdrawBody }>(
    '/user/apply-withdraw',
    { schema: { body: WithdrawBody }, schemaErrorFormatter: fieldMessages({ amount: amountMessage }), onRequest: app.requireUser },
    async (request) => {
      const id = await withdrawing.apply(me(request), request.body.amount)
      return ok({ id }, '申请成功')
    },
  )
}
