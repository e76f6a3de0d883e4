// The score forecast ("考试预测"): the estimated mock-exam score of a subject with its range,
// the three weakest topics with a way to practise each, the days learners at this level took
// to reach 90, and the last 30 days in a chart. Asked for on every show, so a session or an
// exam just done counts at once.
import { Screen } from '@/runtime'
import { Question } from '@/models/question'
import { Review } from '@/models/review'
import type { PageError } from '@/utils/http'
import { checkOptions, guarded, type Opened } from '@/utils/util'
import { listOf } from '@/utils/list-of'
import { openFetchedSet } from './entrance-actions'
import { emptyForecast, type Forecast, type ForecastDay, type ForecastTopic } from './forecast-rules'

export interface ForecastData {
  subject: string
  disabled: boolean
  error: PageError
  loaded: boolean
  forecast: Forecast
  [key: string]: unknown
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

function readForecast(data: any): Forecast {
  const f = emptyForecast()
  if (!data || typeof data !== 'object') return f
  return {
    ready: data.ready === true,
    point: num(data.point), low: num(data.low), high: num(data.high),
    basis: { exams: num(data.basis?.exams), answered: num(data.basis?.answered), recentRight: num(data.basis?.recentRight), bank: num(data.basis?.bank) },
    weak: listOf<ForecastTopic>(data.weak),
    target: { score: num(data.target?.score) || f.target.score, days: data.target?.days == null ? null : num(data.target.days), learners: num(data.target?.learners) },
    history: listOf<ForecastDay>(data.history),
  }
}

export class ForecastScreen extends Screen<ForecastData> {
  readonly question = new Question()
  readonly review = new Review()

  constructor() {
    super({ subject: '1', disabled: false, error: { show: false, type: 'error', message: '' }, loaded: false, forecast: emptyForecast() })
  }

  onLoad(query: Opened<'/pages/entrance/forecast'>): void {
    if (!checkOptions('subject', query)) return
    this.setData({ subject: query.subject === '4' ? '4' : '1' })
  }

  onShow(): void {
    void this.refresh()
  }

  onUnload(): void {
    this.question.abortRequest()
    this.review.abortRequest()
  }

  refresh(): Promise<void> {
    return this.review.getForecast(this, { subject: this.data.subject }).then(
      body => {
        if (body?.code !== 0) return
        this.setData({ 'error.show': false, loaded: true, forecast: readForecast(body.data) })
      },
      () => {},
    )
  }

  /** The subject tabs: 科一 and 科四 have a forecast each. */
  selectSubject(subject: '1' | '4'): void {
    if (subject === this.data.subject) return
    this.setData({ subject, loaded: false, forecast: emptyForecast() })
    void this.refresh()
  }

  /** A weak topic's "去练习": its special-practice set in the answer screen. */
  practise(topic: ForecastTopic): void {
    const id = topic.categoryId
    if (!id) return
    guarded(this, () => {
      const { subject } = this.data
      return openFetchedSet(
        this.question.getCategoryQuestion(this, { id, subject }),
        { subject, offset: 0, title: topic.name },
      )
    })
  }
}

export function createScreen(): ForecastScreen {
  return new ForecastScreen()
}
