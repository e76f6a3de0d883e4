// The claim form: the exam score, the subject and the password of the learner's 12123 account.
// The server keeps the password encrypted and allows five attempts per subject.
import { Screen } from '@/runtime'
import { platform } from '@/platform'
import { Indemnity } from '@/models/indemnity'
import { redirectBackPage, go, routeUrl } from '@/utils/util'
import { applyProblems, scoreOf } from './claim-rules'

export interface SubjectChoice {
  name: string
  value: 1 | 4
}

export interface ApplyData {
  score: string
  /**
   * Position in subjectList, not the subject's own number: index 1 stands for value 4.
   */
  subject: number
  password: string
  subjectList: SubjectChoice[]
  error: { score: string; password: string }
  [key: string]: unknown
}

/**
 * Milliseconds; the success toast and the wait before leaving share it, so the screen goes back as
 * the toast ends.
 */
export const BACK_AFTER = 2000
export type ApplyField = 'score' | 'password'

export class ApplyScreen extends Screen<ApplyData> {
  readonly indemnity = new Indemnity()
  /**
   * Kept so that onUnload can cancel it; otherwise a learner who left early would be sent back a
   * second time.
   */
  private backTimer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    super({
      score: '', subject: 0, password: '',
      subjectList: [{ name: '科目一', value: 1 }, { name: '科目四', value: 4 }],
      error: { score: '', password: '' },
    })
  }

  onLoad(): void {
    void this.checkPerfect()
  }

  onUnload(): void {
    if (this.backTimer) clearTimeout(this.backTimer)
    this.indemnity.abortRequest()
  }

  refresh(): Promise<void> {
    return this.checkPerfect()
  }

  /** A claim needs the supplementary data first. */
  checkPerfect(): Promise<void> {
    return this.indemnity.checkPerfect(this).then(
      body => {
        // A resolved reply with any code but 0, or with no body, brings up the prompt; a rejected
        // request does not.
        if (body?.code === 0) return
        this.$showModal({ title: '温馨提示', concent: '您尚未完善信息，请先完善信息后再申请理赔', delCancel: true, confirmVal: '去完善' })
          .then(() => go.navigateTo(routeUrl('/pages/indemnity/perfect')), () => {})
          .catch(err => console.warn('open perfect', err))
      },
      () => {},
    )
  }

  setField(field: ApplyField, value: string): void {
    this.setData({ [field]: value })
  }

  pickSubject(index: number): void {
    this.setData({ subject: index })
  }

  /** A field that gets the focus loses its message. */
  onFieldFoucs(field: ApplyField): void {
    // The dotted key clears this field's message and leaves the other one standing.
    this.setData({ [`error.${field}`]: '' })
  }

  /** "申请赔付" */
  applyIndemnity(): void {
    const problems = applyProblems(this.data.score, this.data.password)
    // Set before the check, so a corrected field loses its old message even when the other still
    // blocks the claim.
    this.setData({ error: problems })
    if (problems.score || problems.password) return
    // An index outside the list falls back to the first entry, value 1.
    const choice = this.data.subjectList[this.data.subject] ?? this.data.subjectList[0]
    this.indemnity.applyIndemnity(this, { score: scoreOf(this.data.score), password: this.data.password, subject: choice.value }).then(
      body => {
        // On a refusal the form keeps its input and stays open.
        if (body?.code !== 0) return
        platform().feedback.showToast('申请成功', { icon: 'success', duration: BACK_AFTER, mask: true })
        this.backTimer = setTimeout(() => redirectBackPage(), BACK_AFTER)
      },
      () => {},
    )
  }
}

export function createScreen(): ApplyScreen {
  return new ApplyScreen()
}
