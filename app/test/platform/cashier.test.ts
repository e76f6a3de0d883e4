/*
 * Feeds payment parameters to readOrderInfo and compares the whole result: one table of readable
 * inputs gives order records, the other gives null instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { readOrderInfo } from '@/platform/browser/cashier'

describe('the cashier reads the order from the payment parameters', () => {
  // Amounts come out in hundredths: the wxpay fee 3800 stays as it is, and the alipay text 58.00
  // becomes 5800. Without a provider, the 42 inside the package text becomes a lookup.
  it.each([
    ['wxpay', { out_trade_no: '12', body: 'VIP会员·科目一', total_fee: 3800, sign: 's' }, { id: 12, provider: 'wxpay', product: 'VIP会员·科目一', amount: 3800 }],
    ['alipay', { biz_content: JSON.stringify({ out_trade_no: '7', total_amount: '58.00', subject: 'VIP' }) }, { id: 7, provider: 'alipay', product: 'VIP', amount: 5800 }],
    [undefined, { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wxsandbox42_ab12cd34', signType: 'HMAC-SHA256', paySign: 'x' }, { lookup: 42 }],
  ])('%s', (provider, info, order) => {
    expect(readOrderInfo(provider, info)).toEqual(order)
  })

  // An order number with trailing text, broken JSON and a three-decimal amount are each enough for
  // null.
  it.each([
    ['wxpay', { out_trade_no: '1; DROP', total_fee: 1 }],
    ['alipay', { biz_content: '{not json' }],
    ['alipay', { biz_content: JSON.stringify({ out_trade_no: '7', total_amount: '1.234' }) }],
    ['unionpay', { out_trade_no: '1', total_fee: 1 }],
    ['wxpay', 'a text'],
  ])('refuses %s %j', (provider, info) => {
    expect(readOrderInfo(provider, info)).toBeNull()
  })
})
