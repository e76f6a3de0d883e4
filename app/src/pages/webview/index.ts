// The web page screen: one web address shown inside the app under the navigation bar. Only
// http(s) addresses are loaded; anything else (javascript:, data:, a file) gets a message instead.
import { platform } from '../../platform'
import { Screen } from '../../runtime'
import { checkOptions, type Opened } from '../../utils/util'
import { webAddress } from './address'

export interface WebviewData {
  /** the address as given */
  url: string
  /** what the frame loads; empty while nothing may be loaded */
  src: string
  refused: boolean
  height: number
}

export class WebviewScreen extends Screen<WebviewData> {
  constructor() {
    super({ url: '', src: '', refused: false, height: 0 })
  }

  onLoad(query: Opened<'/pages/webview/index'>): void {
    if (!checkOptions('url', query)) return
    const url = String(query.url ?? '')
    const src = webAddress(url, platform().location.origin())
    this.setData({ url, src: src ?? '', refused: src === null, height: platform().device.getSystemInfo().windowHeight })
  }
}

export function createScreen(): WebviewScreen {
  return new WebviewScreen()
}
