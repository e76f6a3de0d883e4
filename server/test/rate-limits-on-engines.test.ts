/*
 * Checks that servers sharing one database also share their rate limits. Two small Fastify apps
 * with the same routes count on the same data and read one clock object, so a test can split
 * requests between them and move time for both at once. The statuses, the retry-after header and
 * the number of rows in rate_limit_counters show the result.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Data } from '../src/db/data'
import type { ApiError } from '../src/envelope'
import { perAddress, perClientAndUser, rateLimits } from '../src/plugins/rate-limits'
import { engines, openTestData, poolOn } from './engines'

/** A server with the sign-in limit and a per-user write limit, counting on `data` by `clock`. */
async function server(data: Data, clock: { ms: number }, signInPerMinute: number): Promise<FastifyInstance> {
  const app = Fastify()
  app.decorate('data', data)
  app.decorate('now', () => clock.ms)
  await app.register(rateLimits)
  // Puts the httpStatus of an ApiError on the reply, so the tests can read a refusal from the
  // status code.
  app.setErrorHandler((error: ApiError, _request, reply) => reply.status(error.httpStatus).send({ code: error.code }))
  app.post('/user/login', perAddress(signInPerMinute), async () => ({ code: 0 }))
  app.post('/news/comment', { onRequest: [perClientAndUser(app, 'comments', 2)] }, async () => ({ code: 0 }))
  await app.ready()
  // onTestFinished works only while a test is running, so server() has to be called from inside
  // one.
  onTestFinished(() => app.close())
  return app
}

/** Two servers over one database: two pools on PostgreSQL, the one connection on SQLite. */
async function twoServers(engine: (typeof engines)[number], signInPerMinute: number) {
  const test = await openTestData(engine)
  const clock = { ms: 1_760_000_000_000 }
  const pools = test.schema ? [poolOn(test.schema, 4), poolOn(test.schema, 4)] : [test.data, test.data]
  // Four sleeps at once keep four connections of each pool busy, so they are open before the test
  // starts and the requests really overlap.
  if (test.schema) await Promise.all(pools.flatMap(p => [0, 1, 2, 3].map(() => sql`SELECT pg_sleep(0.02)`.execute(p.db))))
  const servers = await Promise.all(pools.map(data => server(data, clock, signInPerMinute)))
  return { data: test.data, clock, servers }
}

const signIn = (app: FastifyInstance, address = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/user/login', remoteAddress: address }).then(r => r.statusCode)

describe.each(engines)('rate limits shared by servers on %s', (engine) => {
  it('cut 130 sign-ins from one address at the limit, however the servers split them', async () => {
    const { servers } = await twoServers(engine, 120)
    // Each server gets 65 requests, well under 120, so ten refusals can come only from a shared
    // count.
    const statuses = await Promise.all(Array.from({ length: 130 }, (_, i) => signIn(servers[i % 2]!)))
    expect(statuses.filter(s => s === 200)).toHaveLength(120)
    expect(statuses.filter(s => s === 429)).toHaveLength(10)
    // another address, and the same address at another limit, are counted apart
    expect(await signIn(servers[1]!, '10.0.0.2')).toBe(200)
    const comment = await servers[0]!.inject({ method: 'POST', url: '/news/comment', remoteAddress: '10.0.0.1' })
    expect(comment.statusCode).toBe(200)
  })

  it('start a new window after the minute, with the retry time of the old one, and prune ended windows', async () => {
    const { data, clock, servers } = await twoServers(engine, 2)
    expect([await signIn(servers[0]!), await signIn(servers[1]!)]).toEqual([200, 200])
    clock.ms += 20_000
    const refused = await servers[0]!.inject({ method: 'POST', url: '/user/login', remoteAddress: '10.0.0.1' })
    expect(refused.statusCode).toBe(429)
    // The window opened 20 seconds ago and lasts 60, so 40 remain.
    expect(refused.headers['retry-after']).toBe('40')
    clock.ms += 40_000
    // Exactly 60 seconds after the first sign-in the old window no longer counts.
    expect(await signIn(servers[1]!)).toBe(200)
    // PostgreSQL's driver returns a count as text, hence the Number().
    const counters = async () => Number((await data.db.selectFrom('rate_limit_counters').select(eb => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()).n)
    for (let i = 0; i < 30; i++) await signIn(servers[i % 2]!, `10.0.1.${i}`)
    // Thirty new addresses plus the fresh window of 10.0.0.1.
    expect(await counters()).toBe(31)
    clock.ms += 60_000
    for (let i = 0; i < 30; i++) await signIn(servers[i % 2]!, `10.0.2.${i}`)
    // After another minute those 31 windows have ended and are gone; only the 30 new addresses
    // remain.
    expect(await counters()).toBe(30)
  })
})
