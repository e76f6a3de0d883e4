import { go } from '../utils/go'
import type { TabPath } from '../utils/route-queries'

export interface TabItem {
  key: string
  caption: string
  route: TabPath
  icon: string
  selectedIcon: string
  /** the raised centre button: a picture without caption, never drawn selected */
  centre?: boolean
}

const images = '/static/images/'
const item = (key: string, caption: string, route: TabPath): TabItem =>
  ({ key, caption, route, icon: `${images}tab-${key}.png`, selectedIcon: `${images}tab-${key}-selected.png` })

/** Left to right. */
export const tabItems: TabItem[] = [
  item('home', '首页', '/pages/index/index'),
  item('news', '资讯', '/pages/news/index'),
  { key: 'extend', caption: '', route: '/pages/extend/index', icon: `${images}tabbar-icon.png`, selectedIcon: `${images}tabbar-icon.png`, centre: true },
  item('welfare', '福利', '/pages/welfare/index'),
  item('member', '我的', '/pages/member/index'),
]

export function isSelected(tab: TabItem, current: string): boolean {
  return !tab.centre && tab.key === current
}

export function iconOf(tab: TabItem, current: string): string {
  return isSelected(tab, current) ? tab.selectedIcon : tab.icon
}

/** Always switches, also to the tab already shown; the outcome is only logged. */
export function selectTab(tab: TabItem): Promise<void> {
  return go.switchTab(tab.route).then(
    res => console.debug('switchTab', tab.route, res.errMsg),
    err => console.warn('switchTab', tab.route, err),
  )
}
