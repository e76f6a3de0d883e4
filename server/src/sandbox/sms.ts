import type { Data } from '../db/data'

/**
 * The text-message gateway stand-in: what a real gateway would deliver to a phone is kept in
 * the database, so that any server shows what another sent; newest first, a few per number,
 * for so many numbers and only while a code could still be used. The messages are sealed (they
 * carry codes) and never logged; the sandbox inbox route shows them to the user who asked.
 */
export interface TextMessage {
  mobile: string
  text: string
  code: string
  sent_at: number
}

export interface SmsGateway {
  /** Delivers the message or throws: the provider refused it or could not be reached. */
  send(message: TextMessage): Promise<void>
  /** What the provider lets one number receive, on top of the binding's own rules. */
  readonly limits?: { perHour: number; perDay: number }
}

export interface MessageSealer {
  seal(text: string): string
  open(sealed: string): string
}

export const keptPerNumber = 5
export const keptNumbers = 1000
export const keptSeconds = 600

export class SmsSandbox implements SmsGateway {
  constructor(
    private readonly data: Data,
    private readonly sealer: MessageSealer,
    private readonly nowSeconds: () => number,
  ) {}

  /** Keeps the message and prunes in the same transaction, which the stand-in's sends take in turns. */
  async send(message: TextMessage): Promise<void> {
    const sealed = this.sealer.seal(JSON.stringify({ text: message.text, code: message.code }))
    const since = this.nowSeconds() - keptSeconds
    await this.data.transaction(async (tx) => {
      await this.data.lock(tx, 'sandbox:sms')
      await tx.insertInto('sandbox_text_messages').values({ mobile: message.mobile, message_sealed: sealed, sent_at: message.sent_at }).execute()
      await tx.deleteFrom('sandbox_text_messages').where('sent_at', '<=', since).execute()
      await tx.deleteFrom('sandbox_text_messages').where('mobile', '=', message.mobile)
        .where('id', 'not in', eb => eb.selectFrom('sandbox_text_messages').select('id').where('mobile', '=', message.mobile)
          .orderBy('id', 'desc').limit(keptPerNumber))
        .execute()
      // The number written to longest ago goes first once the stand-in holds too many.
      await tx.deleteFrom('sandbox_text_messages')
        .where('mobile', 'not in', eb => eb.selectFrom('sandbox_text_messages').select('mobile').groupBy('mobile')
          .orderBy(eb.fn.max('id'), 'desc').limit(keptNumbers))
        .execute()
    })
  }

  async inbox(mobile: string): Promise<TextMessage[]> {
    const rows = await this.data.db.selectFrom('sandbox_text_messages').select(['mobile', 'message_sealed', 'sent_at'])
      .where('mobile', '=', mobile).where('sent_at', '>', this.nowSeconds() - keptSeconds)
      .orderBy('id', 'desc').limit(keptPerNumber).execute()
    return rows.flatMap(row => {
      const opened = this.opened(row.message_sealed)
      return opened ? [{ mobile: row.mobile, ...opened, sent_at: row.sent_at }] : []
    })
  }

  /** The text and code of a message; none when a server with another key sealed it (CLAIM_KEY not shared). */
  private opened(sealed: string): { text: string; code: string } | undefined {
    try {
      const { text, code } = JSON.parse(this.sealer.open(sealed)) as { text: string; code: string }
      return { text, code }
    } catch {
      return undefined
    }
  }
}
