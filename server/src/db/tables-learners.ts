// Row types of what learners make (accounts, practice, money, points, claims), as the
// migrations make them on both engines.
import type { Generated } from 'kysely'

/**
 * right_count and wrong_count may be left out of an insert, since the database fills Generated
 * columns. The latest choice, its result and both times must be given.
 */
export interface AnswersTable {
  user_id: number
  model: number
  question_id: number
  subject: number
  select_value: number
  is_right: number
  right_count: Generated<number>
  wrong_count: Generated<number>
  first_answered_at: number
  answered_at: number
}

/** The scheduler's memory of one question for one learner (`repositories/review-cards.ts`). */
export interface ReviewCardsTable {
  user_id: number
  model: number
  question_id: number
  subject: number
  due: number
  stability: number
  difficulty: number
  scheduled_days: number
  learning_steps: number
  reps: number
  lapses: number
  state: number
  last_review: number
  last_rating: number
  first_rating: number
  /**
   * This and left_wrong_book have database defaults, so an insert may omit them; the scheduler
   * values above must all be supplied.
   */
  review_streak: Generated<number>
  left_wrong_book: Generated<number>
}

/** A learner's answers of one day (Asia/Shanghai) in a subject. */
export interface PracticeDaysTable {
  user_id: number
  subject: number
  model: number
  /**
   * A calendar day as text, so the time zone has to be applied before writing: an answer at 16:30
   * UTC belongs to the next day, because it is 00:30 in Shanghai.
   */
  day: string
  done: number
  right_count: number
  seen_done: number
  seen_right: number
  expected_recall: number
}

/**
 * The row has its own id, so it is not identified by learner and level alone. expired_at cannot be
 * null, so even a very long right needs an end time.
 */
export interface AuthorizationsTable {
  id: Generated<number>
  user_id: number
  level: number
  expired_at: number
  source: Generated<string>
  created_at: number
}

/**
 * No column is nullable or generated, so a profile can only be inserted whole.
 */
export interface ClaimProfilesTable {
  user_id: number
  realname_sealed: string
  mobile_sealed: string
  idcard_sealed: string
  address: string
  created_at: number
}

export interface ClaimsTable {
  id: Generated<number>
  user_id: number
  subject: number
  score: number
  password_sealed: string
  status: Generated<number>
  reason: Generated<string>
  created_at: number
  reviewed_at: number | null
}

/**
 * Keeps the first reply under the learner and the client's own id, which lets a repeated write be
 * answered with that reply instead of being carried out twice.
 */
export interface ClientWritesTable {
  user_id: number
  client_id: string
  /** "record", "collect" or "paper" */
  kind: string
  /** the reply of the first write, as JSON */
  reply: string
  created_at: number
}

export interface CollectionsTable {
  user_id: number
  model: number
  question_id: number
  subject: number
  /**
   * Two rows can share this value, so sorting by it alone does not give a stable order.
   */
  created_at: number
  /** the learner's order of collecting; ties of one second broken by question id */
  seq: Generated<number>
}

export interface CouponsTable {
  id: Generated<number>
  user_id: number
  kind: string
  type: number
  face_value: number
  name: string
  status: Generated<number>
  created_at: number
  expired_at: number
  /**
   * The link to an order is kept on both sides: if coupon 7 is used for order 12, this is 12 and
   * orders.coupon_id is 7. Change the two together.
   */
  order_id: number | null
  /**
   * Never null, unlike order_id, so it can be compared with the current time without a null check.
   */
  held_until: Generated<number>
}

export interface DevicesTable {
  device_id: string
  user_id: number | null
  client_id: string | null
  uuid: string | null
  brand: string | null
  /**
   * Text here, while model in the practice tables is a number; the two are unrelated and must not
   * be joined.
   */
  model: string | null
  system: string | null
  platform: string | null
  channel: string | null
  version: string | null
  version_code: number | null
  push_channel: number | null
  window_width: number | null
  window_height: number | null
  first_seen: number
  last_seen: number
}

export interface ExamResultsTable {
  id: Generated<number>
  user_id: number
  subject: number
  model: number
  score: number
  time: number
  speed: number
  right_count: number
  wrong_count: number
  created_at: number
}

/**
 * credits has no database default, so the first insert must state the amount, unlike integral in
 * user_points.
 */
export interface ExplainCreditsTable {
  user_id: number
  credits: number
}

/**
 * There is no expiry column, so nothing in the row ends an unlock with time, in contrast to
 * authorizations.
 */
export interface ExplainUnlocksTable {
  user_id: number
  question_id: number
  subject: number
  source: string
  created_at: number
}

export interface FinanceRecordsTable {
  id: Generated<number>
  user_id: number
  type: number
  amount: number
  remark: string
  ref: string
  created_at: number
}

/**
 * Only a salted hash of the code has a column. Checking a code therefore means hashing the input
 * with this row's salt, and the code cannot be read back to send it again.
 */
export interface MobileCodesTable {
  id: Generated<number>
  user_id: number
  mobile: string
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: Generated<number>
  used_at: number | null
}

export interface NewsCommentsTable {
  id: Generated<number>
  news_id: number
  user_id: number
  content: string
  created_at: number
}

export interface NewsVotesTable {
  news_id: number
  user_id: number
  kind: string
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  user_id: number
  type: number
  subject: number
  source: Generated<string>
  method: string
  status: Generated<number>
  amount: number
  total_fee: number
  /**
   * Name, price and picture stand in the order itself with no product id beside them, so an order
   * can be shown without looking up what was sold.
   */
  product_name: string
  product_price: number
  product_thumb: Generated<string>
  created_at: number
  expires_at: number
  completed_at: number | null
  coupon_id: number | null
}

/**
 * There is no status, and paid_at is required: a row can only be written once the time of payment
 * is known.
 */
export interface PaymentsTable {
  id: Generated<number>
  order_id: number
  provider: string
  trade_no: string
  amount: number
  paid_at: number
}

export interface RefundsTable {
  id: Generated<number>
  order_id: number
  provider: string
  /**
   * Required at insert, while provider_refund_id may still be null: the refund has a number of its
   * own before the provider has given one.
   */
  refund_no: string
  amount: number
  reason: string
  /** 'asked', 'processing', 'done' or 'refused' */
  status: string
  provider_refund_id: string | null
  refused_reason: Generated<string>
  created_at: number
  updated_at: number
}

export interface PointsRecordsTable {
  id: Generated<number>
  user_id: number
  change: number
  reason: string
  created_at: number
}

/**
 * Both user_id and device_id may be null, so readers cannot count on either to tell who reported.
 */
export interface PopupReportsTable {
  id: Generated<number>
  user_id: number | null
  device_id: string | null
  popup_id: string
  type: number
  created_at: number
}

export interface PracticeProgressTable {
  user_id: number
  subject: number
  model: number
  /**
   * OFFSET is a reserved word in PostgreSQL. Kysely quotes column names itself, but raw SQL has to
   * quote this one.
   */
  offset: number
  updated_at: number
}

/**
 * opened_at is required, so a packet that is still unopened cannot be represented by a row.
 */
export interface RedPacketsTable {
  id: Generated<number>
  user_id: number
  amount: number
  opened_at: number
}

/**
 * user_id cannot be null, so detaching a device from a learner means deleting the row or giving it
 * to another learner.
 */
export interface PushRegistrationsTable {
  registration_id: string
  user_id: number
  updated_at: number
}

export interface RateLimitCountersTable {
  key: string
  hits: number
  resets_at: number
}

export interface SandboxPushMessagesTable {
  id: Generated<number>
  /**
   * A number, so it can hold the id of sandbox_push_registrations but not the text registration_id
   * of push_registrations.
   */
  registration_id: number
  title: string
  alert: string
  extras: string
}

export interface SandboxPushRegistrationsTable {
  id: Generated<number>
  register_id: string
  created_at: number
}

export interface SandboxTextMessagesTable {
  id: Generated<number>
  mobile: string
  message_sealed: string
  sent_at: number
}

export interface SandboxWechatGrantsTable {
  refresh_token_hash: string
  openid: string
  created_at: number
  expires_at: number
}

export interface SandboxWechatIdentitiesTable {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
  created_at: number
  secret_hash: string | null
}

/**
 * Holds the token's hash, so a lookup must hash the presented token first.
 */
export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
  seq: Generated<number>
}

export interface ShareReportsTable {
  id: Generated<number>
  user_id: number | null
  device_id: string | null
  provider: string
  channel: string
  path: string
  scene: string | null
  created_at: number
}

export interface SignInsTable {
  user_id: number
  day: string
  created_at: number
}

export interface TrialHoldsTable {
  user_id: number
  order_id: number | null
  held_until: number
  paid_at: number | null
}

export interface UserPointsTable {
  user_id: number
  integral: Generated<number>
}

/**
 * erased_at is part of the row, so an erased account still has one; finding a user by id does not
 * prove that the account is live.
 */
export interface UsersTable {
  id: Generated<number>
  openid: string
  unionid: string
  nickname: string
  avatar: string
  mobile: string | null
  invite_code: string
  invite_text: string | null
  inviter_id: number | null
  created_at: number
  deletion_due_at: number | null
  erased_at: number | null
}

/**
 * All four sums have defaults, so inserting user_id alone is enough to open a wallet.
 */
export interface WalletsTable {
  user_id: number
  balance: Generated<number>
  frozen: Generated<number>
  withdrawn: Generated<number>
  commission: Generated<number>
}

export interface WelfareExchangesTable {
  id: Generated<number>
  user_id: number
  item_id: number
  integral: number
  prize: string
  created_at: number
}

/**
 * Carries a WeChat identity but no user_id, so a row can exist before any account does.
 */
export interface WechatSignInsTable {
  token_hash: string
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
  refresh_token_sealed: string
  created_at: number
  expires_at: number
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  amount: number
  status: Generated<number>
  remark: string
  reason: Generated<string>
  created_at: number
  reviewed_at: number | null
  /**
   * Has a default and is never null, so test its content, not null, to see whether a payout
   * reference was recorded.
   */
  payout_ref: Generated<string>
}

/** The tables of this file by their names. */
export interface LearnerTables {
  /**
   * Queries use these keys as the table names, so each must match the migrations exactly; the
   * compiler cannot notice a difference, and the query fails when it runs.
   */
  answers: AnswersTable
  authorizations: AuthorizationsTable
  review_cards: ReviewCardsTable
  practice_days: PracticeDaysTable
  claim_profiles: ClaimProfilesTable
  claims: ClaimsTable
  client_writes: ClientWritesTable
  collections: CollectionsTable
  coupons: CouponsTable
  devices: DevicesTable
  exam_results: ExamResultsTable
  explain_credits: ExplainCreditsTable
  explain_unlocks: ExplainUnlocksTable
  finance_records: FinanceRecordsTable
  mobile_codes: MobileCodesTable
  news_comments: NewsCommentsTable
  news_votes: NewsVotesTable
  orders: OrdersTable
  payments: PaymentsTable
  points_records: PointsRecordsTable
  popup_reports: PopupReportsTable
  practice_progress: PracticeProgressTable
  push_registrations: PushRegistrationsTable
  red_packets: RedPacketsTable
  rate_limit_counters: RateLimitCountersTable
  refunds: RefundsTable
  sandbox_push_messages: SandboxPushMessagesTable
  sandbox_push_registrations: SandboxPushRegistrationsTable
  sandbox_text_messages: SandboxTextMessagesTable
  sandbox_wechat_grants: SandboxWechatGrantsTable
  sandbox_wechat_identities: SandboxWechatIdentitiesTable
  sessions: SessionsTable
  share_reports: ShareReportsTable
  sign_ins: SignInsTable
  trial_holds: TrialHoldsTable
  user_points: UserPointsTable
  users: UsersTable
  wallets: WalletsTable
  wechat_sign_ins: WechatSignInsTable
  welfare_exchanges: WelfareExchangesTable
  withdrawals: WithdrawalsTable
}
