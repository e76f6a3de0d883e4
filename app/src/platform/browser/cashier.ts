// What the "模拟支付" cashier reads from the server's payment parameters: the order, the
// provider, the product and the sum, for each form the server answers.

export interface CashierOrder {
  id: number
  provider: 'wxpay' | 'alipay'
  product: string
  /** cents */
  amount: number
}

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)
const orderId = (v: unknown): number | null => (typeof v === 'string' || typeof v === 'number') && /^[1-9]\d{0,11}$/.test(String(v)) ? Number(v) : null

function cents(yuan: unknown): number | null {
  if (typeof yuan !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(yuan)) return null
  const [whole, fraction = ''] = yuan.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/**
 * The order inside the parameters: WeChat Pay's app form (out_trade_no, body, total_fee) or
 * Alipay's (biz_content); for the in-WeChat form only the order number is known (`lookup`).
 */
export function readOrderInfo(provider: string | undefined, info: unknown): CashierOrder | { lookup: number } | null {
  if (!isRecord(info)) return null
  if (typeof info.package === 'string' && info.paySign !== undefined) {
    const match = /^prepay_id=wxsandbox(\d{1,12})_/.exec(info.package)
    return match ? { lookup: Number(match[1]) } : null
  }
  if (provider === 'alipay' && typeof info.biz_content === 'string') {
    let biz: unknown
    try { biz = JSON.parse(info.biz_content) } catch { return null }
    if (!isRecord(biz)) return null
    const id = orderId(biz.out_trade_no)
    const amount = cents(biz.total_amount)
    return id && amount !== null ? { id, provider: 'alipay', product: String(biz.subject ?? ''), amount } : null
  }
  if (provider === 'wxpay') {
    const id = orderId(info.out_trade_no)
    const amount = Number(info.total_fee)
    return id && Number.isSafeInteger(amount) ? { id, provider: 'wxpay', product: String(info.body ?? ''), amount } : null
  }
  return null
}

export const providerName = (provider: string) => (provider === 'alipay' ? '支付宝' : '微信支付')

export function yuan(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
