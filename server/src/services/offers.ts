/*
 * Reads the offers from JSON and hands them on only once their prices, subjects, packet range and
 * trial pass the checks. `loadOffers` picks one file and parses it, and `check` returns the same
 * object or throws an error naming that file. `levelBits` serves that check and also
 * `Orders.grantOf`, which turns a bought subject into the bits it grants.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { CouponSeed } from '../repositories/coupons'
import { defaultSeedDir } from '../settings'
import type { PriceEntry, Section } from '@varnik/contract'

export type PriceSeed = PriceEntry
export type TitledText = Section

/** What the server sells and says around a purchase (server/seed/offers.json). */
export interface Offers {
  priceList: PriceSeed[]
  product: { thumb: string }
  trial: { name: string; subject: number; price: number; days: number }
  askList: { title: string; avatar: string; nickname: string; value: string }[]
  problemList: TitledText[]
  opened: { rule: TitledText; letter: TitledText }
  experience: { ruleList: { value: string }[]; problemList: TitledText[] }
  coupons: CouponSeed[]
  packet: { min: number; max: number }
  custom: { url: string }
}

/** The subject bits a price list code stands for: 144 → [16, 128]. */
export function levelBits(subject: number): number[] {
  return [16, 32, 64, 128].filter((bit) => (subject & bit) !== 0)
}

function check(offers: Offers, file: string): Offers {
  const cents = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0
  for (const entry of offers.priceList) {
    // The second test refuses stray bits: 17 contains 16, but 17 & ~0xf0 leaves 1.
    if (levelBits(entry.subject).length === 0 || (entry.subject & ~0xf0) !== 0) throw new Error(`${file}: bad subject ${entry.subject}`)
    if (!cents(entry.price) || !cents(entry.discount) || entry.discount > entry.price) throw new Error(`${file}: bad prices for ${entry.name}`)
  }
  // `Orders` finds an entry by its exact subject, so a duplicate could never be bought;
  // overlapping codes such as 16 and 144 may coexist.
  if (new Set(offers.priceList.map((e) => e.subject)).size !== offers.priceList.length) throw new Error(`${file}: a subject is listed twice`)
  // Negating the whole condition also refuses missing numbers, since comparisons with undefined
  // are false.
  if (!(offers.packet.min > 0 && offers.packet.max >= offers.packet.min)) throw new Error(`${file}: bad packet range`)
  if (!(offers.trial.price > 0 && offers.trial.days > 0)) throw new Error(`${file}: bad trial`)
  return offers
}

/** The offers of the seed folder, or the shipped ones when the folder has none (test seeds). */
export function loadOffers(seedDir: string): Offers {
  const own = path.join(seedDir, 'offers.json')
  // The choice is per file, without merging: an own file that is malformed throws instead of
  // falling back.
  const file = fs.existsSync(own) ? own : path.join(defaultSeedDir, 'offers.json')
  return check(JSON.parse(fs.readFileSync(file, 'utf8')) as Offers, file)
}
