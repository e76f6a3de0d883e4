/*
 * Wires the server's object graph by hand and hangs it on the Fastify instance as `repos`.
 * Table-level repositories come first, then the services built from them, so the order of the
 * constants is the order of dependency. An object that several services need is created once and
 * passed to each, as `authorizations` and `wallets` are. Settings choose between real providers
 * and sandbox ones for WeChat sign-in, text messages and push. `desk.ts` reads `repos` while it
 * registers, so this plugin has to run before it.
 */
import { Sessions } from '../auth'
import { Authorizations } from '../repositories/authorizations'
import { Devices } from '../repositories/devices'
import { Home } from '../repositories/home'
import { News } from '../repositories/news'
import { Videos } from '../repositories/videos'
import { Points } from '../repositories/points'
import { WelfareItems } from '../repositories/welfare-items'
import { Welfare } from '../services/welfare'
import { Claims } from '../services/claims'
import { ClaimRecords } from '../repositories/claims'
import { Sealer, purposeKey } from '../services/sealer'
import { Questions } from '../repositories/questions'
import { Records } from '../repositories/records'
import { ClientWrites } from '../repositories/client-writes'
import { Reports } from '../repositories/reports'
import { Signs } from '../repositories/signs'
import { Users } from '../repositories/users'
import { Wallets } from '../repositories/wallet'
import { Coupons } from '../repositories/coupons'
import { ExplainLinks } from '../media/explain-links'
import { Invites } from '../repositories/invites'
import { MobileCodes } from '../repositories/mobile-codes'
import { Withdrawals } from '../repositories/withdrawals'
import { SmsSandbox } from '../sandbox/sms'
import { Cancellation } from '../services/cancellation'
import { ExtensionDesk, readDeskContent } from '../services/extension-desk'
import { MobileBinding } from '../services/mobile-binding'
import { Withdrawing } from '../services/withdrawing'
import { defaultSeedDir } from '../settings'
import { SandboxWechat } from '../sandbox/wechat'
import { Accounts } from '../services/accounts'
import { Explanations } from '../services/explanations'
import { loadOffers, type Offers } from '../services/offers'
import { Orders } from '../services/orders'
import { Payments } from '../services/payments'
import { RedPackets } from '../services/red-packets'
import { Practice } from '../services/practice'
import { QuestionSets } from '../services/question-sets'
import { QuestionStats } from '../services/question-stats'
import { RealExam } from '../services/real-exam'
import { providerCashier } from '../providers/cashier'
import { Refunds } from '../repositories/refunds'
import { PaymentChecks } from '../services/pay-checks'
import { Refunding } from '../services/refunding'
import { ReviewCards } from '../repositories/review-cards'
import { Reviews } from '../services/review'
import { Forecasts } from '../services/forecast'
import { shared } from './shared'
import { PushSandbox } from '../sandbox/push'
import { WechatOpenPlatform } from '../providers/wechat-open'
import { TencentSms } from '../providers/tencent-sms'
import { Jpush } from '../providers/jpush'
import { PushRegistrations } from '../repositories/push-registrations'
import { WechatSignIns } from '../repositories/wechat-sign-ins'
import { Pushing, sandboxGateway } from '../services/pushing'
import { WechatSignIn, type SignInCheck } from '../services/wechat-sign-in'
import { codeRules } from '../services/mobile-binding'

export interface Repositories {
  users: Users
  sessions: Sessions
  authorizations: Authorizations
  devices: Devices
  reports: Reports
  /**
   * Built whichever sign-in provider is configured. Sign-in routes go through `signInCheck`, which
   * falls back to this object only when `wechatSignIn` is undefined.
   */
  wechat: SandboxWechat
  /** the WeChat open platform's sign-in, when the settings name it */
  wechatSignIn: WechatSignIn | undefined
  /** what /user/login and /user/register check a sign-in with: WeChat's, or the stand-in's */
  signInCheck: SignInCheck
  pushRegistrations: PushRegistrations
  /**
   * Holds the chosen push gateway; the gateway itself is not exposed here, so sending has to go
   * through this service.
   */
  pushing: Pushing
  accounts: Accounts
  questions: Questions
  records: Records
  explanations: Explanations
  explainLinks: ExplainLinks
  stats: QuestionStats
  sets: QuestionSets
  practice: Practice
  home: Home
  wallets: Wallets
  offers: Offers
  orders: Orders
  payments: Payments
  packets: RedPackets
  coupons: Coupons
  signs: Signs
  realExam: RealExam
  /**
   * The sandbox message store, present even when Tencent delivers the codes. `binding` gets the
   * selected gateway, which is this same object only without Tencent.
   */
  sms: SmsSandbox
  binding: MobileBinding
  cancellation: Cancellation
  withdrawals: Withdrawals
  /**
   * The operator desk's `WithdrawalReview` is given this instance together with `withdrawals`, so
   * both sides work through the same objects.
   */
  withdrawing: Withdrawing
  /**
   * Not the operator desk of `desk.ts`, whose services sit in `deskServices`; this one is built
   * from invites, wallets and the commission rate.
   */
  desk: ExtensionDesk
  news: News
  videos: Videos
  welfare: Welfare
  claims: Claims
  refunding: Refunding
  paymentChecks: PaymentChecks
  reviews: Reviews
  forecasts: Forecasts
}

/**
 * Only tells the compiler about the property. At run time `repos` exists once the `decorate` call
 * below has run.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories
  }
}

/** Builds the repositories and services once, on the shared database and clock. */
export const repositories = shared<{ seedDir: string }>('repositories', async (app, options) => {
  // `app.data`, `app.settings`, `app.pay` and `app.log` are read while this function runs, so
  // whatever provides them must be registered earlier.
  const { data, settings } = app
  // `app.now()` counts milliseconds; this rounds down to whole seconds, so 1700000000999 becomes
  // 1700000000. Being a function, it gives each service the current time rather than the time of
  // start-up.
  const seconds = () => Math.floor(app.now() / 1000)
  const users = new Users(data, seconds)
  const sessions = new Sessions(data, seconds, settings.sessionDays, settings.maxSessions)
  const authorizations = new Authorizations(data, seconds)
  // Takes the clock in milliseconds, unlike its neighbours. Passing `seconds` here would make its
  // times a thousand times too small.
  const questions = new Questions(data, () => app.now())
  const records = new Records(data, seconds)
  const explanations = new Explanations(data, authorizations, seconds, settings.freeExplainCount)
  const wallets = new Wallets(data, seconds)
  // Loaded from the directory the caller names, whereas the desk's texts below come from
  // `defaultSeedDir`. The one result also supplies the coupon offers and the red packet settings,
  // so they agree with what `orders` sells.
  const offers = loadOffers(options.seedDir)
  const coupons = new Coupons(data, offers.coupons)
  // The pay secret goes in as a function and is looked up when called, while `vipDays` is
  // evaluated once here.
  const orders = new Orders(data, offers, seconds, () => settings.payParamsSecret, settings.vipDays, coupons, authorizations,
    providerCashier(app.pay, app.log))
  const explainLinks = new ExplainLinks(seconds, Buffer.from(settings.explainLinkKey))
  const withdrawals = new Withdrawals(data)
  // Kept in a constant because `cancellation` and `claims` must both be given it.
  const claimRecords = new ClaimRecords(data)
  // Has to exist before `accounts`, which receives its `onSignIn` as a callback and so needs no
  // reference to the whole service.
  const cancellation = new Cancellation(data, users, sessions, authorizations, claimRecords, seconds)
  const payments = new Payments(data, orders, wallets, seconds, settings.commissionRate, coupons, authorizations, users)
  const reviewCards = new ReviewCards(data)
  const reviews = new Reviews(data, reviewCards, records, seconds)
  // Sealed under a key derived for this purpose alone. The WeChat refresh tokens use another
  // purpose string, and `claims` uses `claimKey` directly.
  const sms = new SmsSandbox(data, new Sealer(purposeKey(settings.claimKey, 'sandbox text messages')), seconds)
  const { providers } = settings
  const wechat = new SandboxWechat(data, seconds)
  // Stays undefined for any provider other than `wechat`, and then no open-platform client, token
  // store or sealer is created for it.
  const wechatSignIn = providers.wechatSignIn.provider === 'wechat'
    ? new WechatSignIn(new WechatOpenPlatform(providers.wechatSignIn), new WechatSignIns(data),
      new Sealer(purposeKey(settings.claimKey, 'wechat refresh tokens')), seconds, (fields, message) => app.log.warn(fields, message))
    : undefined
  // The division turns the code lifetime into minutes for Tencent: a lifetime of 300 would be
  // passed as 5.
  const smsGateway = providers.sms.provider === 'tencent' ? new TencentSms(providers.sms, codeRules.lifetime / 60) : sms
  const pushRegistrations = new PushRegistrations(data, seconds)
  // Unlike the message sandbox, `PushSandbox` is created only when Jpush is not chosen.
  const pushGateway = providers.push.provider === 'jpush' ? new Jpush(providers.push) : sandboxGateway(new PushSandbox(data, seconds))
  // In the fallback `signInCheck`, `renew` calls `verify` too, since the sandbox is given no
  // separate renewal step. The arrow functions keep `wechat` as the receiver, which passing the
  // bare method would lose.
  app.decorate('repos', {
    users,
    sessions,
    authorizations,
    devices: new Devices(data, seconds),
    reports: new Reports(data, seconds),
    wechat,
    wechatSignIn,
    signInCheck: wechatSignIn ?? { verify: (...a) => wechat.verify(...a), renew: (...a) => wechat.verify(...a) },
    pushRegistrations,
    pushing: new Pushing(pushRegistrations, pushGateway),
    accounts: new Accounts(users, sessions, authorizations, userId => cancellation.onSignIn(userId)),
    questions,
    records,
    explanations,
    explainLinks,
    stats: new QuestionStats(questions, records),
    sets: new QuestionSets(questions, records, authorizations),
    practice: new Practice(data, questions, records, explanations, explainLinks, reviews, new ClientWrites(data, seconds), seconds),
    home: new Home(data),
    wallets,
    offers,
    orders,
    payments,
    packets: new RedPackets(data, wallets, seconds, offers.packet),
    coupons,
    signs: new Signs(data),
    realExam: new RealExam(questions, authorizations),
    sms,
    binding: new MobileBinding(data, users, new MobileCodes(data), smsGateway, seconds, (fields, message) => app.log.warn(fields, message)),
    cancellation,
    withdrawals,
    withdrawing: new Withdrawing(data, users, wallets, withdrawals, seconds, settings.withdrawMinLimit),
    // The desk's texts are sample content of the reference server, read once at start.
    desk: new ExtensionDesk(new Invites(data), wallets, readDeskContent(defaultSeedDir), settings.commissionRate),
    news: new News(data, seconds),
    videos: new Videos(data),
    welfare: new Welfare(data, new Points(data), new WelfareItems(data), authorizations, seconds),
    claims: new Claims(data, claimRecords, orders, new Sealer(settings.claimKey), seconds),
    refunding: new Refunding(data, new Refunds(data), app.pay, seconds),
    paymentChecks: new PaymentChecks(orders, payments, app.pay, seconds, app.log),
    reviews,
    forecasts: new Forecasts(data, questions, reviewCards, seconds),
  })
})
