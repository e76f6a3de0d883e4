// A sign as the sign pager shows it, and its link to the questions about it.
import { guarded, go, routeUrl } from '../../../utils/util'
import type { QuestionSet } from '../types'
import type { SignEntry } from '@varnik/contract'

export interface SignItem extends Omit<SignEntry, 'id'> {
  id?: number
  /** position in the category, from 0 */
  index: number
  subject: number
  /** page of the sign: ⌊index / 10⌋ + 1 */
  currentPage: number
}


/**
 * "相关试题": a signed-in learner practises the sign's questions in the answer screen, titled
 * with the sign's name, with no history and answers recorded without a position. A failed
 * sign-in shows its dialog, which only closes.
 */
export function openRelatedQuestions(item: SignItem, subject: number, guard: TapGuard = { data: { disabled: false } }): void {
  if (!item.relation?.length) return
  // no refresh on the guard: the sign-in error dialog's confirm only closes it
  guarded(guard, async () => {
    const url = routeUrl('/pages/question/index', { subject, offset: 0, recordOffset: 0, title: item.title })
    const set: QuestionSet = { error: [], correct: [], totalList: [...item.relation] }
    const opened = await go.navigateTo(url)
    opened.eventChannel.emit('acceptDataFromOpenerPage', set)
  }, { loading: false })
}

/** The double-tap lock of one item view: a second tap while the first opens nothing. */
export interface TapGuard {
  data: { disabled: boolean }
}
