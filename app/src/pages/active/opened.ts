// The success screen: the end of every successful payment. It fetches the learner's rights
// and stores them in globalData, which is what opens the paid content on the phone.
import { Screen } from '@/runtime'
import { getApp } from '@/state'
import { Active } from '@/models/active'
import type { PageError } from '@/utils/http'
import { guarded, HOME, redirectPath, go, withReferer } from '@/utils/util'

interface TitledText { title: string; value: string }

export interface OpenedData {
  rule: TitledText
  letter: TitledText
  error: PageError
  disabled: boolean
  [key: string]: unknown
}

const textOf = (v: any): TitledText => ({ title: String(v?.title ?? ''), value: String(v?.value ?? '') })

export class OpenedScreen extends Screen<OpenedData> {
  readonly active = new Active()

  constructor() {
    super({ rule: { title: '', value: '' }, letter: { title: '', value: '' }, error: { show: false, type: 'error', message: '' }, disabled: false })
  }

  onShow(): void {
    void this.refresh()
  }

  onUnload(): void {
    this.active.abortRequest()
  }

  refresh(): Promise<void> {
    return this.active.getOpened(this).then(
      body => {
        if (body?.code !== 0) return
        getApp().setUserAuthorize(body.data?.userAuthorize)
        this.setData({ rule: textOf(body.data?.rule), letter: textOf(body.data?.letter), 'error.show': false })
      },
      () => {},
    )
  }

  /** "去做题": after a purchase this screen is alone, so the home tab is switched to. */
  navigateBack(): void {
    go.switchTab(HOME).catch(err => console.warn('open home', err))
  }

  /** "立即查看>": the referral tab, for a signed-in learner. */
  jumpEntrance(): void {
    guarded(this, () => redirectPath(withReferer('/pages/extend/index')))
  }
}

export function createScreen(): OpenedScreen {
  return new OpenedScreen()
}
