// The answer screen: every question set of the app is practised here, one question at a time
// in the three-slot pager, with the answer card, the explanation dialog, read-aloud,
// collecting, sharing and the settings; in exam mode it runs the paper's countdown and hands
// the paper in to the results screen.
import { markRaw, nextTick, toRaw } from 'vue'
import { Screen, runtime } from '@/runtime'
import type { Query } from '@/runtime/types'
import { getApp } from '@/state'
import { platform } from '@/platform'
import { config } from '@/config'
import { Question } from '@/models/question'
import { Index } from '@/models/index'
import { redirectBackPage, forbidClick, releaseClick, go, routeUrl, type Opened } from '@/utils/util'
import { formatDay } from '@/utils/format'
import { refreshWindow, loadMoreWindow } from '@/components/swiper-limited-load/question-window'
import { SwiperLimitedLoad } from '@/components/swiper-limited-load/swiper-limited-load'
import { GuideController } from '@/components/guide-overlay'
import { markShown } from '@/components/swiper-limited-load/item/answer-timing'
import type { QuestionItem, QuestionSet } from '@/components/swiper-limited-load/types'
import { buildNavigationList, markCell, type CellClass } from './answer-card'
import { ExamCountdown, type TimeData } from './exam-countdown'
import { ReadAloud } from './read-aloud'
import { applyQuestionSet, createQuestionData, type QuestionData } from './question-data'
import * as explain from './explain-dialog'
import { handPaper, remindWrongAnswers, type PaperHost } from './hand-in'
import { answerAnnouncement } from './assistive'

export interface ChangeDetail { source: string; current: number; lastIndex?: number }
export interface AnswerDetail { item: QuestionItem; answer: boolean; select: number }

const vipRoute = routeUrl('/pages/active/vip', { active: 'popup', referer: '/pages/question/index' })
const toast = (title: string) => platform().feedback.showToast(title, { icon: 'none' })
const without = (list: number[], id: number) => list.filter(x => x !== id)

export class QuestionScreen extends Screen<QuestionData> implements explain.ExplainHost, PaperHost {
  readonly question = new Question()
  readonly index = new Index()
  readonly pager: SwiperLimitedLoad
  readonly guide = new GuideController()
  readAloud!: ReadAloud
  countdown: ExamCountdown | null = null
  cardBuilt = false
  handingIn = false
  handedIn = false
  wrongReminded = false
  private askingToLeave = false
  private advanceTimer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    super(createQuestionData(getApp().globalData.setting))
    this.pager = new SwiperLimitedLoad({
      getList: () => this.data.list,
      getTotal: () => this.data.total,
      emit: (_event, detail) => this.swiperChange({ detail }),
    })
  }

  onLoad(query: Opened<'/pages/question/index'>): void {
    this.data.shareList = getApp().globalData.shareList
    // the bar shows its mode at once, before the set arrives
    if (query.title) this.data.title = query.title
    this.data.examination = 'examination' in query
    const channel = this.getOpenerEventChannel()
    if (this.hasOpener()) channel.once('acceptDataFromOpenerPage', (set: QuestionSet) => this.acceptQuestionSet(query, set))
    else this.reportReload()
    this.readAloud = new ReadAloud(() => this.data.broadcast)
  }

  /** Opened without an opener (the page was reloaded): the set is gone, so send the learner home. */
  private reportReload(): void {
    this.$showModal({ title: '温馨提示', concent: '检测到当前页面已刷新，请回到首页重新进入', delCancel: true, confirmVal: '我知道了' })
      .then(() => go.switchTab('/pages/index/index'), () => {})
      .catch(err => console.warn('switch to home', err))
  }

  acceptQuestionSet(query: Query, set: QuestionSet): void {
    const start = applyQuestionSet(this.data, query, set)
    if (this.data.examination) this.startCountdown()
    if (start !== null) this.refresh(start)
  }

  private startCountdown(): void {
    this.countdown = new ExamCountdown(
      config.examDuration,
      time => { this.data.timeData = time },
      () => { this.data.clockRunning = false; this.handlePapers({ type: 'finish' }) },
    )
    this.countdown.start()
    this.data.clockRunning = true
  }

  /** The paper's clock stops for good (hand-in, closing). */
  stopClock(): void {
    this.countdown?.pause()
    this.data.clockRunning = false
  }

  onShow(): void {
    if (platform().storage.get('questionGuide') !== '') return
    void nextTick(() => {
      this.guide.showGuideFun()
      try { platform().storage.set('questionGuide', formatDay(Date.now() / 1000)) } catch (err) { console.warn('questionGuide', err) }
    })
  }

  onUnload(): void {
    this.stopClock()
    this.guide.onGuideShow()
    if (this.advanceTimer) clearTimeout(this.advanceTimer)
    this.readAloud?.destroy()
    this.question.abortRequest()
  }

  /** A screen restored by a reload sits alone at the bottom of the stack: nobody can hand it a set. */
  hasOpener(): boolean {
    return runtime().hasOpener(this)
  }

  // --- the question window ---

  refresh(position = 1): void {
    refreshWindow(this, position)
  }

  loadMore(position: number): void {
    loadMoreWindow(this, position)
  }

  onWindowShown(_position: number, question: QuestionItem | undefined): void {
    this.markShown(question)
    this.data.showExplain = true
    this.data.collect = !!question?.collect
  }

  questionAt(position: number): QuestionItem | undefined {
    const list = this.data.list
    const guess = list[position - (list[0]?.index ?? 0)]
    if (guess?.index === position) return guess
    return list.find(q => q.index === position)
  }

  shownQuestion(): QuestionItem | undefined {
    return this.questionAt(this.data.currentIndex)
  }

  // --- pager events ---

  swiperChange(e: { detail: ChangeDetail }): void {
    const d = this.data
    const a = e.detail.current
    if (a === -1 || a === -2) {
      if (d.requesting) platform().feedback.showLoading('数据加载中')
      else if (a === -1) toast('已经是第一题了')
      else if (d.examination) this.askEnd('您已经答完所有题，是否交卷？', '交卷', () => this.handlePapers())
      else this.askEnd('您已经答完所有题，是否退出？', '退出', () => this.navigateBack())
      return
    }
    d.currentIndex = a
    const shown = this.questionAt(a)
    this.markShown(shown)
    d.collect = !!shown?.collect
    this.loadMore(a)
    this.readAloud.stop()
    if (d.setting.broadcast && shown) this.readAloud.playVoice(shown.broadcast)
  }

  /** The question's clock for the answer's record starts; a review's answers carry its marks. */
  private markShown(question: QuestionItem | undefined): void {
    markShown(question, this.data.review ? { autoRemove: !!this.data.setting.autoRemove } : null)
  }

  private askEnd(concent: string, confirmVal: string, then: () => void): void {
    this.$showModal({ title: '温馨提示', concent, delCancel: true, confirmVal }).then(then, () => {})
  }

  selectedOption(e: { detail: AnswerDetail }): void {
    const d = this.data
    const { item, answer } = e.detail
    const s = item.index
    d.announcement = answerAnnouncement(answer, item.answer, s)
    if (answer) {
      if (!d.correctList.includes(item.id)) d.correctList.push(item.id)
      d.errorList = without(d.errorList, item.id)
      this.markCard(s, 'success')
      if (d.setting.swiperNext) this.advanceFrom(s)
    } else {
      d.correctList = without(d.correctList, item.id)
      if (!d.errorList.includes(item.id)) d.errorList.push(item.id)
      this.markCard(s, 'error')
      if (!d.authorizeStatus) this.showExplainDialog()
    }
    d.speed = { error: d.errorList.length, correct: d.correctList.length }
    if (!answer) remindWrongAnswers(this)
    if (d.currentIndex === 29 && d.experience && !getApp().getSubjectAuthorizeStatus(d.subject)) d.posterShow = true
  }

  /** Moves on after a right answer, unless the learner has moved already or it was the last question. */
  private advanceFrom(position: number): void {
    if (this.advanceTimer) clearTimeout(this.advanceTimer)
    this.advanceTimer = setTimeout(() => {
      this.advanceTimer = null
      const next = this.data.currentIndex + 1
      if (this.data.currentIndex !== position || next > this.data.total - 1) return
      this.data.current = next
      this.pager.setCurrent(next)
    }, config.autoAdvanceDelay)
  }

  playBroadcast(): void {
    this.readAloud.playVoice(this.shownQuestion()?.broadcast)
  }

  // --- footer ---

  collectFun(): void {
    const shown = this.shownQuestion()
    if (!shown || !forbidClick(this)) return
    const wanted = !shown.collect
    this.question.collect(this, { id: shown.id, subject: this.data.subject, collect: wanted })
      .then(res => {
        if (res?.code !== 0) return
        shown.collect = wanted
        if (this.data.currentIndex === shown.index) this.data.collect = wanted
      }, () => {})
      .finally(() => releaseClick(this))
  }

  handleNavigation(): void {
    const d = this.data
    // built from the plain lists, and kept plain: the card follows `cardVersion` instead
    d.navigationList = markRaw(buildNavigationList(toRaw(d.totalList), toRaw(d.correctList), toRaw(d.errorList)))
    d.cardVersion++
    this.cardBuilt = true
  }

  /** A card not built yet is left alone: it is built from the lists when it first opens. */
  private markCard(position: number, cls: CellClass): void {
    if (!this.cardBuilt) return
    markCell(this.data.navigationList, position, cls)
    this.data.cardVersion++
  }

  showNavigation(): void {
    if (this.cardBuilt) { this.data.navigationShow = true; return }
    platform().feedback.showLoading('加载中')
    this.handleNavigation()
    this.data.navigationShow = true
    setTimeout(() => platform().feedback.hideLoading(), 1000)
  }

  hideNavigation(): void {
    this.data.navigationShow = false
  }

  checkNavigation(e: { index: number }): void {
    if (e.index < 0) return
    this.refresh(e.index)
    this.data.navigationShow = false
  }

  // --- settings ---

  showSetting(): void {
    this.data.navigationShow = false
    this.data.settingShow = true
  }

  hideSetting(): void {
    this.data.settingShow = false
  }

  onSettingChange(name: 'broadcast' | 'swiperNext' | 'scrollBottom'): void {
    const setting = this.data.setting
    setting[name] = !setting[name]
    getApp().saveSetting({ ...setting })
  }

  /** The text size (0 标准, 1 大, 2 特大), saved with the other settings. */
  onFontSizeChange(value: number): void {
    const setting = this.data.setting
    setting.fontSize = value
    getApp().saveSetting({ ...setting })
  }

  // --- explanation and sharing ---

  showExplainDialog(): void { explain.showExplainDialog(this) }
  playExplain(): void { explain.playExplain(this) }
  closeExplainDialog(): void { explain.closeExplainDialog(this) }
  onExplainImageLoad(size: { width: number; height: number }): void { explain.onExplainImageLoad(this, size) }
  onExplainImageError(): void { explain.onExplainImageError(this) }
  showShare(): void { explain.openShare(this, 'none') }
  paidShare(): void { explain.openShare(this, 'skill') }
  hideShare(): void { this.data.shareShow = false }
  onShare(k: number): Promise<void> { return explain.onShare(this, k) }

  redirectVipBuy(): void {
    go.redirectTo(vipRoute).catch(err => console.warn('open vip', err))
  }

  onPosterCallback(e: { type: string }): void {
    this.data.posterShow = false
    if (e?.type === 'main') this.redirectVipBuy()
  }

  // --- exam ---

  onCountdownChange(time: TimeData): void {
    this.data.timeData = time
  }

  /** Seconds of the paper used, from the countdown's last report. */
  useTime(): number {
    const { minutes, seconds } = this.data.timeData
    if (minutes === undefined || seconds === undefined) return 0
    return config.examDuration / 1000 - (60 * minutes + seconds)
  }

  handlePapers(event?: { type?: string }): void {
    handPaper(this, event)
  }

  navigateBack(): void {
    redirectBackPage(2)
  }

  /** A paper under way with answers in it: leaving throws them away, so the learner is asked first. */
  private paperAtStake(): boolean {
    const d = this.data
    return d.examination && d.clockRunning && !this.handingIn && !this.handedIn && d.speed.correct + d.speed.error > 0
  }

  /** The phone's back key: true keeps the screen while the learner is asked. */
  onBackPress(): boolean {
    if (!this.paperAtStake()) return false
    if (this.askingToLeave) return true
    this.askingToLeave = true
    this.$showModal({ title: '温馨提示', concent: '退出后本次考试不保存，确定退出吗？', cancelVal: '继续考试', confirmVal: '退出' })
      .then(() => redirectBackPage(1), () => {})
      .finally(() => { this.askingToLeave = false })
    return true
  }

  /** The bar's back arrow, where the phone has no back key: the same as the key. */
  leave(): void {
    if (!this.onBackPress()) redirectBackPage(1)
  }
}

export function createScreen(): QuestionScreen {
  return new QuestionScreen()
}
