// The wallet's view: each money row says what it was and shows its amount in the colour of its
// kind, income and expense apart.
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import View from '@/pages/member/wallet.vue'
import { createScreen } from '@/pages/member/wallet'
import { format } from '@/utils/format'

// the shared views bring the kit's style sheets, which Node cannot load; the rows are the point here
vi.mock('@/components/nav-bar.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/empty-view.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/list-footer.vue', () => ({ default: { render: () => null } }))

describe('the wallet view', () => {
  it('writes every row with its remark and its amount in the colour of its kind', async () => {
    const screen = createScreen()
    screen.data.normal = false
    screen.data.finance = [
      { remark: '模拟入账', created_at: 1_700_000_000, type: 0, amount: 4550 },
      { remark: '申请提现', created_at: 1_700_000_000, type: 1, amount: 3005 },
    ]
    const view = createSSRApp(View, { screen })
    view.config.globalProperties.$format = format
    const rows = (await renderToString(view)).split('<li').slice(1).map(row => ({
      remark: /ledger-list__remark">([^<]*)</.exec(row)?.[1],
      amount: /style="color:([^;"]*);?">\s*([^<]*?)\s*</.exec(row)?.slice(1, 3),
    }))
    expect(rows).toEqual([
      { remark: '模拟入账', amount: ['var(--palette-orange-680)', '收入 45.50元'] },
      { remark: '申请提现', amount: ['var(--palette-grey-1000)', '支出 30.05元'] },
    ])
  })
})
