// Stands in for a screen that is not built yet: its title, a back button and, on a tab page,
// the tab bar.
import { Screen } from '../../runtime/screen'
import { routes, tabKeys } from '../../runtime/routes'

export interface PlaceholderData {
  title: string
  /** the TabBar key of a tab page, "" elsewhere */
  tab: string
}

export class PlaceholderScreen extends Screen<PlaceholderData> {
  constructor() {
    super({ title: '', tab: '' })
  }

  onLoad(): void {
    const path = '/' + this.route
    this.setData({ title: routes.find(r => r.path === path)?.title ?? '', tab: tabKeys[path] ?? '' })
  }
}

export function createScreen(): PlaceholderScreen {
  return new PlaceholderScreen()
}
