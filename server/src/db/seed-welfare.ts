import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from './connection'

interface WelfareSeed {
  slides: { id: number; resource: string; type: number; pages?: string; url?: string }[]
  items: {
    id: number; name: string; thumb: string; image: string; content: string; integral: number; stock: number
    price: number; prize: string; grantLevel?: number; grantDays?: number
  }[]
}

/**
 * Loads the welfare slides and items of `seed/welfare.json` when the file changes. An item's
 * stock is set when the item first appears; after that it is the users' (each exchange takes
 * one), so a reload keeps it.
 */
export function seedWelfare(db: Db, seedDir: string): void {
  const file = path.join(seedDir, 'welfare.json')
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '{"slides":[],"items":[]}'
  const digest = crypto.createHash('sha256').update(text).digest('hex')
  if (db.prepare("SELECT hash FROM seed_state WHERE name = 'welfare'").pluck().get() === digest) return
  const seed = JSON.parse(text) as WelfareSeed
  db.transaction(() => {
    db.prepare('DELETE FROM welfare_slides').run()
    const slide = db.prepare('INSERT INTO welfare_slides (id, resource, type, pages, url, sort) VALUES (?, ?, ?, ?, ?, ?)')
    seed.slides.forEach((s, i) => slide.run(s.id, s.resource, s.type, s.pages ?? '', s.url ?? '', i))
    const ids = JSON.stringify(seed.items.map((item) => item.id))
    db.prepare('DELETE FROM welfare_items WHERE id NOT IN (SELECT value FROM json_each(?))').run(ids)
    const item = db.prepare(
      `INSERT INTO welfare_items (id, name, thumb, image, content, integral, stock, price, prize, grant_level, grant_days, sort)
       VALUES (@id, @name, @thumb, @image, @content, @integral, @stock, @price, @prize, @grantLevel, @grantDays, @sort)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, thumb = excluded.thumb, image = excluded.image,
         content = excluded.content, integral = excluded.integral, price = excluded.price, prize = excluded.prize,
         grant_level = excluded.grant_level, grant_days = excluded.grant_days, sort = excluded.sort`,
    )
    seed.items.forEach((it, sort) => item.run({ grantLevel: 0, grantDays: 0, ...it, sort }))
    db.prepare(
      `INSERT INTO seed_state (name, hash, loaded_at) VALUES ('welfare', ?, ?)
       ON CONFLICT (name) DO UPDATE SET hash = excluded.hash, loaded_at = excluded.loaded_at`,
    ).run(digest, Math.floor(Date.now() / 1000))
  })()
}
