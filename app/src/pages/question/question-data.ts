// The answer screen's data record and its start values.
import { platform } from '@/platform'
import type { QuestionItem, QuestionSet } from '@/components/swiper-limited-load/types'
import { getApp, type Setting, type ShareTarget } from '@/state'
import type { AnswerCardCell } from './answer-card'
import { idleBroadcast, type BroadcastState } from './read-aloud'
import type { TimeData } from './exam-countdown'

export interface ExplainState {
  image: string | null
  voice: string | null
  loading: boolean
  style: string
  permission: boolean
}

export const explainHiddenStyle = 'width: 1px; height: 1px'

export const idleExplain = (): ExplainState =>
  ({ image: null, voice: null, loading: false, style: explainHiddenStyle, permission: false })

export interface QuestionData {
  subject: number
  title: string
  offset: number
  examination: boolean
  experience: boolean
  /** a review session: answers are recorded as given in review */
  review: boolean
  recordOffset: number
  authorizeStatus: boolean
  errorList: number[]
  correctList: number[]
  speed: { error: number; correct: number }
  collect: boolean
  current: number
  swiperHeight: number
  swiperDuration: string
  size: number
  /**
   * The answer card's cells, built on its first opening. They are not reactive one by one (a
   * long set has a thousand): a change to them counts up `cardVersion`, which the card follows.
   */
  navigationList: AnswerCardCell[][]
  cardVersion: number
  showExplain: boolean
  timeData: Partial<TimeData>
  setting: Setting
  shareList: ShareTarget[]
  shareType: 'none' | 'skill'
  broadcast: BroadcastState
  explain: ExplainState
  popupConfig: { src: string }
  // the question window
  pageSize: number
  totalList: number[]
  total: number
  list: QuestionItem[]
  cachePageDataMap: Map<number, QuestionItem[]>
  requesting: boolean
  currentPage: number
  currentIndex: number
  // the view's sheets and overlays
  disabled: boolean
  /** the paper's clock is running */
  clockRunning: boolean
  /** the opener's question set has arrived */
  ready: boolean
  navigationShow: boolean
  settingShow: boolean
  explainShow: boolean
  shareShow: boolean
  posterShow: boolean
  /** the words of the polite live region (the outcome of the last answer) */
  announcement: string
  [key: string]: unknown
}

/** the server's promotional picture for the VIP offer */
export const trialPoster = '/media/banners/popup-vip.svg'

export function createQuestionData(setting: Setting): QuestionData {
  return {
    subject: 1,
    title: '顺序练习',
    offset: 0,
    examination: false,
    experience: false,
    review: false,
    recordOffset: 1,
    authorizeStatus: false,
    errorList: [],
    correctList: [],
    speed: { error: 0, correct: 0 },
    collect: false,
    current: 0,
    swiperHeight: 0,
    swiperDuration: '250',
    size: 0,
    navigationList: [],
    cardVersion: 0,
    showExplain: false,
    timeData: {},
    setting,
    shareList: [],
    shareType: 'none',
    broadcast: idleBroadcast(),
    explain: idleExplain(),
    popupConfig: { src: trialPoster },
    pageSize: 10,
    totalList: [],
    total: 0,
    list: [],
    cachePageDataMap: new Map(),
    requesting: false,
    currentPage: 1,
    currentIndex: 0,
    disabled: false,
    clockRunning: false,
    ready: false,
    navigationShow: false,
    settingShow: false,
    explainShow: false,
    shareShow: false,
    posterShow: false,
    announcement: '',
  }
}

/** The app draws in a column at most 500 px wide; responsive units count its width. */
export function columnWidth(): number {
  return Math.min(platform().device.getSystemInfo().windowWidth, 500)
}

/** An integer from a query value; the fallback when it is not one. */
export function queryInt(value: string | undefined, fallback: number): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : fallback
}

const idList = (value: unknown): number[] => (Array.isArray(value) ? [...value] : [])

/**
 * Takes the opener's set and the query's modes into the data; gives the position to open at,
 * or null for an empty set.
 */
export function applyQuestionSet(d: QuestionData, query: Record<string, string>, set: QuestionSet | undefined): number | null {
  const app = getApp()
  if (query.title) d.title = query.title
  d.examination = 'examination' in query
  if ('recordOffset' in query) d.recordOffset = 0
  d.authorizeStatus = app.getSubjectAuthorizeStatus(query.subject)
  if ('experience' in query) { d.authorizeStatus = true; d.experience = true }
  d.review = 'review' in query
  d.errorList = idList(set?.error)
  d.correctList = idList(set?.correct)
  d.totalList = idList(set?.totalList)
  d.offset = Math.max(0, queryInt(query.offset, 0))
  d.subject = queryInt(query.subject, 1)
  d.currentIndex = d.offset
  d.setting = app.globalData.setting
  d.swiperHeight = platform().device.getSystemInfo().windowHeight - 100
  d.cachePageDataMap = new Map()
  d.total = d.totalList.length
  d.speed = { error: d.errorList.length, correct: d.correctList.length }
  d.size = (94 * columnWidth()) / 750
  d.ready = true
  if (d.total === 0) return null
  // a recorded position opens at the question after it; past the end the last one is shown
  return d.offset === 0 ? 0 : Math.min(d.offset + 1, d.total - 1)
}
