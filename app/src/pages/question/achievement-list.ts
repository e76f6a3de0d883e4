// The history of mock papers: the best score and one row per paper with its title. Only the
// first page is asked for.
import { Screen } from '@/runtime'
import { getApp, type UserInfo } from '@/state'
import { Question } from '@/models/question'
import type { PageError } from '@/utils/http'
import { checkOptions, type Opened } from '@/utils/util'
import { resultTitle } from './achievement-score'
import type { ExamResult } from '@varnik/contract'

export type { ExamResult }

export interface ResultRow extends ExamResult {
  title: { name: string; style: string }
}

export interface AchievementListData {
  subject: string
  userInfo: UserInfo
  error: PageError
  list: ResultRow[]
  /**
   * Taken from the reply as its own value, not computed from `list`, so it need not match the
   * highest score among the rows held.
   */
  maxScore: number
  /** the first reply has arrived */
  loaded: boolean
  [key: string]: unknown
}

/**
 * Keeps the order of the reply and adds a title to a copy of each entry. A value that is not an
 * array gives no rows; a score that does not convert to a number becomes NaN, fails the pass-mark
 * comparison and gets the red title.
 */
export function resultRows(list: unknown): ResultRow[] {
  if (!Array.isArray(list)) return []
  return list.map((entry: ExamResult) => ({ ...entry, title: resultTitle(Number(entry.score)) }))
}

export class AchievementListScreen extends Screen<AchievementListData> {
  readonly question = new Question()

  constructor() {
    super({
      subject: '1', userInfo: getApp().globalData.userInfo, error: { show: false, type: 'error', message: '' },
      list: [], maxScore: 0, loaded: false,
    })
  }

  onLoad(query: Opened<'/pages/question/achievement-list'>): void {
    if (!checkOptions('subject', query)) return
    // Must come before `refresh`, which reads the subject back from `this.data`; in the other
    // order the request would go out for the initial '1'.
    this.setData({ subject: query.subject, userInfo: getApp().globalData.userInfo })
    this.refresh()
  }

  onUnload(): void {
    this.question.abortRequest()
  }

  /**
   * A rejected request or a non-zero code leaves the rows, `maxScore` and `loaded` as they were,
   * and the promise still resolves.
   */
  refresh(): Promise<void> {
    return this.question.getExaminationList(this, { subject: this.data.subject, page: 0 }).then(
      body => {
        if (body?.code !== 0) return
        this.setData({
          'error.show': false,
          list: resultRows(body.data?.list),
          maxScore: Number(body.data?.maxScore) || 0,
          loaded: true,
        })
      },
      () => {},
    )
  }
}

export function createScreen(): AchievementListScreen {
  return new AchievementListScreen()
}
