import rateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { codeMessages } from '@varnik/contract'
import { ApiError, Code } from '../envelope'
import { RateLimitCounters } from '../repositories/rate-limit-counters'
import { shared } from './shared'

export const tooManyMessage = codeMessages.tooMany
const tooMany = Code.tooMany
const minute = 60_000

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * The plugin's store over the database's counters, so that every server counts the same hits.
 * A route's limit keys its counters by the route (`POST /v1.1.1/user/login|10.0.0.1`); the
 * limits made with `createRateLimit` name theirs in the key (`comments:user:42`).
 */
function sharedStore(counters: RateLimitCounters, now: () => number) {
  return class SharedStore implements FastifyRateLimitStore {
    constructor(_options: unknown, private readonly prefix = '') {}

    incr(key: string, counted: Counted, timeWindow: number): void {
      const at = now()
      counters.hit(this.prefix + key, timeWindow, at)
        .then(({ hits, resetsAt }) => counted(null, { current: hits, ttl: resetsAt - at }), (error: Error) => counted(error))
    }

    // the plugin hands the route's merged limit options, its route as `routeInfo` ({} for createRateLimit)
    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo
      return new SharedStore(routeOptions, route?.url ? `${String(route.method)} ${route.url}|` : '')
    }
  }
}

/**
 * Counters per client address (and per user where a route asks for it), in the database's
 * `rate_limit_counters`, which all servers share; only the routes that ask for a limit have one,
 * and every key names its limit. Windows run on the server's clock (`app.now`).
 * A refusal is the usual envelope with code and HTTP status 429.
 */
export const rateLimits = shared('rate-limits', async (app) => {
  await app.register(rateLimit, {
    global: false,
    store: sharedStore(new RateLimitCounters(app.data), () => app.now()),
    errorResponseBuilder: () => new ApiError(tooMany, tooManyMessage, tooMany),
  })
})

/**
 * The route option that limits one address to `perMinute` calls of the route, as in
 * `app.post('/user/login', { ...perAddress(app.settings.signInPerMinute), schema }, handler)`.
 */
export function perAddress(perMinute: number) {
  return { config: { rateLimit: { max: perMinute, timeWindow: minute } } }
}

/**
 * A request hook that holds each client address and each signed-in user to `perMinute` calls
 * of the writes named `name`, so that neither one address with many accounts nor one account
 * from many addresses can fill the disk. It goes after the session hook, which tells the user:
 * `onRequest: [app.requireUser, perClientAndUser(app, 'comments', n)]`. It runs before the body
 * is checked, so refused and malformed calls count too. A call the address is refused for is
 * not counted against the user. Signed-in calls may come from many learners behind one address
 * (a school's wifi, a carrier's NAT), so their address allowance is `sharedAddress` times the
 * user's; an anonymous caller has only its address and gets `perMinute`. Both counters are the
 * shared ones of the database, one upsert per hit each.
 */
/** how many learners' worth of signed-in writes one address may carry */
export const sharedAddress = 10

export function perClientAndUser(app: FastifyInstance, name: string, perMinute: number) {
  const limit = { max: perMinute, timeWindow: minute }
  const byAddress = app.createRateLimit({
    max: (request) => (request.user ? perMinute * sharedAddress : perMinute),
    timeWindow: minute,
    keyGenerator: (request) => `${name}:address:${normalizeIP(request.ip)}`,
  })
  const byUser = app.createRateLimit({ ...limit, keyGenerator: (request) => `${name}:user:${request.user!.userId}` })
  const refuse = (reply: FastifyReply, seconds: number) => {
    reply.header('retry-after', seconds)
    return new ApiError(tooMany, tooManyMessage, tooMany)
  }
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const address = await byAddress(request)
    if (!address.isAllowed && address.isExceeded) throw refuse(reply, address.ttlInSeconds)
    if (!request.user) return
    const user = await byUser(request)
    if (!user.isAllowed && user.isExceeded) throw refuse(reply, user.ttlInSeconds)
  }
}
