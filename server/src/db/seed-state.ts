import crypto from 'node:crypto'
import { sql } from 'kysely'
import type { Data, Executor, Tx } from './data'

/** The parts of the sample content that reload on their own, each when its files change. */
export type SeedPart = 'content' | 'news' | 'boutique' | 'welfare'

export const digest = (text: string | Buffer) => crypto.createHash('sha256').update(text).digest('hex')

/** The hash of the files the part was last loaded from, or undefined before its first load. */
async function storedHash(q: Executor, part: SeedPart): Promise<string | undefined> {
  const row = await q.selectFrom('seed_state').select('hash').where('name', '=', part).executeTakeFirst()
  return row?.hash
}

/**
 * Loads a part of the sample content when its files hash to something else than what the
 * database holds, in one transaction. Servers that start together on one PostgreSQL take
 * turns (a lock per schema, held until the transaction ends) and look at the hash again once
 * it is their turn, so only the first loads it. `read` does the file work, before the
 * transaction: inside it only this database's own queries are awaited.
 */
export async function reseed<T>(
  data: Data,
  part: SeedPart,
  hash: string,
  read: () => T,
  write: (tx: Tx, content: T) => Promise<void>,
): Promise<boolean> {
  if (await storedHash(data.db, part) === hash) return false
  const content = read()
  return data.transaction(async (tx) => {
    if (data.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext('varnik:seed:' || current_schema()))`.execute(tx)
    if (await storedHash(tx, part) === hash) return false
    await write(tx, content)
    const loaded_at = Math.floor(Date.now() / 1000)
    await tx.insertInto('seed_state').values({ name: part, hash, loaded_at })
      .onConflict((oc) => oc.column('name').doUpdateSet({ hash, loaded_at }))
      .execute()
    return true
  })
}

/** Rows in slices that stay under both engines' limits on the parameters of one statement. */
export function slices<T>(rows: T[], size = 500): T[][] {
  const out: T[][] = []
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size))
  return out
}

/**
 * A seed file's JSON. A text holding a NUL character is refused by its file's name: PostgreSQL
 * cannot store one, and the same seed must load on both engines.
 */
export function seedJson<T>(text: string, file: string): T {
  return JSON.parse(text, (key, value) => {
    if (key.includes('\0') || (typeof value === 'string' && value.includes('\0'))) {
      throw new Error(`the seed file ${file} holds a text with a NUL character, which the database cannot store`)
    }
    return value
  }) as T
}
