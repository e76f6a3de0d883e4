// The three VIP set screens (VIP courses, the reduced bank, the pre-exam papers): the family's
// sets for a subject; a set opens in the answer screen, and a learner the server turns away
// (-7) gets the family's offer screen in place of this one.
import { Screen } from '@/runtime'
import { Category } from '@/models/category'
import { Question } from '@/models/question'
import type { PageError } from '@/utils/http'
import { checkOptions, guarded, go, routeUrl, type RouteUrl, type Opened } from '@/utils/util'
import { openQuestionSet } from './entrance-actions'
import type { Code } from '@varnik/contract/errors'

export interface VipSet { id: number; name: string }

export interface VipFamily {
  title: string
  bgTitle: string
  smTitle: string
  /** the type of getCategoryItem */
  kind: 'vip' | 'reduce' | 'rare-book'
  offer: RouteUrl<'/pages/vip/kelto_1' | '/pages/vip/kelto_2' | '/pages/vip/kelto_3'>
}

export const vipFamilies: Record<VipFamily['kind'], VipFamily> = {
  vip: {
    title: 'VIP课程', bgTitle: '名师出题 全新题库', smTitle: '点击“开始做题”快来学习吧', kind: 'vip',
    offer: routeUrl('/pages/vip/kelto_1', { active: 'button', referer: '/pages/entrance/vip-category' }),
  },
  reduce: {
    title: '精简500题', bgTitle: '名师出题 全新题库', smTitle: '只做500题，考过没压力，轻松拿证！', kind: 'reduce',
    offer: routeUrl('/pages/vip/kelto_2', { active: 'button', referer: '/pages/entrance/vip-reduce' }),
  },
  'rare-book': {
    title: '考前秘卷', bgTitle: '考前冲刺提分', smTitle: '专家精选，高频考题，直击考点！', kind: 'rare-book',
    offer: routeUrl('/pages/vip/kelto_3', { active: 'button', referer: '/pages/entrance/vip-rare-book' }),
  },
}

export interface VipSetData {
  subject: string
  list: VipSet[]
  title: string
  bgTitle: string
  smTitle: string
  error: PageError
  disabled: boolean
  [key: string]: unknown
}

export class VipSetScreen extends Screen<VipSetData> {
  readonly category = new Category()
  readonly question = new Question()

  constructor(readonly family: VipFamily) {
    super({
      subject: '1', list: [], title: family.title, bgTitle: family.bgTitle, smTitle: family.smTitle,
      error: { show: false, type: 'error', message: '' }, disabled: false,
    })
  }

  onLoad(query: Opened<'/pages/entrance/vip-category' | '/pages/entrance/vip-reduce' | '/pages/entrance/vip-rare-book'>): void {
    if (!checkOptions('subject', query)) return
    this.setData({ subject: query.subject })
    void this.refresh()
  }

  onUnload(): void {
    this.category.abortRequest()
    this.question.abortRequest()
  }

  refresh(): Promise<void> {
    return this.category.getCategoryItem(this, this.family.kind, { subject: this.data.subject }).then(
      body => {
        if (body?.code !== 0) return
        this.setData({ list: Array.isArray(body.data) ? body.data : [], 'error.show': false })
      },
      () => {},
    )
  }

  /** "开始做题": the set in the answer screen; -7 replaces this screen with the family's offer. */
  openSet(set: VipSet): void {
    guarded(this, async () => {
      const { subject } = this.data
      const body = await this.question.getCategoryQuestion(this, { id: set.id, subject })
      if (body?.code === (-7 satisfies typeof Code.noRight)) { await go.redirectTo(this.family.offer); return }
      if (body?.code !== 0) return
      await openQuestionSet({ subject, offset: 0, title: set.name }, body.data)
    })
  }
}
