// The mock examination entrance: the learner's predicted pass rate, the exam's rules for the
// subject and vehicle class, and the start of a paper chosen by the server.
import { Screen } from '@/runtime'
import { getApp, emptySubjectRecord, type SubjectRecord, type UserInfo } from '@/state'
import { Question } from '@/models/question'
import { checkOptions, guarded, type Opened } from '@/utils/util'
import { carModelText, openFetchedSet, openLink, openRoute, refreshWithRights, vipOffer, withRights } from './entrance-actions'

export interface ExamRules {
  model: string
  standard: string
  qualified: string
  rules: string
  scoringRule: string
}

const here = '/pages/entrance/examination'

/**
 * Builds the rule sets of both papers on every call, with the model, pass mark and paper rules
 * shared through `common`. A `carModel` without an entry in `carModelText` falls back to entry 1,
 * so 7 yields the same text as 1.
 */
export function examRules(carModel: number): Record<1 | 4, ExamRules> {
  const model = carModelText[carModel] ?? carModelText[1]
  const common = { model, qualified: '90分及格（满分100分）', rules: '根据公安部规定出题规则组卷' }
  return {
    1: {
      ...common,
      standard: '45分钟，100题',
      scoringRule: '模拟考试不能修改答案，每错一题扣一分，错题累积超过10题，考试不通过，系统自动提醒交卷。',
    },
    4: {
      ...common,
      standard: '45分钟，50题',
      scoringRule: '模拟考试不能修改答案，每错一题扣两分，错题累积超过5题，考试不通过，系统自动提醒交卷。',
    },
  }
}

export interface ExaminationData {
  subject: string
  disabled: boolean
  userInfo: UserInfo
  authorizeStatus: boolean
  questionRecord: SubjectRecord
  examRules: Record<1 | 4, ExamRules>
  [key: string]: unknown
}

export class ExaminationScreen extends Screen<ExaminationData> {
  readonly question = new Question()

  constructor() {
    const app = getApp()
    super({
      subject: '1', disabled: false, userInfo: app.globalData.userInfo, authorizeStatus: false,
      questionRecord: emptySubjectRecord(), examRules: examRules(app.globalData.carModel),
    })
  }

  onLoad(query: Opened<'/pages/entrance/examination'>): void {
    // A failed check ends the load here, so the constructor's subject '1' and empty record stay in
    // place.
    if (!checkOptions('subject', query)) return
    // The subject must be stored before `refresh()`, which uses it to pick the record. The rules
    // are built again because the ones from the constructor hold the vehicle class as it was then.
    this.setData({ subject: query.subject, examRules: examRules(getApp().globalData.carModel) })
    this.refresh()
    // Does nothing when the rights are already known; otherwise `refresh()` runs a second time
    // once they arrive.
    refreshWithRights(this)
  }

  onUnload(): void {
    this.question.abortRequest()
  }

  refresh(): void {
    const app = getApp()
    // These are readings taken at this moment, so a later change in the app's state shows only
    // after another `refresh()`. A subject without statistics gets an empty record, which keeps
    // `passRate` readable for `showBoost()`.
    this.setData({
      userInfo: app.globalData.userInfo,
      authorizeStatus: app.getAuthorizeStatus(),
      questionRecord: app.globalData.questionRecord[this.data.subject] ?? emptySubjectRecord(),
    })
  }

  /** The rules shown: subject 1's for subject 1, the four-point-paper rules otherwise. */
  rules(): ExamRules {
    return this.data.examRules[this.data.subject === '1' ? 1 : 4]
  }

  /** the low-rate notice and "去提升" */
  showBoost(): boolean {
    // The bound is strict: a pass rate of 79 shows the notice, 80 hides it. A rate that does not
    // convert to a number hides it too, since NaN < 80 is false.
    return !this.data.authorizeStatus && Number(this.data.questionRecord.passRate) < 80
  }

  startExam(): void {
    guarded(this, () => {
      const { subject } = this.data
      // The paper is requested first and the answer screen opens only on code 0, so a refused
      // request leaves the learner here. Of the entrances' queries, only this one carries
      // `examination: 1`.
      return openFetchedSet(
        this.question.getTypeQuestion(this, 'examination-list', { subject }),
        { subject, offset: 0, examination: 1, title: '模拟考试' },
      )
    })
  }

  openHistory(): void {
    guarded(this, () => openRoute('/pages/question/achievement-list', { subject: this.data.subject }))
  }

  openBoost(): void {
    // Goes to the offer without testing the rights, unlike `openRareBook()`, whose offer is tagged
    // button2.
    guarded(this, () => openLink(vipOffer('button1', here)))
  }

  /** "考前秘卷": the rights are tested at the tap, as the server last told them. */
  openRareBook(): void {
    guarded(this, () => withRights(this, () => {
      // Must come before `authorizeStatus` is read: `withRights` may have waited for the server,
      // and the screen's copy dates from the last refresh.
      this.refresh()
      return this.data.authorizeStatus
        ? openRoute('/pages/entrance/vip-rare-book', { subject: this.data.subject, title: '考前秘卷', smtitle: 'VIP专享考前秘卷' })
        : openLink(vipOffer('button2', here))
    }))
  }
}

export function createScreen(): ExaminationScreen {
  return new ExaminationScreen()
}
