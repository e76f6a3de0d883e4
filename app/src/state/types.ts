// The app-wide state record and the records it holds.
export interface ShareTarget {
  name: string
  icon: string
  config: { provider: string; scene?: string; type?: number; [key: string]: unknown }
}

export interface AuthorizeEntry {
  level: number
  expired_at: number
}

export interface SubjectRecord {
  speed: number
  error: number
  wrong: number
  offset: number
  correct: number
  collect: number
  passRate: number
  errorRate: number
  bankCount: number
}

export interface Setting {
  fontSize?: number
  broadcast?: boolean
  swiperNext?: boolean
  scrollBottom?: boolean
  [key: string]: unknown
}

export interface UserInfo {
  userId: number
  openid: string | null
  unionid: string | null
  bindMobile: boolean
  avatar: string
  nickname: string
  accessToken: string | null
  [key: string]: unknown
}

export interface GlobalData {
  version: string
  root: string
  carModel: number
  local: { showBindMobile: boolean; [key: string]: unknown }
  setting: Setting
  deviceInfo: Record<string, unknown>
  userInfo: UserInfo
  userAuthorize: AuthorizeEntry[]
  userWallet: { frozen: number; balance: number; integral: number; withdraw: number; commission: number; minLimit: number; [key: string]: unknown }
  questionRecord: Record<string, SubjectRecord>
  shareList: ShareTarget[]
}
