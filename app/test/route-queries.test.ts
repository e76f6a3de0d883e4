// The checked addresses: each route's query keys are known where a screen is opened and where it
// reads its query. The lines marked @ts-expect-error are compiled by `npm run typecheck`, which
// fails if any of them is accepted.
import { describe, expect, expectTypeOf, it } from 'vitest'
import { checkOptions, go, routeUrl, withReferer, type Opened } from '@/utils/util'
import { questionUrl } from '@/pages/entrance/entrance-actions'
import type { QuestionScreen } from '@/pages/question/index'
import type { OrderDetailScreen } from '@/pages/member/order-detail'
import type { EntranceItem } from '@/pages/index/home-rules'

describe('routeUrl', () => {
  it.each([
    [routeUrl('/pages/question/index', { subject: 1, offset: 0, experience: 1, title: '免费体验' }), '/pages/question/index?subject=1&offset=0&experience=1&title=免费体验'],
    [routeUrl('/pages/vip/kelto_1', { source: 'real', referer: '/pages/entrance/real-exam' }), '/pages/vip/kelto_1?source=real&referer=/pages/entrance/real-exam'],
    [routeUrl('/pages/webview/index', { url: 'https://example.com/a?b=1' }), '/pages/webview/index?url=https://example.com/a?b=1'],
    [routeUrl('/pages/active/vip', { active: 'popup', referer: undefined }), '/pages/active/vip?active=popup'],
    [routeUrl('/pages/indemnity/detail'), '/pages/indemnity/detail'],
    [questionUrl({ subject: 4, offset: 0, title: '安全行车&文明驾驶' }), '/pages/question/index?subject=4&offset=0&title=安全行车%26文明驾驶'],
  ])('writes %s as the app always has', (url, written) => {
    expect(url).toBe(written)
  })
})

describe('the query types', () => {
  it('refuse a wrong or missing key, a value the route does not know, and a tab opened as a screen', () => {
    const neverRun = () => {
      // @ts-expect-error "subjct" is no key of the answer screen
      routeUrl('/pages/question/index', { subjct: 1 })
      // @ts-expect-error the answer screen needs its subject
      routeUrl('/pages/question/index', { offset: 0 })
      // @ts-expect-error the order detail needs its id
      routeUrl('/pages/member/order-detail')
      // @ts-expect-error the settings take no query
      routeUrl('/pages/member/setting', { id: 1 })
      // @ts-expect-error no such route
      routeUrl('/pages/question/indx', { subject: 1 })
      // @ts-expect-error the offer screens know their buttons only
      routeUrl('/pages/active/vip', { active: 'banner' })
      // @ts-expect-error the reduced bank is opened with its subject
      withReferer('/pages/entrance/vip-reduce', { subjct: 1, title: '精简500题' })
      // @ts-expect-error a tab is switched to, not stacked
      void go.navigateTo(routeUrl('/pages/news/index'))
      // @ts-expect-error a plain screen is not a tab
      void go.switchTab('/pages/member/setting')
      // @ts-expect-error an address must come from routeUrl
      void go.navigateTo('/pages/member/setting')
      // @ts-expect-error a home entrance passes the route's own keys
      const item: EntranceItem = { url: '/pages/video/detail', subject: 2, vid: 201 }
      return item
    }
    expect(neverRun).toBeTypeOf('function')
  })

  it('give a screen the same keys to read, as text that may be missing', () => {
    expectTypeOf<Parameters<QuestionScreen['onLoad']>[0]>().toEqualTypeOf<Opened<'/pages/question/index'>>()
    expectTypeOf<Parameters<OrderDetailScreen['onLoad']>[0]>().toEqualTypeOf<{ readonly id?: string; readonly referer?: string }>()
    const read = (query: Opened<'/pages/member/order-detail'>) => {
      // @ts-expect-error the order detail is opened with "id"
      checkOptions('orderId', query)
      if (!checkOptions('id', query)) return ''
      expectTypeOf(query.id).toEqualTypeOf<string>()
      return query.id
    }
    expect(read).toBeTypeOf('function')
  })
})
