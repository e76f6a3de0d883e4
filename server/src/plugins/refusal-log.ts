import { normalizeIP } from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'

/** Refusals of one client logged at info per minute; the rest go to the debug log. */
export const refusalLinesPerMinute = 10
const window = 60_000
/** Clients remembered at once; the oldest are forgotten first, and are then heard again. */
const clientsKept = 10_000

export type RefusalLevel = 'info' | 'debug'

const decided = Symbol('refusal level')
type Marked = FastifyRequest & { [decided]?: RefusalLevel }

/**
 * A client past its limit is refused hundreds of times a second; a line for each would fill
 * the disk as surely as the writes it was refused. So each client (an address, an IPv6 /64 as
 * the rate limits count it) has a few info lines a minute, and one more that says the rest go
 * to the debug log. The count is this process's own: it shapes the log, decides nothing.
 */
export class RefusalSampler {
  private readonly clients = new Map<string, { since: number; count: number }>()

  constructor(private readonly now: () => number) {}

  /** The level of every line about this refused request; asked several times, it counts once. */
  level(request: FastifyRequest): RefusalLevel {
    const marked = request as Marked
    if (marked[decided]) return marked[decided]
    const count = this.count(normalizeIP(request.ip))
    if (count === refusalLinesPerMinute + 1) {
      request.log.info({ client: request.ip }, 'further refusals of this client go to the debug log for the rest of the minute')
    }
    return (marked[decided] = count <= refusalLinesPerMinute ? 'info' : 'debug')
  }

  private count(client: string): number {
    const now = this.now()
    const seen = this.clients.get(client)
    if (seen && now - seen.since < window) return ++seen.count
    // re-inserted, so that the map stays in the order the windows began
    this.clients.delete(client)
    if (this.clients.size >= clientsKept) this.forgetOldest(now)
    this.clients.set(client, { since: now, count: 1 })
    return 1
  }

  private forgetOldest(now: number): void {
    for (const [client, { since }] of this.clients) {
      if (now - since < window && this.clients.size < clientsKept) break
      this.clients.delete(client)
    }
  }
}
