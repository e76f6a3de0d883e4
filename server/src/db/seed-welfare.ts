import fs from 'node:fs'
import path from 'node:path'
import type { Data } from './data'
import { digest, reseed, seedJson, slices } from './seed-state'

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
export async function seedWelfare(data: Data, seedDir: string): Promise<boolean> {
  const file = path.join(seedDir, 'welfare.json')
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '{"slides":[],"items":[]}'
  return reseed(data, 'welfare', digest(text), () => seedJson<WelfareSeed>(text, 'welfare.json'), async (tx, seed) => {
    await tx.deleteFrom('welfare_slides').execute()
    const slides = seed.slides.map((s, sort) => ({ id: s.id, resource: s.resource, type: s.type, pages: s.pages ?? '', url: s.url ?? '', sort }))
    for (const slice of slices(slides)) await tx.insertInto('welfare_slides').values(slice).execute()
    const ids = seed.items.map((item) => item.id)
    await tx.deleteFrom('welfare_items').where((eb) => (ids.length ? eb('id', 'not in', ids) : eb.lit(true))).execute()
    const items = seed.items.map((it, sort) => ({
      id: it.id, name: it.name, thumb: it.thumb, image: it.image, content: it.content, integral: it.integral, stock: it.stock,
      price: it.price, prize: it.prize, grant_level: it.grantLevel ?? 0, grant_days: it.grantDays ?? 0, sort,
    }))
    for (const slice of slices(items)) {
      // the stock is the users' once the item is out: a reload keeps it
      await tx.insertInto('welfare_items').values(slice)
        .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'), thumb: eb.ref('excluded.thumb'), image: eb.ref('excluded.image'),
          content: eb.ref('excluded.content'), integral: eb.ref('excluded.integral'), price: eb.ref('excluded.price'),
          prize: eb.ref('excluded.prize'), grant_level: eb.ref('excluded.grant_level'), grant_days: eb.ref('excluded.grant_days'),
          sort: eb.ref('excluded.sort'),
        })))
        .execute()
    }
  })
}
