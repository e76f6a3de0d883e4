// The history's view shows each row's review state through the same rule the wallet tests check.
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import View from '@/pages/member/withdraw-history.vue'
import { createScreen } from '@/pages/member/withdraw-history'
import { format } from '@/utils/format'

// the shared views bring the kit's style sheets, which Node cannot load; the rows are the point here
vi.mock('@/components/nav-bar.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/empty-view.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/list-footer.vue', () => ({ default: { render: () => null } }))

describe('the withdrawal history view', () => {
  it('writes a refused row with its reason and a waiting row without one', async () => {
    const screen = createScreen()
    screen.data.loading = false
    screen.data.more = false
    screen.data.withdrawHistory = [
      { id: 2, remark: '余额提现', created_at: 1_700_000_000, amount: 3005, status: 2, reason: '账户信息不符' },
      { id: 1, remark: '余额提现', created_at: 1_700_000_000, amount: 3000, status: 0, reason: '' },
    ]
    const view = createSSRApp(View, { screen })
    view.config.globalProperties.$format = format
    const html = await renderToString(view)
    expect(html).toContain('30.05元')
    expect(html).toContain('>提现拒绝(账户信息不符)</span>')
    expect(html).toContain('>等待审核</span>')
  })
})
