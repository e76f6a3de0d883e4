import { Http, type RequestScreen } from '../utils/http'
import { api, withModel, type Data } from './common'

/**
 * Review by memory and the score forecast: calls of the question area that only their two
 * screens make, kept apart so that the first screen does not carry them. The review's session
 * itself is a question set (`Question.getTypeQuestion(screen, 'review-list', …)`).
 */
export class Review extends Http {
  /** The day's review: how many are due, tomorrow, within seven days, in all, and the session's size. */
  getReviewSummary(screen: RequestScreen, data?: Data) {
    return this.emptyRequest(screen, api('/question/review-summary'), withModel(data))
  }

  /** The estimate of the next mock exam, the weakest topics and the last 30 days. */
  getForecast(screen: RequestScreen, data?: Data) {
    return this.emptyRequest(screen, api('/question/forecast'), withModel(data))
  }
}
