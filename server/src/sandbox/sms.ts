/**
 * The text-message gateway stand-in: what a real gateway would deliver to a phone is kept in
 * memory, newest first, a few per number and only while a code could still be used. It is
 * never logged; the sandbox inbox route shows it to the user who asked for it.
 */
export interface TextMessage {
  mobile: string
  text: string
  code: string
  sent_at: number
}

export interface SmsGateway {
  send(message: TextMessage): void
}

const keptPerNumber = 5
const keptNumbers = 1000
const keptSeconds = 600

export class SmsSandbox implements SmsGateway {
  private inboxes = new Map<string, TextMessage[]>()

  constructor(private readonly nowSeconds: () => number) {}

  send(message: TextMessage): void {
    const inbox = [message, ...(this.inboxes.get(message.mobile) ?? [])].slice(0, keptPerNumber)
    this.inboxes.delete(message.mobile)
    this.inboxes.set(message.mobile, inbox)
    // The oldest number goes first once the stand-in holds too many.
    while (this.inboxes.size > keptNumbers) this.inboxes.delete(this.inboxes.keys().next().value as string)
  }

  inbox(mobile: string): TextMessage[] {
    const since = this.nowSeconds() - keptSeconds
    return (this.inboxes.get(mobile) ?? []).filter(m => m.sent_at > since).map(m => ({ ...m }))
  }
}
