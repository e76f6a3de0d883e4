// The exam-terminal simulation: the paper of the theory exam in the terminal's form, one
// question at a time, judged when the candidate leaves it, with the answer grid, the countdown
// and the wrong-answer, hand-in and result windows. Nothing is sent to the server.
import { config } from '@/config'
import { Screen } from '@/runtime'
import { getApp, type UserInfo } from '@/state'
import { platform } from '@/platform'
import { Question } from '@/models/question'
import type { PageError } from '@/utils/http'
import { checkOptions, redirectBackPage, type Opened } from '@/utils/util'
import {
  JUDGEMENT, buildGrid, cellOf, chosenText, markedSum, optionLetter, optionValues, rightLetters, score,
  selectOption, type GridCell, type RealExamQuestion,
} from './real-exam-rules'
import { WindowTimer } from './real-exam-windows'
import { listOf } from '@/utils/list-of'

export const EXAM_SECONDS = config.examDuration / 1000
const TICK = 1000

export interface OptionLine { letter: string; value: string }

export interface RealExamData {
  subject: number
  userInfo: UserInfo
  list: RealExamQuestion[]
  total: number
  current: number
  item: RealExamQuestion
  speed: { success: number; error: number; notDone: number }
  time: number
  thList: number[]
  navList: GridCell[][]
  errorModal: { time: number; status: boolean; select: string; answer: string; options: OptionLine[]; showOptions: boolean; title: string; thumb: string }
  confirmModal: { status: boolean }
  resultModal: { time: number; result: number; status: boolean }
  subjectMap: Record<number, string>
  error: PageError
  [key: string]: unknown
}

/** The option lines of a question as the terminal prints them: none for a judgement. */
export function optionLines(question: RealExamQuestion): OptionLine[] {
  if (question.type === JUDGEMENT) return []
  return optionValues(question).map(v => ({ letter: optionLetter(v), value: question.options[v].value }))
}

export class RealExamScreen extends Screen<RealExamData> {
  readonly question = new Question()
  private examTimer: ReturnType<typeof setInterval> | null = null
  readonly errorWindow: WindowTimer
  readonly resultWindow: WindowTimer
  private handedIn = false
  /** on screen: the clock and the windows count only then */
  private shown = false
  private closed = false
  private paperReady = false

  constructor() {
    super({
      subject: 1, userInfo: getApp().globalData.userInfo, list: [], total: 0, current: 0, item: { title: '', type: 0, options: {}, answer: 0, thumb: '' },
      speed: { success: 0, error: 0, notDone: 0 }, time: EXAM_SECONDS, thList: [], navList: [],
      errorModal: { time: 0, status: false, select: '', answer: '', options: [], showOptions: false, title: '', thumb: '' },
      confirmModal: { status: false }, resultModal: { time: 0, result: 0, status: false },
      subjectMap: { 1: '科一', 4: '科四' }, error: { show: false, type: 'error', message: '' },
    })
    this.errorWindow = new WindowTimer(this.data.errorModal)
    this.resultWindow = new WindowTimer(this.data.resultModal)
  }

  onLoad(query: Opened<'/pages/question/real-exam'>): void {
    if (!checkOptions('subject', query)) return
    this.setData({ subject: parseInt(query.subject, 10) || 1, userInfo: getApp().globalData.userInfo })
    const { orientation } = platform()
    void orientation.enterFullscreen()
    orientation.lockLandscape()
    void this.loadPaper()
  }

  onShow(): void {
    this.shown = true
    this.runClocks()
  }

  onHide(): void {
    this.shown = false
    this.runClocks()
  }

  onUnload(): void {
    this.closed = true
    this.shown = false
    this.runClocks()
    this.errorWindow.stop()
    this.resultWindow.stop()
    this.question.abortRequest()
  }

  /**
   * The exam runs only while the terminal is on screen. A screen opened over it (a notification,
   * say) holds the clock and the windows, so nothing is handed in or closed unseen, and the
   * result window's close never takes another screen with it; coming back goes on where it was.
   */
  private runClocks(): void {
    const on = this.shown && !this.closed
    if (on && this.paperReady && !this.handedIn) this.startExamTimer()
    else this.stopExamTimer()
    this.errorWindow.setRunning(on)
    this.resultWindow.setRunning(on)
  }

  /** A failed paper leaves the terminal empty and without a clock; the back button leaves it. */
  loadPaper(): Promise<void> {
    return this.question.getRealExamList(this, { subject: this.data.subject }).then(
      body => {
        if (body?.code !== 0 || this.closed) return
        const list: RealExamQuestion[] = listOf(body.data?.list)
        const total = Number(body.data?.count) || list.length
        if (!list.length) return
        const { thList, navList } = buildGrid(Math.min(total, list.length))
        this.setData({ list, item: list[0], total: Math.min(total, list.length), 'speed.notDone': Math.min(total, list.length), thList, navList })
        this.paperReady = true
        this.runClocks()
      },
      err => console.warn('real exam paper', err),
    )
  }

  private startExamTimer(): void {
    if (this.examTimer) return
    this.examTimer = setInterval(() => {
      this.data.time -= 1
      // the clock's end hands in at once, without judging the question shown
      if (this.data.time <= 1) this.handleConfirmPaper()
    }, TICK)
  }

  private stopExamTimer(): void {
    if (this.examTimer) clearInterval(this.examTimer)
    this.examTimer = null
  }

  // --- answering ---

  handleSelect(value: number): void {
    selectOption(this.data.item, value)
  }

  /** Judges the question shown (once), then runs the action; a wrong answer first shows its window. */
  checkAnswer(action: () => void): void {
    const q = this.data.item
    if (!this.data.list.length || q.judged) { action(); return }
    const sum = markedSum(q)
    if (sum === 0) { action(); return }
    const d = this.data
    q.judged = true
    q.chosen = chosenText(q)
    q.right = sum === Number(q.answer)
    d.speed.notDone -= 1
    const cell = cellOf(d.navList, d.total, d.current)
    if (cell) { cell.value = q.chosen; cell.class = q.right ? 'success' : 'error' }
    if (q.right) {
      d.speed.success += 1
      action()
      return
    }
    d.speed.error += 1
    this.openErrorWindow(q, action)
  }

  private openErrorWindow(q: RealExamQuestion, then: () => void): void {
    Object.assign(this.data.errorModal, {
      select: q.chosen ?? '', answer: rightLetters(q), options: optionLines(q), showOptions: q.type !== JUDGEMENT,
      title: `${this.data.current + 1}.${q.title}`, thumb: q.thumb ?? '',
    })
    this.errorWindow.open(() => {
      this.data.errorModal.options = []
      then()
    })
  }

  /** "确定" of the wrong-answer window. */
  closeErrorWindow(): void {
    this.errorWindow.closeSoon()
  }

  // --- moving ---

  prevQuestion(): void {
    if (this.data.current === 0) return
    this.checkAnswer(() => this.moveTo(this.data.current - 1))
  }

  nextQuestion(): void {
    if (this.data.current >= this.data.total - 1) return
    this.checkAnswer(() => this.moveTo(this.data.current + 1))
  }

  handleNavigation(index: number): void {
    if (index < 0 || index >= this.data.total) return
    this.checkAnswer(() => this.moveTo(index))
  }

  private moveTo(p: number): void {
    const d = this.data
    const left = d.list[d.current]
    const leftCell = cellOf(d.navList, d.total, d.current)
    if (leftCell && left) leftCell.class = left.judged ? (left.right ? 'success' : 'error') : 'none'
    d.current = p
    d.item = d.list[p]
    const cell = cellOf(d.navList, d.total, p)
    if (cell) cell.class = 'current'
  }

  // --- handing in ---

  /** "交卷": judges the question shown, then asks for confirmation. */
  handPaper(): void {
    if (this.handedIn || !this.data.list.length) return
    this.checkAnswer(() => { if (!this.handedIn) this.data.confirmModal.status = true })
  }

  /** "继续考试" */
  continueExam(): void {
    this.data.confirmModal.status = false
  }

  /** "确认交卷", or the clock's end: the score and the result window, which closes back to the admission. */
  handleConfirmPaper(): void {
    if (this.handedIn) return
    this.handedIn = true
    this.stopExamTimer()
    const d = this.data
    d.confirmModal.status = false
    d.resultModal.result = score(d.total, d.speed.success)
    this.resultWindow.open(() => redirectBackPage())
  }

  /** "关闭" of the result window. */
  closeResult(): void {
    this.resultWindow.closeSoon()
  }

  get passed(): boolean {
    return this.data.resultModal.result >= config.examPassMark
  }

  goBack(): void {
    redirectBackPage()
  }
}

export function createScreen(): RealExamScreen {
  return new RealExamScreen()
}
