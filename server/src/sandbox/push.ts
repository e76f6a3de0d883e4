import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Data } from '../db/data'

/**
 * The push stand-in: registration ids handed to browsers, and the messages sent to each,
 * kept in the database until the browser fetches them from whichever server. A message is
 * what a push service would deliver: a title, a text and the extras the app opens.
 */
export interface PushMessage {
  title: string
  alert: string
  extras: string
}

export const maxQueued = 20
/** Browsers that registered and never came back are forgotten, the oldest first. */
export const maxRegistrations = 200
/** The extras of a message: a few kB of JSON, a few levels deep, as a push service allows. */
export const maxExtrasBytes = 4096
export const maxExtrasDepth = 8

/** Whether `value` nests no deeper than `max` levels; walks without recursion, so any depth is safe to ask about. */
export function nestsWithin(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!
    if (item === null || typeof item !== 'object') continue
    if (depth >= max) return false
    for (const child of Object.values(item)) stack.push([child, depth + 1])
  }
  return true
}

/** The extras as the push service carries them, or null when they are too large or too deep. */
export function extrasText(extras: string | Record<string, unknown>): string | null {
  if (typeof extras === 'string') return Buffer.byteLength(extras) <= maxExtrasBytes ? extras : null
  if (!nestsWithin(extras, maxExtrasDepth)) return null
  const text = JSON.stringify(extras)
  return Buffer.byteLength(text) <= maxExtrasBytes ? text : null
}

/**
 * Registrations and sends take the stand-in's turn, so that its caps hold with several servers;
 * a poll hands each message out once, whichever server it reaches.
 */
export class PushSandbox {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
  ) {}

  async register(): Promise<string> {
    const id = 'sandbox-' + randomBytes(9).toString('base64url')
    await this.data.transaction(async (tx) => {
      await this.data.lock(tx, 'sandbox:push')
      await tx.insertInto('sandbox_push_registrations').values({ register_id: id, created_at: this.nowSeconds() }).execute()
      // the oldest registrations go, and their queues with them
      await tx.deleteFrom('sandbox_push_registrations')
        .where('id', 'not in', eb => eb.selectFrom('sandbox_push_registrations').select('id').orderBy('id', 'desc').limit(maxRegistrations))
        .execute()
    })
    return id
  }

  /** Queues the message for one registration, or for all of them; returns how many got it. */
  async send(message: PushMessage, registerID?: string): Promise<number> {
    return this.data.transaction(async (tx) => {
      await this.data.lock(tx, 'sandbox:push')
      let targets = tx.selectFrom('sandbox_push_registrations').select('id')
      if (registerID) targets = targets.where('register_id', '=', registerID)
      const ids = (await targets.execute()).map(row => row.id)
      if (ids.length === 0) return 0
      await tx.insertInto('sandbox_push_messages').values(ids.map(id => ({ registration_id: id, ...message }))).execute()
      // A browser that stopped polling must not make its queue grow without end: the oldest go.
      await tx.deleteFrom('sandbox_push_messages')
        .where('id', 'in', eb => eb.selectFrom(eb => eb.selectFrom('sandbox_push_messages')
          .select(['id', sql<number>`row_number() over (partition by registration_id order by id desc)`.as('place')])
          .where('registration_id', 'in', ids).as('ranked'))
          .select('ranked.id').where('ranked.place', '>', maxQueued))
        .execute()
      return ids.length
    })
  }

  /** The messages waiting for the registration, oldest first, removed as they are handed out. */
  async take(registerID: string): Promise<PushMessage[] | null> {
    const registration = await this.data.db.selectFrom('sandbox_push_registrations').select('id')
      .where('register_id', '=', registerID).executeTakeFirst()
    if (!registration) return null
    const taken = await this.data.db.deleteFrom('sandbox_push_messages').where('registration_id', '=', registration.id)
      .returning(['id', 'title', 'alert', 'extras']).execute()
    return taken.sort((a, b) => a.id - b.id).map(({ title, alert, extras }) => ({ title, alert, extras }))
  }
}
