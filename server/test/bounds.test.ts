/*
 * Feeds the server input at or past its limits and checks that it refuses cleanly, keeps secrets
 * and bulk out of its log, and sends protective headers. Most tests go through injected requests;
 * the slow sender needs a real socket, since its time-out belongs to the listening HTTP server.
 * The log tests hand the app a stream that gathers its lines in memory and read them after the
 * requests have been answered.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { PushSandbox, maxRegistrations } from '../src/sandbox/push'
import { bearer, buildTestApp, signUp, v } from './helper'

describe('numbers from outside', () => {
  // 1e18 still fits a signed 64-bit integer but is beyond the whole numbers JavaScript holds
  // exactly; the twenty nines do not fit 64 bits either.
  it.each([
    ['a page past any list', '/question/examination-results?subject=1&model=1&page=1e18'],
    ['a page beyond 64 bits', '/question/examination-results?subject=1&model=1&page=99999999999999999999'],
    ['a version past 32 bits', '/version?version=1e18'],
  ])('are refused with 400 for %s', async (_name, url) => {
    const t = await buildTestApp({ bank: true })
    const { token } = await signUp(t)
    // The version address is used without the API prefix that `v` adds, so only the question
    // addresses go through it.
    const res = await t.api({ method: 'GET', url: url.startsWith('/question') ? v(url) : url, headers: bearer(token) })
    expect(res.status).toBe(400)
    expect(res.body.code).toBe(400)
  })

  it('a position past 32 bits is refused before it is stored', async () => {
    const t = await buildTestApp({ bank: true })
    const { token } = await signUp(t)
    // In JSON 1e18 goes out as a plain whole number, so a check for integers alone would let it
    // through to the database.
    const res = await t.api({ method: 'POST', url: v('/question/record'), headers: bearer(token), payload: { id: 10001, offset: 1e18, answer: 32, subject: 1, model: 1 } })
    expect(res.status).toBe(400)
  })
})

describe('addresses Fastify cannot route', () => {
  // Both fail in percent-decoding: the first decodes to bytes that are not valid UTF-8, the second
  // ends in a cut-off escape. The answer must still have the same envelope as other errors.
  it.each(['/%c0%ae%c0%ae/package.json', '/v1.1.1/%E0%A4%A'])('answer %s with the envelope', async (url) => {
    const t = await buildTestApp()
    const res = await t.api({ method: 'GET', url })
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ code: 400, message: '请求地址格式错误', data: null })
  })
})

describe('the push stand-in', () => {
  it('forgets the oldest registration past its cap', async () => {
    const t = await buildTestApp()
    // The app's clock gives milliseconds, while the sandbox is handed one in whole seconds.
    const push = new PushSandbox(t.app.data, () => Math.floor(t.app.now() / 1000))
    const first = await push.register()
    const second = await push.register()
    // Starts at 2 because two registrations exist already, so the loop ends exactly at the cap and
    // nothing has been dropped yet.
    for (let i = 2; i < maxRegistrations; i++) await push.register()
    // An empty list means a known registration without messages, null one that is no longer known.
    expect(await push.take(first)).toEqual([])
    // One more than the cap: the first registration goes and the second stays, so just one is
    // dropped.
    await push.register()
    expect(await push.take(first)).toBeNull()
    expect(await push.take(second)).toEqual([])
  })

  // written as text: a value this deep is more than JSON.stringify can take
  const deep = (depth: number) => '{"extras":' + '{"next":'.repeat(depth) + '{"type":"intent"}' + '}'.repeat(depth + 1)
  // The bodies are functions so that a large text is built inside its own test. The nine-deep row
  // keeps the limit on depth honest close to its edge, where the 50,000 row would be refused by
  // almost any limit.
  it.each([
    ['nested 50,000 deep', () => deep(50_000)],
    ['nested nine deep', () => deep(9)],
    ['of 5 kB as a record', () => JSON.stringify({ extras: { text: 'x'.repeat(5000) } })],
    ['of 5 kB as a text', () => JSON.stringify({ extras: 'x'.repeat(5000) })],
  ])('refuses extras %s with 400', async (_name, body) => {
    const t = await buildTestApp()
    await t.api({ method: 'POST', url: '/sandbox/push/register' })
    // The body is sent as ready text, so the content type has to be given by hand for it to be
    // parsed as JSON.
    const res = await t.api({ method: 'POST', url: '/sandbox/push/send', payload: body(), headers: { 'content-type': 'application/json' } })
    expect(res.status).toBe(400)
    expect(res.body.code).toBe(400)
  })
})

describe('the log of a refused body', () => {
  it('says why and which fields came, never what they held', async () => {
    const lines: string[] = []
    // Calling `done` at once tells the stream that the line is taken; without it later lines would
    // wait in the buffer and be missing from `lines`.
    const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
    const t = await buildTestApp({ logger: { level: 'info', stream } })
    const filler = 'z'.repeat(900_000)
    // This body parses as JSON and is refused for its fields, so the log can name `note` without
    // its content.
    await t.api({ method: 'POST', url: v('/user/login'), payload: { type: 3, openid: 'o', unionid: 'u', code: 7, note: filler } })
    // The string and the object are never closed, so this one fails in the JSON parser, a separate
    // path whose error could quote the text.
    await t.api({ method: 'POST', url: v('/user/login'), payload: '{"type": 3, "openid": "' + filler, headers: { 'content-type': 'application/json' } })
    const text = lines.join('')
    expect(text).toContain('bad input')
    expect(text).toContain('"note"')
    expect(text).not.toContain('zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz')
    // About 1.8 million characters of filler came in, so this bound also catches a log that
    // repeats the input in some altered form.
    expect(text.length).toBeLessThan(5000)
  })

  it('censors the signature of a picture link in a logged address', async () => {
    const lines: string[] = []
    const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
    const t = await buildTestApp({ bank: true, logger: { level: 'info', stream } })
    const { token } = await signUp(t)
    // The link comes signed from the server for question 10051, which gives the test a real
    // signature to search the log for.
    const image = (await t.api({ method: 'POST', url: v('/question/get-explain'), headers: bearer(token), payload: { id: 10051, model: 1 } })).body.data.image as string
    // Takes the value up to the next `&`, without the parameter's name, so it is found in the log
    // in whatever form it might be written.
    const sig = /sig=([^&]+)/.exec(image)![1]
    // refused (another question), so the address is logged at info
    expect((await t.app.inject({ url: image.replace('10051.svg', '10052.svg') })).statusCode).toBe(403)
    const text = lines.join('')
    // The path must still be readable, otherwise an empty log would satisfy the check below.
    expect(text).toContain('/media/explain/10052.svg')
    expect(text).not.toContain(sig)
  })

  it('keeps answered requests out of the default level', async () => {
    const lines: string[] = []
    const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
    const t = await buildTestApp({ logger: { level: 'info', stream } })
    await t.api({ method: 'GET', url: '/version' })
    expect(lines.join('')).not.toContain('/version')
    // Sent without a token, so it is refused and has to appear; this also proves that the stream
    // was receiving lines when the first request left none.
    await t.api({ method: 'GET', url: v('/user/wallet') })
    expect(lines.join('')).toContain('/v1.1.1/user/wallet')
  })
})

describe('a slow sender', () => {
  it('is cut off once the request time-out has passed', async () => {
    // The connection limit is far above the request limit, so a cut within the three seconds
    // allowed below comes from the request limit.
    const t = await buildTestApp({ timeouts: { request: 300, connection: 5000 } })
    // Port 0 lets the system pick a free one, which is read back from the server's address.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as net.AddressInfo
    const socket = net.connect(port, '127.0.0.1')
    const started = Date.now()
    // The listeners are attached before anything is written, so neither the reply nor the close
    // can be missed.
    const closed = new Promise<string>((resolve) => {
      let reply = ''
      socket.on('data', (chunk) => { reply += chunk })
      socket.on('close', () => resolve(reply))
    })
    // The header promises 1000 bytes and 7 are sent, so the server goes on waiting for the body.
    socket.write('POST /v1.1.1/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"type"')
    // A byte each 100 ms keeps the socket from ever being idle, so a limit on silence would not
    // end it; the time for the whole request has to.
    const dribble = setInterval(() => socket.write(' '), 100)
    const reply = await closed
    clearInterval(dribble)
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    // At this pace the missing 993 bytes would take about 99 seconds, so closing within three
    // shows that the server did not wait for them.
    expect(Date.now() - started).toBeLessThan(3000)
  })
})

describe('security headers', () => {
  it('come with the served app: a policy without inline script, no framing by others, no sniffing', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Varnik</title>')
    const t = await buildTestApp({ appDist: dist })
    const res = await t.app.inject({ url: '/' })
    // The answer is already in hand, so the folder can go before the checks, and a failing check
    // leaves nothing behind.
    fs.rmSync(dist, { recursive: true, force: true })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // The pattern stops at the next semicolon, so it judges the script rule alone and says nothing
    // about inline styles.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("object-src 'none'")
    // This directive would make browsers turn the page's http addresses into https, which breaks
    // an app served over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })
})
