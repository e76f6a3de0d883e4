import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { providerSettingsFromEnv, sandboxProviders, type ProviderSettings } from './providers/settings'
import { defaultPaySettings, paySettingsFromEnv, type PaySettings } from './providers/pay-settings'

export type UpdateType = '' | 'forcibly' | 'solicit'

/** The payment providers' block (`PAY_WXPAY`, `PAY_ALIPAY` and their merchants) is `PaySettings`. */
export interface Settings extends PaySettings {
  latestVersionCode: number
  latestVersionName: string
  /** "" lets the app derive the kind of update from `forceUpdate`. */
  updateType: UpdateType
  forceUpdate: boolean
  popupEnabled: boolean
  /** Explanations a learner without the subject's authorisation may open per subject. */
  freeExplainCount: number
  sessionDays: number
  /** How long a bought subject stays in force, from payment (or from its current expiry when extended). */
  vipDays: number
  /** Percent of a paid order's sum booked to the buyer's inviter as commission. */
  commissionRate: number
  /** HMAC-SHA256 key of payment notifications; empty: generated once into the data folder. */
  payNotifySecret: string
  /** HMAC-SHA256 key of the payment parameters handed to the phone; never the notification key. Empty: generated once into the data folder. */
  payParamsSecret: string
  /** AES-256-GCM key (64 hex digits) that seals the claims' personal data and passwords; empty: generated once into the data folder. */
  claimKey: string
  /** HMAC-SHA256 key of the explanation pictures' links; empty: generated once into the data folder. */
  explainLinkKey: string
  /** Whether the stand-ins for outside services answer under /sandbox; off, every such path is 404. */
  sandbox: boolean
  /** Live sessions a user may hold; a new sign-in past it ends the oldest. */
  maxSessions: number
  /** Sign-ins, registrations and sandbox sign-ins one address may make per minute. */
  signInPerMinute: number
  /** Share and popup reports one address may send per minute. */
  reportsPerMinute: number
  /** Device registrations one address, and one signed-in user, may send per minute. */
  devicesPerMinute: number
  /** News comments one user, and one address, may post per minute. */
  commentsPerMinute: number
  /** Mock-exam reports one user, and one address, may send per minute. */
  examReportsPerMinute: number
  /** Smallest withdrawal, in cents. */
  withdrawMinLimit: number
  /** WeChat sign-in, text messages and push: the stand-ins, or a real provider with its keys. */
  providers: ProviderSettings
}

export const defaultSettings: Settings = {
  latestVersionCode: 111,
  latestVersionName: '1.1.1',
  updateType: '',
  forceUpdate: false,
  popupEnabled: false,
  freeExplainCount: 3,
  sessionDays: 30,
  vipDays: 365,
  commissionRate: 20,
  payNotifySecret: '',
  payParamsSecret: '',
  claimKey: '',
  explainLinkKey: '',
  sandbox: true,
  maxSessions: 5,
  // Generous enough for a family behind one router and for the journeys, which sign in often.
  signInPerMinute: 120,
  reportsPerMinute: 120,
  // A phone registers at launch and every three minutes; a few dozen phones may share a router.
  devicesPerMinute: 30,
  commentsPerMinute: 10,
  // A mock exam takes minutes even when handed in at once.
  examReportsPerMinute: 10,
  withdrawMinLimit: 3000,
  providers: sandboxProviders,
  ...defaultPaySettings,
}

/** server/ — the folder holding src/, seed/ and test/. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const defaultSeedDir = path.join(serverRoot, 'seed')

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof logLevels)[number]

export interface ProcessSettings {
  port: number
  host: string
  logLevel: LogLevel
  dataDir: string
  /** PostgreSQL in place of the SQLite file of `dataDir`; null: SQLite */
  database: { url: string; max: number } | null
  appDist: string
  /** the proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none by default */
  trustProxy: string[]
  settings: Settings
}

type Env = Record<string, string | undefined>

function flag(value: string | undefined, fallback: boolean, name: string): boolean {
  if (value === undefined || value === '') return fallback
  if (value === 'true' || value === '1') return true
  if (value === 'false' || value === '0') return false
  throw new Error(`${name} must be true or false, got "${value}"`)
}

function integer(value: string | undefined, fallback: number, name: string, min = 0): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be an integer ≥ ${min}, got "${value}"`)
  return n
}

function percent(value: string | undefined, fallback: number): number {
  const n = integer(value, fallback, 'COMMISSION_RATE')
  if (n > 100) throw new Error(`COMMISSION_RATE must be a percent from 0 to 100, got "${value}"`)
  return n
}

/** A payment key; the message never repeats the value. */
function secret(value: string | undefined, name: string): string {
  if (value === undefined || value === '') return ''
  if (value.length < 16) throw new Error(`${name} must be at least 16 characters long`)
  return value
}

/** The address as it may be shown: the password, in the user part or as a parameter, replaced by "***". */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    if (parsed.searchParams.has('password')) parsed.searchParams.set('password', '***')
    return parsed.toString()
  } catch {
    return '(an address that cannot be read)'
  }
}

/**
 * Only PostgreSQL's own schemes. The message repeats nothing of the value: a mistyped address
 * may carry its password anywhere, even where the scheme should stand.
 */
function databaseUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null
  if (!/^postgres(ql)?:\/\//.test(value) || !URL.canParse(value)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address (postgres://user:password@host:5432/database)')
  }
  return value
}

/**
 * The keys that a server generates into its data folder when they are missing. Several servers
 * on one PostgreSQL share no folder, and each would sign and seal with a key of its own.
 */
const sharedKeys = [
  ['PAY_NOTIFY_SECRET', 'payNotifySecret'],
  ['PAY_PARAMS_SECRET', 'payParamsSecret'],
  ['CLAIM_KEY', 'claimKey'],
  ['EXPLAIN_LINK_KEY', 'explainLinkKey'],
] as const

/** The one line that refuses a PostgreSQL start missing a shared key, or null when all are set. */
export function missingSharedKeys(settings: Pick<Settings, (typeof sharedKeys)[number][1]>): string | null {
  const missing = sharedKeys.filter(([, key]) => !settings[key]).map(([name]) => name)
  if (missing.length === 0) return null
  return `${missing.join(', ')} must be set with DATABASE_URL: a key generated into one server's data folder does not reach the other servers`
}

function logLevel(value: string | undefined): LogLevel {
  if (value === undefined || value === '') return 'info'
  if ((logLevels as readonly string[]).includes(value)) return value as LogLevel
  throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${value}"`)
}

/** 127.0.0.0/8, ::1 (also as a mapped IPv4 address) and "localhost": only this machine can connect. */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

/**
 * The sandbox lets any account credit its own wallet and pay its own orders, so it is on by
 * default only while nobody but this machine can reach the server.
 */
function sandbox(value: string | undefined, host: string): boolean {
  if (value !== undefined && value !== '') return flag(value, true, 'SANDBOX')
  if (isLoopback(host)) return true
  throw new Error(`SANDBOX must be set to true or false when HOST (${host}) is reachable from other machines: with the sandbox on, any account can credit its own wallet and pay its own orders`)
}

function updateType(value: string | undefined): UpdateType {
  const v = value ?? ''
  if (v === '' || v === 'forcibly' || v === 'solicit') return v
  throw new Error(`UPDATE_TYPE must be "", "forcibly" or "solicit", got "${v}"`)
}

/**
 * The proxies in front whose X-Forwarded-For is believed, as "127.0.0.1" or "10.0.0.0/8,::1".
 * Behind nginx without it every learner has the proxy's address, so the per-address limits
 * would cut them all at once; trusting any sender instead would let a client pick its address.
 */
function proxies(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return []
  const list = value.split(',').map(entry => entry.trim())
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/')
    const family = isIP(address)
    const maxBits = family === 6 ? 128 : 32
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits)
    if (family === 0 || !bitsOk || rest.length > 0) {
      throw new Error(`TRUST_PROXY must list proxy addresses or CIDR ranges separated by commas, got "${entry}"`)
    }
  }
  return list
}

/** Reads the process settings; a malformed value stops the start with a clear message. */
export function settingsFromEnv(env: Env, cwd: string = process.cwd()): ProcessSettings {
  const host = env.HOST || '127.0.0.1'
  const url = databaseUrl(env.DATABASE_URL)
  const max = integer(env.DATABASE_POOL, 10, 'DATABASE_POOL', 1)
  const read: ProcessSettings = {
    port: integer(env.PORT, 8080, 'PORT', 0),
    host,
    logLevel: logLevel(env.LOG_LEVEL),
    dataDir: path.resolve(cwd, env.DATA_DIR || './data'),
    trustProxy: proxies(env.TRUST_PROXY),
    database: url ? { url, max } : null,
    appDist: env.APP_DIST ? path.resolve(cwd, env.APP_DIST) : path.resolve(serverRoot, '../app/dist'),
    settings: {
      latestVersionCode: integer(env.LATEST_VERSION_CODE, defaultSettings.latestVersionCode, 'LATEST_VERSION_CODE'),
      latestVersionName: env.LATEST_VERSION_NAME || defaultSettings.latestVersionName,
      updateType: updateType(env.UPDATE_TYPE),
      forceUpdate: flag(env.FORCE_UPDATE, false, 'FORCE_UPDATE'),
      popupEnabled: flag(env.POPUP_ENABLED, false, 'POPUP_ENABLED'),
      freeExplainCount: integer(env.FREE_EXPLAIN_COUNT, defaultSettings.freeExplainCount, 'FREE_EXPLAIN_COUNT'),
      sessionDays: integer(env.SESSION_DAYS, defaultSettings.sessionDays, 'SESSION_DAYS', 1),
      vipDays: integer(env.VIP_DAYS, defaultSettings.vipDays, 'VIP_DAYS', 1),
      commissionRate: percent(env.COMMISSION_RATE, defaultSettings.commissionRate),
      payNotifySecret: secret(env.PAY_NOTIFY_SECRET, 'PAY_NOTIFY_SECRET'),
      payParamsSecret: secret(env.PAY_PARAMS_SECRET, 'PAY_PARAMS_SECRET'),
      claimKey: env.CLAIM_KEY ?? '',
      explainLinkKey: secret(env.EXPLAIN_LINK_KEY, 'EXPLAIN_LINK_KEY'),
      sandbox: sandbox(env.SANDBOX, host),
      maxSessions: integer(env.MAX_SESSIONS, defaultSettings.maxSessions, 'MAX_SESSIONS', 1),
      signInPerMinute: integer(env.RATE_LIMIT_SIGN_IN, defaultSettings.signInPerMinute, 'RATE_LIMIT_SIGN_IN', 1),
      reportsPerMinute: integer(env.RATE_LIMIT_REPORTS, defaultSettings.reportsPerMinute, 'RATE_LIMIT_REPORTS', 1),
      devicesPerMinute: integer(env.RATE_LIMIT_DEVICES, defaultSettings.devicesPerMinute, 'RATE_LIMIT_DEVICES', 1),
      commentsPerMinute: integer(env.RATE_LIMIT_COMMENTS, defaultSettings.commentsPerMinute, 'RATE_LIMIT_COMMENTS', 1),
      examReportsPerMinute: integer(env.RATE_LIMIT_EXAM_REPORTS, defaultSettings.examReportsPerMinute, 'RATE_LIMIT_EXAM_REPORTS', 1),
      withdrawMinLimit: integer(env.WITHDRAW_MIN_LIMIT, defaultSettings.withdrawMinLimit, 'WITHDRAW_MIN_LIMIT', 1),
      providers: providerSettingsFromEnv(env),
      ...paySettingsFromEnv(env),
    },
  }
  const missing = read.database ? missingSharedKeys(read.settings) : null
  if (missing) throw new Error(missing)
  return read
}
