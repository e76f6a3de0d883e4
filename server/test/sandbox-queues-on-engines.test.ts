import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { PushSandbox, maxQueued } from '../src/sandbox/push'
import { SmsSandbox, keptNumbers, keptPerNumber, keptSeconds } from '../src/sandbox/sms'
import { Sealer } from '../src/services/sealer'
import { engines, openTestData, poolOn } from './engines'

const start = 1_760_000_000
/**
 * Shared by both servers, so each can open what the other sealed. The key is 32 bytes written as
 * 64 hex digits.
 */
const sealer = new Sealer('cd'.repeat(32))

/** Two servers over one database (two pools on PostgreSQL, the one connection on SQLite) on one clock. */
async function twoServers(engine: (typeof engines)[number]) {
  const test = await openTestData(engine)
  const clock = { now: start }
  // On SQLite both entries are the same connection, so the two servers differ there only as
  // objects.
  const pools: Data[] = test.schema ? [poolOn(test.schema, 3), poolOn(test.schema, 3)] : [test.data, test.data]
  const seconds = () => clock.now
  return {
    data: test.data,
    clock,
    sms: pools.map(data => new SmsSandbox(data, sealer, seconds)),
    push: pools.map(data => new PushSandbox(data, seconds)),
  }
}

const message = (mobile: string, code: string, sentAt = start) => ({ mobile, code, sent_at: sentAt, text: `您的验证码是${code}` })
/**
 * The count is passed through Number() because a driver may return it as a string.
 */
const rows = async (data: Data, table: 'sandbox_text_messages' | 'sandbox_push_messages' | 'sandbox_push_registrations') =>
  Number((await data.db.selectFrom(table).select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

describe.each(engines)('the text-message stand-in on %s', (engine) => {
  it('shows on one server what another sent, newest first and sealed in the database', async () => {
    const { data, sms } = await twoServers(engine)
    await sms[0]!.send(message('13812345678', '4821'))
    await sms[1]!.send(message('13812345678', '0093'))
    await sms[0]!.send(message('13912345678', '7777'))
    // All three messages carry the same sent_at, so newest first has to follow the order of
    // sending and cannot rest on the timestamp alone.
    expect((await sms[1]!.inbox('13812345678')).map(m => m.code)).toEqual(['0093', '4821'])
    expect(await sms[0]!.inbox('13812345678')).toEqual([message('13812345678', '0093'), message('13812345678', '4821')])
    expect(await sms[1]!.inbox('13700000000')).toEqual([])
    const stored = JSON.stringify(await data.db.selectFrom('sandbox_text_messages').selectAll().execute())
    for (const code of ['4821', '0093', '7777']) expect(stored).not.toContain(code)
    // a server with a key of its own cannot read them, and shows none rather than failing
    expect(await new SmsSandbox(data, new Sealer('ef'.repeat(32)), () => start).inbox('13812345678')).toEqual([])
  })

  it(`keeps ${keptPerNumber} a number, ${keptNumbers} numbers and ${keptSeconds} s, whatever the servers send`, async () => {
    const { data, clock, sms } = await twoServers(engine)
    // Eight concurrent sends to one number, alternating between the servers. Which of them survive
    // is not fixed, so only the number kept is checked.
    await Promise.all(Array.from({ length: 8 }, (_, i) => sms[i % 2]!.send(message('13812345678', `000${i}`))))
    expect(await sms[0]!.inbox('13812345678')).toHaveLength(keptPerNumber)
    expect(await rows(data, 'sandbox_text_messages')).toBe(keptPerNumber)
    // as many numbers again as are kept, all written to after the first
    await data.db.insertInto('sandbox_text_messages').values(Array.from({ length: keptNumbers - 1 }, (_, i) => ({
      mobile: `139${String(i + 1).padStart(8, '0')}`, message_sealed: sealer.seal('{"text":"t","code":"1234"}'), sent_at: start,
    }))).execute()
    await sms[1]!.send(message('13700000000', '2468'))
    // the first number was the one written to longest ago
    expect(await sms[0]!.inbox('13812345678')).toEqual([])
    expect(await sms[0]!.inbox('13700000000')).toHaveLength(1)
    expect(await sms[1]!.inbox('13900000001')).toHaveLength(1)
    // Each number left holds one message, so rows and numbers are equal. The first number went
    // with all its messages.
    expect(await rows(data, 'sandbox_text_messages')).toBe(keptNumbers)
    // The messages are now exactly keptSeconds old, which already counts as expired.
    clock.now += keptSeconds
    expect(await sms[0]!.inbox('13900000002')).toEqual([])
    await sms[1]!.send(message('13812345678', '5555', clock.now))
    // The rows of the expired numbers are gone from the table too; only the message just sent
    // remains.
    expect(await rows(data, 'sandbox_text_messages')).toBe(1)
  })
})

describe.each(engines)('the push stand-in on %s', (engine) => {
  it('hands a message sent on one server to the registration polling another, once', async () => {
    const { push } = await twoServers(engine)
    const first = await push[0]!.register()
    const second = await push[1]!.register()
    expect(await push[1]!.send({ title: 'Varnik', alert: '新消息', extras: '{"type":"intent"}' }, first)).toBe(1)
    // Three takes race for one message on both servers. Flattened, they must hold it once,
    // whichever of them wins.
    const takes = await Promise.all([push[0]!.take(first), push[1]!.take(first), push[0]!.take(first)])
    expect(takes.flat()).toEqual([{ title: 'Varnik', alert: '新消息', extras: '{"type":"intent"}' }])
    expect(await push[0]!.take(second)).toEqual([])
    // Without a registration the message goes to all of them, and the result is the number
    // reached: first and second.
    expect(await push[0]!.send({ title: 'a', alert: 'b', extras: '{}' })).toBe(2)
    // null means an unknown registration, while a known one with nothing waiting gives an empty
    // list.
    expect(await push[1]!.take('sandbox-nobody')).toBeNull()
  })

  it(`keeps the newest ${maxQueued} messages of a registration that stopped polling`, async () => {
    const { data, push } = await twoServers(engine)
    const id = await push[0]!.register()
    // Five more than the limit, sent concurrently through both servers. The order of arrival is
    // not fixed, so the titles that remain are not compared.
    await Promise.all(Array.from({ length: maxQueued + 5 }, (_, i) =>
      push[i % 2]!.send({ title: `t${i}`, alert: '', extras: '{}' }, id)))
    expect(await rows(data, 'sandbox_push_messages')).toBe(maxQueued)
    const taken = await push[1]!.take(id)
    expect(taken).toHaveLength(maxQueued)
    // Taking deletes the messages, which is what makes delivery happen once.
    expect(await rows(data, 'sandbox_push_messages')).toBe(0)
  })
})
