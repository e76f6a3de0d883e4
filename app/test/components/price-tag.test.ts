// The purchase screens' prices: amounts in yuan as the learner reads them, and the list price
// struck through only where it is above the price charged.
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import PriceTag from '@/components/price-tag.vue'
import VipView from '@/pages/active/vip.vue'
import { createScreen } from '@/pages/active/vip'
import { format } from '@/utils/format'

// the shared views bring the kit's style sheets, which Node cannot load; the prices are the point here
vi.mock('vant', () => ({ Icon: { render: () => null } }))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('@/components/nav-bar.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/app-popup.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/cancel-order-popup.vue', () => ({ default: { render: () => null } }))

/** the text a learner reads: markup and the renderer's fragment marks taken out */
const read = (html: string) => html.replace(/<!--[^>]*-->/g, '').replace(/<(?!\/?(?:small|b)\b)[^>]*>/g, '')
  .replace(/\s*<small[^>]*>/g, '<small>').trim()

const tag = async (props: Record<string, unknown>) => read(await renderToString(createSSRApp({ render: () => h(PriceTag, props) })))

describe('PriceTag', () => {
  it.each([
    ['the price with two decimals', { before: '¥', amount: 4640 }, '¥46.40'],
    ['the list price struck through when it is above the price', { before: '限时特惠', after: '元', amount: 5800, original: 13600 },
      '限时特惠58.00元<small>原价136.00元</small>'],
    ['no list price when it equals the price', { before: '限时特惠', after: '元', amount: 3800, original: 3800 }, '限时特惠38.00元'],
    ['no list price below the price', { after: '元', amount: 3800, original: 1000 }, '38.00元'],
    ['no amount and no list price before the prices arrive', { before: '限时特惠', after: '元', amount: undefined, original: undefined }, '限时特惠元'],
    ['a plain number of yuan in the offer footer', { before: '科一 ¥', after: '元', amount: 990, plain: true }, '科一 ¥9.9元'],
    ['the amount in bold', { before: '特惠价 ¥ ', amount: 5, strong: true }, '特惠价 ¥ <b>0.05</b>'],
  ])('writes %s', async (_, props, text) => {
    expect(await tag(props)).toBe(text)
  })
})

describe('the VIP screen header', () => {
  const header = async (defaultPirce: { price: number; discount: number }) => {
    const screen = createScreen()
    screen.data.defaultPirce = { name: '科目一', subject: 1, disabled: false, selected: true, ...defaultPirce }
    const view = createSSRApp(VipView, { screen })
    view.config.globalProperties.$format = format
    const html = await renderToString(view)
    return read(/<button[^>]*vip__header-button[^>]*>[\s\S]*?<\/button>/.exec(html)![0])
  }

  it('offers a saving only where the list price is above the price', async () => {
    expect(await header({ price: 13600, discount: 5800 })).toBe('限时特惠58.00元<small>原价136.00元</small>')
    expect(await header({ price: 3800, discount: 3800 })).toBe('限时特惠38.00元')
  })
})
