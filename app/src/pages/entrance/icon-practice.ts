// The traffic-sign library: the sign categories with a few preview pictures each; a category
// opens its signs.
import { Screen } from '@/runtime'
import { Icon } from '@/models/icon'
import type { PageError } from '@/utils/http'
import { checkOptions, forbidClick, releaseClick, go, routeUrl, type Opened } from '@/utils/util'
import { listOf } from '@/utils/list-of'
import type { SignCategoryEntry } from '@varnik/contract'

export type SignCategory = SignCategoryEntry

export interface IconPracticeData {
  subject: string
  list: SignCategory[]
  disabled: boolean
  error: PageError
  [key: string]: unknown
}

export class IconPracticeScreen extends Screen<IconPracticeData> {
  readonly icon = new Icon()

  constructor() {
    super({ subject: '1', list: [], disabled: false, error: { show: false, type: 'error', message: '' } })
  }

  onLoad(query: Opened<'/pages/entrance/icon-practice'>): void {
    // Without a valid subject nothing is requested and the list stays empty.
    if (!checkOptions('subject', query)) return
    this.setData({ subject: query.subject })
    this.refresh()
  }

  onUnload(): void {
    this.icon.abortRequest()
  }

  /** Loads the categories; a failure shows EmptyView, whose retry comes back here. */
  refresh(): Promise<void> {
    return this.icon.getIconList(this, { subject: this.data.subject }).then(
      body => {
        // Any other code leaves the list and the error state as they were.
        if (body?.code !== 0) return
        // Clears the error left by an earlier failed attempt in the same update that brings the
        // list, so a successful retry replaces the error view.
        this.setData({ 'error.show': false, list: listOf(body.data) })
      },
      () => {},
    )
  }

  openCategory(category: SignCategory): void {
    // A tap is dropped while an earlier one still holds the lock. From here on each path must
    // reach `releaseClick`, hence the `finally` after the `catch`: a failed navigation unlocks the
    // screen as well.
    if (!forbidClick(this)) return
    go.navigateTo(routeUrl('/pages/entrance/icon-detail', { id: category.id, subject: this.data.subject }))
      .catch(err => console.warn('open sign category', err))
      .finally(() => releaseClick(this))
  }
}

export function createScreen(): IconPracticeScreen {
  return new IconPracticeScreen()
}
