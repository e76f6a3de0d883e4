// An article: its formatted body, reading count, likes and dislikes (toggles kept by the
// server), comments of at most 80 characters, sharing, and related articles, each of which
// pushes another article screen.
import { Screen } from '@/runtime'
import { platform } from '@/platform'
import { getApp, type ShareTarget } from '@/state'
import { News } from '@/models/news'
import { createShareSheet } from '@/components/share-sheet'
import type { PageError } from '@/utils/http'
import { checkOptions, checkUserLogin, go, type Opened } from '@/utils/util'
import { detailRoute, newsItems, parseNewsRef, type NewsItem, type NewsRef } from './news-ref'
import type { ArticleDetail as Article, Comment } from '@varnik/contract'

export type { Comment }

/** The article as the screen holds it: its head at once, the rest when the detail arrives. */
export interface ArticleDetail extends NewsRef, Partial<Omit<Article, keyof NewsRef | 'evaList'>> {
  /**
   * Required, unlike the other detail fields: it is an array from the first render, so a new
   * comment can be spread in front of it without a check.
   */
  evaList: Comment[]
}

export interface ArticleData {
  error: PageError
  loading: boolean
  shareList: ShareTarget[]
  detailData: ArticleDetail
  commentValue: string
  /**
   * 'comment' right after the learner's comment was added, which tells the view to bring the
   * comments into view; false otherwise.
   */
  hasComment: string | false
  [key: string]: unknown
}

/** Comments are counted in UTF-16 units, as the server counts them. */
export const COMMENT_MAX = 80

/**
 * Ties together the three names a vote needs: the method on the News model, the flag in its reply
 * and the counter on the article. vote() handles both kinds through this record.
 */
type Vote = { call: 'fabulous' | 'tread'; flag: 'hasFabulous' | 'hasTread'; count: 'fabulousCount' | 'treadCount' }
const votes: Record<'fabulous' | 'tread', Vote> = {
  fabulous: { call: 'fabulous', flag: 'hasFabulous', count: 'fabulousCount' },
  tread: { call: 'tread', flag: 'hasTread', count: 'treadCount' },
}

const toast = (title: string) => platform().feedback.showToast(title, { icon: 'none' })

export class ArticleScreen extends Screen<ArticleData> {
  readonly news = new News()
  /**
   * `list` is a function because the share list is still empty when this field is set up; onLoad
   * fills it later, and the call then reads the current one.
   */
  readonly shareSheet = createShareSheet({ channel: 'none', list: () => this.data.shareList })

  constructor() {
    super({
      error: { show: false, type: 'error', message: '' },
      loading: true,
      shareList: [],
      detailData: { id: 0, title: '', author: '', time: '', evaList: [] },
      commentValue: '',
      hasComment: false,
    })
  }

  onLoad(query: Opened<'/pages/news/details'>): void {
    if (!checkOptions('data', query)) return
    const ref = parseNewsRef(query.data)
    // A reference that can't be parsed shows the error placeholder, and no request is sent.
    if (!ref) {
      this.setData({ error: { show: true, type: 'error', message: '资讯参数有误，请返回重新进入' } })
      return
    }
    // The head from the route is shown at once, and its id must be stored before refresh() reads
    // it. The comments start empty until the detail arrives.
    this.setData({ detailData: { ...ref, evaList: [] }, shareList: getApp().globalData.shareList })
    void this.refresh()
  }

  onUnload(): void {
    this.news.abortRequest()
  }

  /** Loads the article; EmptyView's retry comes back here. */
  refresh(): Promise<void> {
    return this.news.getDetail(this, { id: this.data.detailData.id }).then(
      body => {
        if (body?.code !== 0) return
        const detail = body.data ?? {}
        // `detailData` is replaced whole, so the head fields now come from the reply as well.
        // Related articles pass through newsItems, and comments that are not an array become an
        // empty one.
        this.setData({
          'error.show': false,
          detailData: {
            ...detail,
            relatedList: newsItems(detail.relatedList),
            evaList: Array.isArray(detail.evaList) ? detail.evaList : [],
          },
          loading: false,
        })
      },
      () => {},
    )
  }

  handleFabulous(): void {
    this.vote(votes.fabulous)
  }

  handleTread(): void {
    this.vote(votes.tread)
  }

  /** A like or dislike toggles on the server; this screen follows the state it answers. */
  private vote({ call, flag, count }: Vote): void {
    checkUserLogin(this, '加载中', true, result => {
      // Nothing is sent unless the login check answers exactly true.
      if (result !== true) return
      this.news[call](this, { id: this.data.detailData.id }).then(
        body => {
          if (body?.code !== 0) return toast(String(body?.message ?? ''))
          // Only a literal true counts as on; a missing flag counts as off.
          const on = body.data?.[flag] === true
          const now = Number(this.data.detailData[count] ?? 0)
          // The count is adjusted locally by one from its value when the reply comes: 5 becomes 6
          // when the vote is now on, and 6 becomes 5 when it is off. A missing count starts from
          // 0. Only this vote's two fields are written, through their paths, so the rest of the
          // article stays.
          this.setData({ [`detailData.${flag}`]: on, [`detailData.${count}`]: now + (on ? 1 : -1) })
        },
        () => {},
      )
    })
  }

  setComment(value: string): void {
    this.setData({ commentValue: value })
  }

  handleComment(): void {
    checkUserLogin(this, '加载中', true, result => {
      if (result !== true) return
      // Read after the login check, so the text sent is what the field holds at that moment.
      const content = this.data.commentValue
      if (content === '') return toast('请输入评论内容')
      // Exactly 80 passes and 81 is refused. An emoji made of a surrogate pair counts as two, so
      // 40 of them fill the limit.
      if (content.length > COMMENT_MAX) return toast('最多输入80个字符')
      this.news.comment(this, { id: this.data.detailData.id, content }).then(
        body => {
          if (body?.code !== 0) return toast(String(body?.message ?? ''))
          // The field is cleared only on success, so a refused or failed comment keeps its text
          // for another try. The server's record of the comment goes in front of the list without
          // reloading the article.
          this.setData({
            commentValue: '',
            hasComment: 'comment',
            'detailData.evaList': [body.data as Comment, ...this.data.detailData.evaList],
          })
        },
        () => {},
      )
    })
  }

  /** The view has brought the comments into view. */
  commentShown(): void {
    // Back to false, so that the next posted comment changes the value again.
    this.setData({ hasComment: false })
  }

  showShare(): void {
    this.shareSheet.open()
  }

  closeShare(): void {
    this.shareSheet.close()
  }

  onShare(index: number): Promise<boolean> {
    return this.shareSheet.select(index)
  }

  navToDetails(item: NewsItem): void {
    go.navigateTo(detailRoute(item)).catch(err => console.warn('open related news', err))
  }
}

export function createScreen(): ArticleScreen {
  return new ArticleScreen()
}
