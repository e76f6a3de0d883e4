// The home tab: vehicle class and subject tabs, banners, the entrances of each subject, the
// learner's statistics, the share row and the server's poster. It asks for its data on every show.
import { platform } from '../../platform'
import { getApp } from '../../state'
import { Screen } from '../../runtime'
import { Index } from '../../models/index'
import { Question } from '../../models/question'
import { shareTo } from '../../components/share-sheet'
import { redirectPath } from '../../utils/util'
import { homeData, type HomeData } from './home-data'
import { openEntrance, tapBanner, tapFreeTrial, type EntranceItem } from './home-rules'

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

export class HomeScreen extends Screen<HomeData> {
  readonly index = new Index()
  readonly question = new Question()

  constructor() {
    super(homeData(getApp().globalData.carModel))
  }

  onLoad(): void {
    const width = Math.min(platform().device.getSystemInfo().windowWidth, 500)
    this.setData({
      swiperHeight: Math.round(0.9 * 0.95 * 0.4 * width),
      carModel: getApp().globalData.carModel,
      firstPictures: platform().page.firstPictures(),
    })
  }

  onReady(): void {
    const { shareList, questionRecord } = getApp().globalData
    this.setData({ shareList, questionRecord })
  }

  onShow(): void {
    this.setData({ bannerPlay: true })
    void this.init()
  }

  onHide(): void {
    this.setData({ bannerPlay: false })
  }

  onUnload(): void {
    this.index.abortRequest()
    this.question.abortRequest()
  }

  /** The dialog's "刷新重试". */
  refresh(): void {
    void this.init()
  }

  async init(): Promise<void> {
    const app = getApp()
    let body: any
    try {
      body = await this.index.indexInit(this, app.globalData.carModel)
    } catch {
      return // the request's dialog has been shown; the screen keeps what it had
    }
    if (body?.code !== 0) return
    const data = isRecord(body.data) ? body.data : {}
    const patch: Partial<HomeData> = { answered: true }
    if (Array.isArray(data.slideList)) patch.slideList = data.slideList
    if (isRecord(data.videoList)) patch.videoList = data.videoList
    if (Array.isArray(data.shareList)) { patch.shareList = data.shareList; app.globalData.shareList = data.shareList }
    if (isRecord(data.questionRecord)) { patch.questionRecord = data.questionRecord; app.globalData.questionRecord = data.questionRecord }
    // No user record in the reply means the token is no longer valid: the session ends here.
    app.saveUserInfo(isRecord(data.userInfo) ? data.userInfo : { accessToken: null })
    patch.freeExperience = freeExperienceOf(data.freeExperience)
    if (isRecord(data.popupConfig)) { patch.popupConfig = { ...this.data.popupConfig, ...data.popupConfig }; patch.posterShow = true }
    if (isRecord(data.personalized)) patch.personalized = { ...this.data.personalized, ...data.personalized }
    this.setData(patch)
  }

  selectSubject(subject: number): void {
    this.setData({ active: subject })
  }

  /** An entrance, block, action, video or activity link. */
  openItem(item: EntranceItem): void {
    openEntrance(this, item)
  }

  /** One of the six entrances of the written subjects. */
  openCategory(i: number): void {
    const entry = this.data.categoryList[i]
    if (!entry) return
    openEntrance(this, { url: entry.jumpUrl, title: entry.title, smtitle: entry.smTitle, vipurl: entry.vipUrl, subject: this.data.active })
  }

  openFreeTrial(subject: number): Promise<void> {
    return tapFreeTrial(this, subject)
  }

  tapBanner(i: number): Promise<void> {
    return tapBanner(this, i)
  }

  showCarModel(): void {
    const list = this.data.carModelList
    for (const key of Object.keys(list)) list[key].select = Number(key) === Number(this.data.carModel)
    this.setData({ carModelShow: true })
  }

  hideCarModel(): void {
    this.setData({ carModelShow: false })
  }

  selectCarModel(key: number | string): void {
    const list = this.data.carModelList
    for (const k of Object.keys(list)) list[k].select = k === String(key)
  }

  /** The popup's "切换车型" button. */
  switchCarModel(): void {
    const key = Object.keys(this.data.carModelList).find(k => this.data.carModelList[k].select)
    if (key === undefined) return
    const carModel = Number(key)
    getApp().globalData.carModel = carModel
    try { platform().storage.set('carModel', carModel) } catch (err) { console.warn('storage write failed', 'carModel', err) }
    this.setData({ active: 1, carModel, carModelShow: false })
    void this.init()
  }

  /** The poster's callback: report it, and open its route unless it was closed. */
  posterCallback(event: { type: string }): void {
    const closed = event?.type === 'close'
    this.setData({ posterShow: false })
    this.index.popupReport({ id: this.data.popupConfig.id, type: closed ? 1 : 0 }).catch(() => {})
    if (!closed && this.data.popupConfig.path) redirectPath(this.data.popupConfig.path)
  }

  /** Item i of the inline share row. */
  share(i: number): Promise<boolean> {
    return shareTo(this.data.shareList[i], { channel: 'none' })
  }
}

/** The trial sets of the reply, shown for subjects 1 and 4; without them both banners hide. */
function freeExperienceOf(given: unknown): HomeData['freeExperience'] {
  const result: HomeData['freeExperience'] = {}
  for (const subject of [1, 4]) {
    const entry = isRecord(given) && isRecord(given[subject]) ? given[subject] : null
    result[subject] = {
      id: Number(entry?.id ?? 0), title: String(entry?.title ?? ''), subject: Number(entry?.subject ?? 0),
      bannerUrl: String(entry?.bannerUrl ?? ''), show: entry !== null,
    }
  }
  return result
}

export function createScreen(): HomeScreen {
  return new HomeScreen()
}
