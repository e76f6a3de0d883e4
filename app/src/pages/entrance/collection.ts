// Wrong answers and collections: two tabs, each with its count and the way to practise it.
// The counts are the statistics the home screen fetched last; they are not asked for here.
import { Screen } from '@/runtime'
import { getApp, emptySubjectRecord, type SubjectRecord } from '@/state'
import { Question } from '@/models/question'
import { checkOptions, guarded, HOME, go, type Opened } from '@/utils/util'
import { openFetchedSet, openLink, openRoute, refreshWithRights, vipOffer, withRights } from './entrance-actions'

const here = '/pages/entrance/collection'

export type CollectionTab = 'wrong' | 'collect'

export interface CollectionData {
  subject: string
  disabled: boolean
  questionRecord: Record<string, SubjectRecord>
  authorizeStatus: boolean
  tab: CollectionTab
  [key: string]: unknown
}

const sets: Record<CollectionTab, { title: string; none: string }> = {
  wrong: { title: '错题重做', none: '当前还没有错题喔，快去做题吧' },
  collect: { title: '我的收藏', none: '当前还没有收藏喔，快去做题吧' },
}

export class CollectionScreen extends Screen<CollectionData> {
  readonly question = new Question()

  constructor() {
    super({ subject: '1', disabled: false, questionRecord: {}, authorizeStatus: false, tab: 'wrong' })
  }

  onLoad(query: Opened<'/pages/entrance/collection'>): void {
    if (!checkOptions('subject', query)) return
    this.setData({ subject: query.subject })
    this.refresh()
    refreshWithRights(this)
  }

  onUnload(): void {
    this.question.abortRequest()
  }

  refresh(): void {
    const app = getApp()
    this.setData({ authorizeStatus: app.getAuthorizeStatus(), questionRecord: app.globalData.questionRecord })
  }

  /** the subject's statistics */
  record(): SubjectRecord {
    return this.data.questionRecord[this.data.subject] ?? emptySubjectRecord()
  }

  selectTab(tab: CollectionTab): void {
    this.setData({ tab })
  }

  /** "错题重做" */
  redoWrong(): void {
    this.practise('wrong')
  }

  /** "我的收藏" */
  practiseCollect(): void {
    this.practise('collect')
  }

  private practise(kind: CollectionTab): void {
    guarded(this, () => {
      const { subject } = this.data
      const count = Number(this.record()[kind]) || 0
      if (count === 0) return this.nothingYet(sets[kind].none)
      return openFetchedSet(
        this.question.getTypeQuestion(this, kind + '-list', { subject }),
        { subject, offset: 0, title: sets[kind].title },
      )
    })
  }

  /** The dialog waits for the learner, so the lock is released while it is open. */
  private nothingYet(concent: string): void {
    this.$showModal({ title: '温馨提示', concent, delCancel: true, confirmVal: '去做题' })
      .then(() => go.switchTab(HOME), () => {})
      .catch(err => console.warn('switch to home', err))
  }

  /** "智能复习": the wrong and shaky questions that are due, in the order memory needs them. */
  openReview(): void {
    guarded(this, () => openRoute('/pages/entrance/review', { subject: this.data.subject }))
  }

  /** "错题攻略": the rights are tested at the tap, as the server last told them. */
  openShorthand(): void {
    this.paidOrOffer(() => openRoute('/pages/entrance/shorthand', { subject: this.data.subject }), 'button1')
  }

  /** "精简500题" */
  openReduce(): void {
    this.paidOrOffer(
      () => openRoute('/pages/entrance/vip-reduce', { subject: this.data.subject, title: '精简500题', smtitle: 'VIP专享500精简题库' }),
      'button2',
    )
  }

  private paidOrOffer(paid: () => Promise<unknown>, button: 'button1' | 'button2'): void {
    guarded(this, () => withRights(this, () => {
      this.refresh()
      return this.data.authorizeStatus ? paid() : openLink(vipOffer(button, here))
    }))
  }
}

export function createScreen(): CollectionScreen {
  return new CollectionScreen()
}
