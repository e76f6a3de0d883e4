// Review by memory ("智能复习"): the day's due count and a session of at most 20 wrong or shaky
// questions, ordered by the server's spaced-repetition scheduler from every answer the learner
// gave. The count is asked for on every show, so coming back from a session shows what is left.
import { Screen } from '@/runtime'
import { getApp } from '@/state'
import { platform } from '@/platform'
import { Question } from '@/models/question'
import { Review } from '@/models/review'
import type { PageError } from '@/utils/http'
import { checkOptions, guarded, type Opened } from '@/utils/util'
import { openFetchedSet, openRoute } from './entrance-actions'

export interface ReviewSummary {
  due: number
  tomorrow: number
  week: number
  all: number
  session: number
}

export interface ReviewData {
  subject: string
  disabled: boolean
  error: PageError
  loaded: boolean
  summary: ReviewSummary
  autoRemove: boolean
  [key: string]: unknown
}

const noSummary = (): ReviewSummary => ({ due: 0, tomorrow: 0, week: 0, all: 0, session: 0 })
const count = (v: unknown) => (Number.isFinite(Number(v)) ? Math.max(0, Math.floor(Number(v))) : 0)

/** What the head of the screen says under the due count. */
export function reviewNote(s: ReviewSummary): string {
  if (s.all === 0) return '还没有需要复习的题。答错的题和答得慢的题会按记忆规律排进这里。'
  if (s.due === 0) return s.tomorrow > 0 ? `今天的复习已完成，明天还有 ${s.tomorrow} 题` : '今天的复习已完成，近期没有到期的题'
  if (s.due > s.session) return `本次先复习最该巩固的 ${s.session} 题，其余的下一组再练`
  return `本次复习 ${s.session} 题`
}

export class ReviewScreen extends Screen<ReviewData> {
  readonly question = new Question()
  readonly review = new Review()

  constructor() {
    super({
      subject: '1', disabled: false, error: { show: false, type: 'error', message: '' }, loaded: false,
      summary: noSummary(), autoRemove: false,
    })
  }

  onLoad(query: Opened<'/pages/entrance/review'>): void {
    if (!checkOptions('subject', query)) return
    this.setData({ subject: query.subject, autoRemove: !!getApp().globalData.setting.autoRemove })
  }

  onShow(): void {
    void this.refresh()
  }

  onUnload(): void {
    this.question.abortRequest()
    this.review.abortRequest()
  }

  refresh(): Promise<void> {
    return this.review.getReviewSummary(this, { subject: this.data.subject }).then(
      body => {
        if (body?.code !== 0) return
        const s = body.data ?? {}
        this.setData({
          'error.show': false, loaded: true,
          summary: { due: count(s.due), tomorrow: count(s.tomorrow), week: count(s.week), all: count(s.all), session: count(s.session) },
        })
      },
      () => {},
    )
  }

  /** "开始复习": the session's questions in the answer screen, their answers marked as review. */
  start(): void {
    guarded(this, () => {
      if (this.data.summary.due === 0) {
        platform().feedback.showToast('今天没有需要复习的题了', { icon: 'none' })
        return
      }
      const { subject } = this.data
      return openFetchedSet(
        this.question.getTypeQuestion(this, 'review-list', { subject }),
        { subject, offset: 0, title: '智能复习', review: 1 },
      )
    })
  }

  /** "答对自动移除": kept with the answer-screen settings, so it holds on this phone across starts. */
  setAutoRemove(on: boolean): void {
    getApp().saveSetting({ autoRemove: on })
    this.setData({ autoRemove: on })
  }

  openForecast(): void {
    guarded(this, () => openRoute('/pages/entrance/forecast', { subject: this.data.subject }), { signIn: false })
  }
}

export function createScreen(): ReviewScreen {
  return new ReviewScreen()
}
