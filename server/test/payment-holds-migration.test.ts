// The data that the old rules let through must not stop the start, and keeps what it meant.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../src/db/connection'
import { migrate, migrationsDir } from '../src/db/migrate'

const holds = '026-payment-holds.sql'

describe('the migration to one order per coupon, trial and transaction', () => {
  it('keeps the first payment of a reused transaction number, and gives each coupon and trial to the newest live order', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-migrate-'))
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
    const before = path.join(dir, 'before')
    fs.mkdirSync(before)
    // File names are compared as strings, which follows the migration order because the numbers
    // are zero-padded. The copied folder stops just short of the migration under test, so
    // old-style rows can be inserted first.
    for (const file of fs.readdirSync(migrationsDir).filter((f) => f < holds)) fs.copyFileSync(path.join(migrationsDir, file), path.join(before, file))
    const db = openDatabase(path.join(dir, 'data'))
    onTestFinished(() => {
      db.close()
    })
    migrate(db, before)
    // A fixed time in seconds; the rows below are placed relative to it, so the results don't
    // depend on the clock.
    const now = 1_800_000_000
    for (const id of [1, 2, 3]) {
      db.prepare("INSERT INTO users (id, openid, unionid, nickname, avatar, invite_code, created_at) VALUES (?, ?, '', '', '', ?, 0)").run(id, `o${id}`, `c${id}`)
    }
    const coupon = db.prepare("INSERT INTO coupons (id, user_id, kind, type, face_value, name, status, created_at, expired_at) VALUES (?, 1, ?, 0, 1000, '', ?, 0, ?)")
    coupon.run(27, 'welcome-10', 1, now + 86400)
    coupon.run(28, 'welcome-rate', 0, now + 86400)
    const order = db.prepare(`INSERT INTO orders (id, user_id, type, subject, method, status, amount, total_fee, product_name, product_price,
      created_at, expires_at, coupon_id) VALUES (?, ?, ?, 16, 'wxpay', ?, 100, 100, '', 100, ?, ?, ?)`)
    // user 1: two VIP orders on coupon 27 paid with one transaction number, two live ones on coupon 28
    order.run(1, 1, 0, 1, now - 7200, now, 27)
    order.run(2, 1, 0, 1, now - 7200, now, 27)
    order.run(3, 1, 0, 0, now - 120, now + 7080, 28)
    // Placed 60 seconds after order 3 on the same coupon, so this is the newest live order. Coupon
    // 28 must end up with it, held until its own expiry at now + 7140.
    order.run(8, 1, 0, 0, now - 60, now + 7140, 28)
    // user 2: two trials paid; user 3: two live trial orders
    order.run(4, 2, 1, 1, now - 9000, now - 1800, null)
    order.run(5, 2, 1, 1, now - 8000, now - 800, null)
    order.run(6, 3, 1, 0, now - 120, now + 7080, null)
    order.run(7, 3, 1, 0, now - 60, now + 7140, null)
    const payment = db.prepare("INSERT INTO payments (order_id, provider, trade_no, amount, paid_at) VALUES (?, 'wxpay', ?, 100, ?)")
    payment.run(1, 'T1', now - 3600)
    // The same provider and number as the payment before it, which the old schema still accepts.
    payment.run(2, 'T1', now - 3000)
    payment.run(4, 'T2', now - 3000)
    payment.run(5, 'T3', now - 2000)
    // Gives each paid order a completion time. The trial hold of user 2 later shows this value as
    // `paid_at`, not the payment's own time.
    db.prepare('UPDATE orders SET completed_at = ? WHERE status = 1').run(now - 1000)

    const later = fs.readdirSync(migrationsDir).filter((f) => f > holds && f.endsWith('.sql')).sort()
    // `migrate` returns the names of the files it applied, in order. The ones already run from the
    // copied folder aren't repeated.
    expect(migrate(db)).toEqual([holds, ...later])
    // No payment is dropped: the later use of T1 keeps its row under a changed number, so the
    // unique rule can be added.
    expect(db.prepare('SELECT order_id, trade_no FROM payments ORDER BY id').all())
      .toEqual([{ order_id: 1, trade_no: 'T1' }, { order_id: 2, trade_no: 'T1#2' }, { order_id: 4, trade_no: 'T2' }, { order_id: 5, trade_no: 'T3' }])
    // The used coupon 27 is held by no order, as a hold matters only while a coupon can still be
    // spent.
    expect(db.prepare('SELECT id, status, order_id, held_until FROM coupons ORDER BY id').all())
      .toEqual([{ id: 27, status: 1, order_id: null, held_until: 0 }, { id: 28, status: 0, order_id: 8, held_until: now + 7140 }])
    // User 2 paid for two trials and gets a single row, for the earlier order 4. User 3 paid for
    // none, so the newer live order 7 holds the trial until it expires.
    expect(db.prepare('SELECT user_id, order_id, held_until, paid_at FROM trial_holds ORDER BY user_id').all()).toEqual([
      { user_id: 2, order_id: 4, held_until: 0, paid_at: now - 1000 },
      { user_id: 3, order_id: 7, held_until: now + 7140, paid_at: null },
    ])
    // Order 3 has no payment yet, so the clash can only come from the repeated number T1.
    expect(() => payment.run(3, 'T1', now)).toThrow(/UNIQUE/)
  })
})
