import type { Data } from './data'
import { seedDatabase } from './seed'
import { seedBoutique } from './seed-courses'
import { seedNews } from './seed-news'
import type { SeedPart } from './seed-state'
import { seedWelfare } from './seed-welfare'

type Log = Parameters<typeof seedDatabase>[2]

/**
 * Brings the sample content up to date: each part when its files changed, once for all
 * servers. Answers the parts that this call loaded.
 */
export async function seedAll(data: Data, seedDir: string, log: Log): Promise<SeedPart[]> {
  const loaded: SeedPart[] = []
  if (await seedDatabase(data, seedDir, log)) loaded.push('content')
  if (await seedNews(data, seedDir)) loaded.push('news')
  if (await seedBoutique(data, seedDir)) loaded.push('boutique')
  if (await seedWelfare(data, seedDir)) loaded.push('welfare')
  return loaded
}

