// The offer screens' common questions: the server marks an answer's line breaks with the two
// characters backslash and "n", which a learner must see as breaks, never as "\n".
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Kelto1View from '@/pages/vip/kelto-1.vue'
import Kelto2View from '@/pages/vip/kelto-2.vue'
import { createScreen as kelto1Screen } from '@/pages/vip/kelto-1'
import { createScreen as kelto2Screen } from '@/pages/vip/kelto-2'
import { format } from '@/utils/format'

// the kit's sheets and popups bring style sheets Node cannot load; the answers are the point here
vi.mock('@/components/nav-bar.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/cancel-order-popup.vue', () => ({ default: { render: () => null } }))

const answer = '自支付成功起365天。\\n有效期内再次购买同一科目会在原到期时间上顺延。'

describe.each([
  ['/pages/vip/kelto_1', Kelto1View, kelto1Screen, 'kelto-1__answer--lines'],
  ['/pages/vip/kelto_2', Kelto2View, kelto2Screen, 'kelto-2__a--lines'],
] as [string, Component, () => { data: { problemList: { title: string; value: string }[] } }, string][])('the common questions of %s', (_name, View, createScreen, lines) => {
  it('show the marked line breaks as breaks', async () => {
    const screen = createScreen()
    screen.data.problemList = [{ title: 'VIP的有效期是多久？', value: answer }]
    const view = createSSRApp(View, { screen })
    view.config.globalProperties.$format = format
    const html = await renderToString(view)
    const shown = new RegExp(`class="[^"]*${lines}[^"]*">([^<]*)<`).exec(html)?.[1]
    expect(shown).toBe('自支付成功起365天。\n有效期内再次购买同一科目会在原到期时间上顺延。')
  })
})
