// The results of a mock paper: the answer screen hands the paper over at hand-in; it is scored
// here, reported once, and its wrong answers can be redone at once.
import { config } from '@/config'
import { Screen, runtime } from '@/runtime'
import { getApp, emptySubjectRecord, type SubjectRecord } from '@/state'
import { Question } from '@/models/question'
import { checkOptions, guarded, HOME, go, type Opened } from '@/utils/util'
import { openLink, openQuestionSet, openRoute, vipOffer } from '../entrance/entrance-actions'
import { scorePaper, type ExamAnswer, type PaperHandover } from './achievement-score'

const here = '/pages/question/achievement'
/** the longest paper the clock allows, in seconds */
const paperSeconds = config.examDuration / 1000

export interface AchievementData {
  subject: string
  disabled: boolean
  /** the score in points */
  correct: number
  error: number
  errorList: number[]
  list: ExamAnswer[]
  /** questions answered, right or wrong */
  speed: number
  useTime: number
  appellation: string
  authorizeStatus: boolean
  questionRecord: SubjectRecord
  /** the paper has arrived from the answer screen */
  received: boolean
  [key: string]: unknown
}

export class AchievementScreen extends Screen<AchievementData> {
  readonly question = new Question()
  private reported = false

  constructor() {
    super({
      subject: '1', disabled: false, correct: 0, error: 0, errorList: [], list: [], speed: 0, useTime: 0,
      appellation: '', authorizeStatus: false, questionRecord: emptySubjectRecord(), received: false,
    })
  }

  onLoad(query: Opened<'/pages/question/achievement'>): void {
    if (!checkOptions('subject', query)) return
    const app = getApp()
    this.setData({
      subject: query.subject,
      authorizeStatus: app.getAuthorizeStatus(),
      questionRecord: app.globalData.questionRecord[query.subject] ?? emptySubjectRecord(),
    })
    // Restored alone after a reload: nobody can hand the paper over any more.
    if (!runtime().hasOpener(this)) {
      go.switchTab(HOME).catch(err => console.warn('switch to home', err))
      return
    }
    this.getOpenerEventChannel().once('acceptDataFromOpenerPage', (paper: Partial<PaperHandover>) => this.acceptPaper(paper))
  }

  acceptPaper(paper: Partial<PaperHandover> | null | undefined): void {
    if (this.reported) return
    this.reported = true
    const score = scorePaper(this.data.subject, paper ?? {})
    const useTime = Math.max(0, Math.min(paperSeconds, Math.round(Number(paper?.useTime) || 0)))
    this.setData({ ...score, useTime, received: true })
    // an empty paper has nothing to keep
    if (score.list.length === 0) return
    this.question.recordExaminationReport({
      subject: Number(this.data.subject), time: useTime, list: score.list, speed: score.speed,
    }).catch(err => console.warn('report examination', err))
  }

  failed(): boolean {
    return this.data.correct < config.examPassMark
  }

  /** the VIP notice under the buttons */
  showBoost(): boolean {
    return !this.data.authorizeStatus && Number(this.data.questionRecord.passRate) < 80
  }

  /** Questions of the paper left unanswered. */
  unanswered(): number {
    return this.data.list.length - this.data.speed
  }

  /** "本次错题": exactly the paper's wrong answers, in paper order, as practice. */
  redoWrong(): void {
    guarded(this, () => openQuestionSet(
      { subject: this.data.subject, offset: 0, title: '错题重做' },
      { totalList: [...this.data.errorList], error: [], correct: [] },
    ), { signIn: false })
  }

  goHome(): void {
    go.switchTab(HOME).catch(err => console.warn('switch to home', err))
  }

  /** "提分秘籍" */
  openTips(): void {
    guarded(this, () => openLink(vipOffer('button1', here)))
  }

  /** "快速提升通过率" */
  openBoost(): void {
    guarded(this, () => openLink(vipOffer('button2', here)))
  }

  /** "考前秘卷" */
  openRareBook(): void {
    guarded(this, () => openRoute('/pages/entrance/vip-rare-book', { subject: this.data.subject, title: '考前秘卷', smtitle: 'VIP专享考前秘卷' }))
  }

}

export function createScreen(): AchievementScreen {
  return new AchievementScreen()
}
