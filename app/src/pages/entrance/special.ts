// Special practice: the bank cut by kind (pictures, judgements, …) and by topic; a tapped entry
// opens its questions in the answer screen.
import { Screen } from '@/runtime'
import { Category } from '@/models/category'
import { Question } from '@/models/question'
import type { PageError } from '@/utils/http'
import { checkOptions, guarded, type Opened } from '@/utils/util'
import { openFetchedSet } from './entrance-actions'
import { listOf } from '@/utils/list-of'

export interface OtherEntry { id: number; name: string; thumb: string }
export interface SpecialEntry { id: number; name: string; count: number }

export interface SpecialData {
  subject: string
  disabled: boolean
  error: PageError
  otherList: OtherEntry[]
  specialList: SpecialEntry[]
  /** the lists have arrived once */
  loaded: boolean
  [key: string]: unknown
}


export class SpecialScreen extends Screen<SpecialData> {
  readonly category = new Category()
  readonly question = new Question()

  constructor() {
    super({
      subject: '1', disabled: false, error: { show: false, type: 'error', message: '' },
      otherList: [], specialList: [], loaded: false,
    })
  }

  onLoad(query: Opened<'/pages/entrance/special'>): void {
    if (!checkOptions('subject', query)) return
    this.setData({ subject: query.subject })
    this.refresh()
  }

  onUnload(): void {
    this.category.abortRequest()
  }

  /** Loads the lists; a failure shows EmptyView, whose retry comes back here. */
  refresh(): Promise<void> {
    return this.category.getCategoryItem(this, 'special', { subject: this.data.subject }).then(
      body => {
        if (body?.code !== 0) return
        this.setData({
          'error.show': false,
          otherList: listOf<OtherEntry>(body.data?.otherList),
          specialList: listOf<SpecialEntry>(body.data?.categoryList),
          loaded: true,
        })
      },
      () => {},
    )
  }

  /** Either list's entry: its questions, titled with its name. */
  openCategory(entry: { id: number; name: string }): void {
    guarded(this, () => {
      const { subject } = this.data
      return openFetchedSet(
        this.question.getCategoryQuestion(this, { id: entry.id, subject }),
        { subject, offset: 0, title: entry.name },
      )
    })
  }
}

export function createScreen(): SpecialScreen {
  return new SpecialScreen()
}
