// The app-wide state record and the records it holds.
import type { AuthorizeEntry, QuestionRecord, ShareTarget } from '@varnik/contract'
export type { AuthorizeEntry, ShareTarget }

/** A subject's statistics, as the home reply brings them. */
export type SubjectRecord = QuestionRecord

export interface Setting {
  fontSize?: number
  broadcast?: boolean
  swiperNext?: boolean
  scrollBottom?: boolean
  /** "答对自动移除": two right answers in review take a question out of the wrong-answer book */
  autoRemove?: boolean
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
