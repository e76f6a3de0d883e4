// Handing the paper in: the answer card (built now if it never was), the time used and the
// paper's ids go to the results screen, which scores and reports them.
import { toRaw } from 'vue'
import { platform } from '@/platform'
import type { ConfirmOptions } from '@/platform/types'
import type { AnswerCardCell } from './answer-card'
import type { QuestionData } from './question-data'
import { go, routeUrl } from '@/utils/util'

export interface PaperRecord {
  useTime: number
  navigationList: AnswerCardCell[][]
  totalList: number[]
}

export interface PaperHost {
  $showModal(options: ConfirmOptions): Promise<{ res: boolean; confirm: boolean }>
  data: QuestionData
  cardBuilt: boolean
  handingIn: boolean
  /** the paper went to the results screen, which replaced it */
  handedIn: boolean
  /** the learner was offered the hand-in for too many wrong answers */
  wrongReminded: boolean
  stopClock(): void
  handleNavigation(): void
  useTime(): number
}


export function handPaper(host: PaperHost, event?: { type?: string }): void {
  const { feedback } = platform()
  if (host.handedIn) {
    // a second hand-in would score and report the same paper twice
    feedback.showToast('本次考试已交卷')
    return
  }
  feedback.showLoading('交卷中')
  if (!host.cardBuilt) host.handleNavigation()
  feedback.hideLoading()
  const { speed, total } = host.data
  // the time is the countdown's last report before any question, so the dialog does not count
  const useTime = host.useTime()
  const unanswered = speed.correct + speed.error < total
  if (unanswered && event && event.type !== 'finish') {
    host.$showModal({
      title: '温馨提示', concent: '当前尚未完成全部题目，是否确认交卷?', cancelVal: '取消交卷', confirmVal: '确认交卷',
    }).then(() => openAchievement(host, useTime), () => {})
    return
  }
  openAchievement(host, useTime)
}

/** Wrong answers past this many fail the paper: 10 in subject 1 (one point each), 5 otherwise (two). */
export const wrongLimit = (subject: number) => (Number(subject) === 1 ? 10 : 5)

/**
 * Once the wrong answers pass the limit the paper can no longer pass, as the exam's rules tell
 * the learner: offer the hand-in once; continuing keeps the paper running and is not asked again.
 */
export function remindWrongAnswers(host: PaperHost): void {
  const d = host.data
  if (!d.examination || host.wrongReminded || host.handedIn) return
  const limit = wrongLimit(d.subject)
  if (d.errorList.length <= limit) return
  host.wrongReminded = true
  host.$showModal({
    title: '温馨提示', concent: `错题已超过${limit}题，本次考试不通过，是否交卷？`, cancelVal: '继续答题', confirmVal: '交卷',
  }).then(() => handPaper(host), () => {})
}

function openAchievement(host: PaperHost, useTime: number): void {
  // one hand-in at a time: the countdown may end while the learner still looks at the question
  if (host.handingIn) return
  host.handingIn = true
  const d = host.data
  const record: PaperRecord = {
    useTime,
    navigationList: toRaw(d.navigationList).map(row => toRaw(row).map(cell => ({ ...toRaw(cell) }))),
    totalList: [...toRaw(d.totalList)],
  }
  // The results replace the paper: a handed-in paper is over, so back from the results returns
  // to the screen that opened the exam, and the paper's clock goes with it.
  go.redirectTo(routeUrl('/pages/question/achievement', { subject: d.subject })).then(
    res => {
      host.stopClock()
      host.handedIn = true
      res.eventChannel.emit('acceptDataFromOpenerPage', record)
      host.handingIn = false
    },
    err => {
      host.handingIn = false
      console.warn('open results', err)
    },
  )
}
