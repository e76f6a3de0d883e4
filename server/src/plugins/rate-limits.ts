import rateLimit from '@fastify/rate-limit'
import { ApiError } from '../envelope'
import { shared } from './shared'

export const tooManyMessage = '操作过于频繁，请稍后再试'
const tooMany = 429

/**
 * Counters per client address, kept in memory; only the routes that ask for a limit have one.
 * A refusal is the usual envelope with code and HTTP status 429.
 */
export const rateLimits = shared('rate-limits', async (app) => {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(tooMany, tooManyMessage, tooMany),
  })
})

/**
 * The route option that limits one address to `perMinute` calls of the route, as in
 * `app.post('/user/login', { ...perAddress(app.settings.signInPerMinute), schema }, handler)`.
 */
export function perAddress(perMinute: number) {
  return { config: { rateLimit: { max: perMinute, timeWindow: 60_000 } } }
}
