// The practice entrance: the learner's statistics for the subject and the ways into the bank —
// sequential practice from the recorded position, random and not-yet-done practice.
import { Screen } from '@/runtime'
import { getApp, emptySubjectRecord, type SubjectRecord } from '@/state'
import { Question } from '@/models/question'
import { checkOptions, guarded, type Opened } from '@/utils/util'
import { openFetchedSet, openLink, openRoute, refreshWithRights, vipOffer, withRights } from './entrance-actions'

const here = '/pages/entrance/practice'

export interface PracticeData {
  subject: string
  disabled: boolean
  questionRecord: SubjectRecord
  authorizeStatus: boolean
  subjectMapping: Record<string, string>
  [key: string]: unknown
}

export class PracticeScreen extends Screen<PracticeData> {
  readonly question = new Question()

  constructor() {
    super({
      subject: '1', disabled: false, questionRecord: emptySubjectRecord(), authorizeStatus: false,
      subjectMapping: { 1: '科目一', 4: '科目四' },
    })
  }

  onLoad(query: Opened<'/pages/entrance/practice'>): void {
    // When the check fails, the defaults from the constructor remain and no statistics are read.
    if (!checkOptions('subject', query)) return
    // Comes before `refresh()` because the record is looked up by the subject held in the screen's
    // data.
    this.setData({ subject: query.subject })
    this.refresh()
    refreshWithRights(this)
  }

  onUnload(): void {
    this.question.abortRequest()
  }

  refresh(): void {
    const app = getApp()
    // Falls back to an empty record when the app holds no statistics for this subject, so the
    // getters below can read its fields without testing for undefined.
    this.setData({
      authorizeStatus: app.getAuthorizeStatus(),
      questionRecord: app.globalData.questionRecord[this.data.subject] ?? emptySubjectRecord(),
    })
  }

  showBoost(): boolean {
    // A learner with the rights never sees this, whatever the rate; without them 79.5 shows it and
    // 80 does not.
    return !this.data.authorizeStatus && Number(this.data.questionRecord.passRate) < 80
  }

  /** questions of the bank not answered yet */
  notDone(): number {
    const { bankCount, speed } = this.data.questionRecord
    // The floor of 0 covers a recorded progress larger than the bank: 1500 questions with a speed
    // of 1520 give 0, not -20.
    return Math.max(0, Number(bankCount) - Number(speed))
  }

  mainLabel(): string {
    // Converted first, so a speed of 0 and one of '0' both count as not started.
    return Number(this.data.questionRecord.speed) === 0 ? '开始练习' : '继续练习'
  }

  /** "开始练习" / "继续练习": the whole bank in order, from the recorded position on. */
  startPractice(): void {
    // The offset comes from the record as last refreshed; a missing or non-numeric one becomes 0,
    // the start of the bank. `recordOffset: 1` goes along only here, as the sets opened by
    // `openKind` always start at 0 and do not continue from a recorded position.
    guarded(this, () => {
      const { subject, questionRecord } = this.data
      return openFetchedSet(
        this.question.getTypeQuestion(this, 'total-list', { subject }),
        { subject, offset: Number(questionRecord.offset) || 0, recordOffset: 1, title: '顺序练习' },
      )
    })
  }

  randomPractice(): void {
    this.openKind('rand-total-list', '随机练习')
  }

  notDonePractice(): void {
    this.openKind('not-done-list', '未做题练习')
  }

  /**
   * Shared by the random and not-yet-done sets, which differ only in the kind requested and the
   * title shown.
   */
  private openKind(kind: string, title: string): void {
    guarded(this, () => {
      const { subject } = this.data
      return openFetchedSet(this.question.getTypeQuestion(this, kind, { subject }), { subject, offset: 0, title })
    })
  }

  openCollection(): void {
    guarded(this, () => openRoute('/pages/entrance/collection', { subject: this.data.subject }))
  }

  openBoost(): void {
    guarded(this, () => openLink(vipOffer('button1', here)))
  }

  /** "精简500题": the rights are tested at the tap, as the server last told them. */
  openReduce(): void {
    // If the rights are still unknown, the decision waits for them and is dropped when the learner
    // has left this screen by then. The refresh inside makes the test below use the rights just
    // received instead of those read at load.
    guarded(this, () => withRights(this, () => {
      this.refresh()
      return this.data.authorizeStatus
        ? openRoute('/pages/entrance/vip-reduce', { subject: this.data.subject, title: '精简500题', smtitle: 'VIP专享500精简题库' })
        : openLink(vipOffer('button2', here))
    }))
  }
}

export function createScreen(): PracticeScreen {
  return new PracticeScreen()
}
