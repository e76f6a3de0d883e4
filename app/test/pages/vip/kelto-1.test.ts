/*
 * Covers the VIP course offer: how prices are written, which entry is ordered, and what the back
 * button does. The price test calls the formatters directly; the others open the screen through
 * purchaseScreen in a fresh world and read its data, the dialogs and the order request. The screen
 * keeps the chosen entry apart from the default one, and the order follows the choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Kelto1Screen } from '@/pages/vip/kelto-1'
import { plainYuan } from '@/pages/vip/kelto-1'
import { formatPrice } from '@/utils/format'
import { entry, freshWorld, pending, purchaseScreen, settle, vipConfig, type World } from '../active/support'

let w: World
afterEach(() => { vi.useRealTimers() })

describe('the VIP course offer', () => {
  it('shows 9.9 in the footer row and 9.90 on the confirm button for a discount of 990', () => {
    // Amounts are in hundredths of a yuan. plainYuan drops trailing zeros, so 3800 reads 38, while
    // formatPrice keeps two decimals.
    expect(plainYuan(990)).toBe('9.9')
    expect(plainYuan(3800)).toBe('38')
    expect(formatPrice(990)).toBe('9.90')
  })

  it('lists short names, and a chosen entry moves the confirm button but not the header; the order is for it', async () => {
    w = await freshWorld()
    const screen = await purchaseScreen<Kelto1Screen>(w, '/pages/vip/kelto_1?active=button&referer=/pages/entrance/vip-category&source=real-exam')
    expect(screen.data.priceList.map(e => e.name)).toEqual(['科一', '科四', '科一+科四'])
    // The address also carries source=real-exam, but the kept source holds just active and
    // referer.
    expect(screen.data.source).toEqual({ active: 'button', referer: '/pages/entrance/vip-category' })
    expect(screen.data.currentPrice).toMatchObject({ subject: 144 })
    screen.selectPrice(1)
    expect(screen.data.currentPrice).toMatchObject({ subject: 128 })
    // The header reads this field, so it must stay at 144 while currentPrice moves to 128.
    expect(screen.data.defaultPirce).toMatchObject({ subject: 144 })
    screen.createOrder()
    await settle()
    expect(pending(w.phone, '/order/create').data).toMatchObject({ subject: 128 })
  })

  it('keeps the choice when a held entry is tapped, and locks portrait on every show', async () => {
    w = await freshWorld()
    // Turned to landscape first, so that portrait afterwards can be put down to the screen.
    w.phone.orientation.lockLandscape()
    const screen = await purchaseScreen<Kelto1Screen>(w, '/pages/vip/kelto_1', vipConfig([entry({ subject: 16, disabled: true }), entry({ subject: 128 })]))
    expect(w.phone.orientation.state).toBe('portrait')
    screen.selectPrice(0)
    expect(w.phone.feedback.lastConfirm().options.title).toBe('已开通')
    expect(screen.data.currentPrice).toMatchObject({ subject: 128 })
  })

  it('offers the cancel-order popup on the first back tap only', async () => {
    w = await freshWorld()
    const screen = await purchaseScreen<Kelto1Screen>(w, '/pages/vip/kelto_1')
    screen.navigateBack()
    expect(screen.data.showOverlay).toBe(true)
    screen.onCloseOverlay()
    // The popup was closed by hand, so this second tap would show it again if the first offer were
    // not remembered.
    screen.navigateBack()
    expect(screen.data.showOverlay).toBe(false)
  })
})
