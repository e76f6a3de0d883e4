/*
 * Checks the explanation pictures, the read-aloud texts and the seed pictures that the app serves
 * under /media. A learner asks get-explain for a picture address through explainImage, and the
 * tests then open that address, changed or unchanged, with no session header. The signed query
 * string alone therefore decides who gets the picture. The other media are fetched by plain name,
 * and names outside the expected form must answer 404.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../src/app'
import { explainKeyFileName } from '../src/media/explain-links'
import { bearer, buildTestApp, signUp, testEngine, v, type TestApp } from './helper'

/** The picture address that "get-explain" answers the learner for the question. */
async function explainImage(t: TestApp, token: string, id: number): Promise<string> {
  const res = await t.api({ method: 'POST', url: v('/question/get-explain'), headers: bearer(token), payload: { id, model: 1 } })
  return res.body.data.image
}

describe('the explanation picture', () => {
  it('is served at the address that get-explain granted', async () => {
    const t = await buildTestApp({ bank: true })
    const { token } = await signUp(t)
    // No bearer token is sent: the address by itself must be enough to open the picture.
    const res = await t.app.inject({ url: await explainImage(t, token, 10051) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('private, max-age=900')
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    // The question text contains markup characters, which must arrive escaped in the SVG.
    // Otherwise `<行车>` would become an element of the picture.
    expect(res.body).toContain('第10051题 &lt;行车&gt; &amp; &quot;安全&quot;')
    expect(res.body).not.toContain('<行车>')
    expect(res.body).toContain('正确答案：B')
    expect(res.body).toContain('解析10051')
  })

  // Each case changes one part of a valid address: the query string as a whole, the question in
  // the path, the learner `u`, the expiry `e` or the signature `sig`. A 403 for each shows that
  // the signature covers all of these values.
  it.each([
    ['no signature', (url: string) => url.split('?')[0]],
    ['the signature of another question', (url: string) => url.replace('10051.svg', '10052.svg')],
    ['another learner', (url: string) => url.replace(/u=\d+/, 'u=999')],
    ['a later expiry', (url: string) => url.replace(/e=(\d+)/, (_m, e) => `e=${Number(e) + 3600}`)],
    ['a forged signature', (url: string) => url.replace(/sig=[^&]+/, 'sig=' + 'A'.repeat(43))],
  ])('is refused for an address with %s', async (_name, alter) => {
    const t = await buildTestApp({ bank: true })
    const { token } = await signUp(t)
    const res = await t.app.inject({ url: alter(await explainImage(t, token, 10051)) })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: -7 })
  })

  // on PostgreSQL the key must be set
  it.skipIf(testEngine === 'postgres')('still opens after a restart on the same data folder, which keeps the key for its owner only', async () => {
    const t = await buildTestApp({ bank: true })
    const { token } = await signUp(t)
    const url = await explainImage(t, token, 10051)
    // A second app over the same data folder, which must find the stored key there to accept the
    // old address. It shares the first app's clock, so the address has not expired for it.
    const restarted = await buildApp({ dataDir: t.dataDir, seedDir: path.join(t.dataDir, 'seed'), logger: false, now: t.app.now })
    onTestFinished(() => restarted.close())
    expect((await restarted.inject({ url })).statusCode).toBe(200)
    // The mask keeps the permission bits and drops the file type. 0o600 lets the owner read and
    // write, and nobody else.
    expect(fs.statSync(path.join(t.dataDir, explainKeyFileName)).mode & 0o777).toBe(0o600)
  })

  it('opens on every server given the same EXPLAIN_LINK_KEY, and on no server of another key', async () => {
    const explainLinkKey = 'k'.repeat(32)
    // Promise.all keeps the order of the keys, so `one` and `two` share a key and `other` has a
    // different one.
    const [one, two, other] = await Promise.all([explainLinkKey, explainLinkKey, 'x'.repeat(32)]
      .map((key) => buildTestApp({ bank: true, settings: { explainLinkKey: key } })))
    const { token } = await signUp(one)
    const url = await explainImage(one, token, 10051)
    // The learner signed up on the first server only, so the second one accepts the address on the
    // strength of the shared key.
    expect((await two.app.inject({ url })).statusCode).toBe(200)
    expect((await other.app.inject({ url })).statusCode).toBe(403)
  })

  it('is refused once its address has expired, and to a learner whose free explanations are used up', async () => {
    // With no free explanations at all, the first request is already refused, and no address is
    // handed out.
    const t = await buildTestApp({ bank: true, settings: { freeExplainCount: 0 } })
    const { token } = await signUp(t)
    const refused = await t.api({ method: 'POST', url: v('/question/get-explain'), headers: bearer(token), payload: { id: 10051, model: 1 } })
    expect(refused.body).toMatchObject({ code: -7, data: null })

    const granted = await buildTestApp({ bank: true })
    const learner = await signUp(granted)
    const url = await explainImage(granted, learner.token, 10051)
    // 16 minutes are 960 seconds, just past the 900 seconds that the picture may be cached.
    granted.advance(16 * 60_000)
    expect((await granted.app.inject({ url })).statusCode).toBe(403)
  })
})

describe('media', () => {
  it('answers the texts that read-aloud speaks', async () => {
    const t = await buildTestApp({ bank: true })
    const question = await t.app.inject({ url: '/media/voice/question/10001.txt' })
    expect(question.headers['content-type']).toBe('text/plain; charset=utf-8')
    // Plain text keeps `<`, `&` and quotes as they are, unlike the SVG, where they are escaped.
    expect(question.body).toBe('判断题。第10001题 <行车> & "安全"。A、正确。B、错误。')
    const explain = await t.app.inject({ url: '/media/voice/explain/40061.txt' })
    expect(explain.body).toBe('正确答案：A、C。解析40061。')
  })

  it('serves seed pictures and banners by plain name', async () => {
    const t = await buildTestApp({ bank: true })
    expect((await t.app.inject({ url: '/media/pictures/s1-ban-fixture.svg' })).statusCode).toBe(200)
    expect((await t.app.inject({ url: '/media/banners/avatar-1.svg' })).statusCode).toBe(200)
  })

  // Covers encoded path separators and dots, a name in capitals, a second extension, an unknown
  // question, a leading zero and a wrong file type. The explain addresses have no signature
  // either, yet they answer 404, not the 403 that an unsigned address of a real picture gets.
  it.each([
    '/media/pictures/..%2F..%2Fpackage.json',
    '/media/pictures/%2E%2E%2Fquestions%2Fsubject-1.json',
    '/media/pictures/S1-BAN-FIXTURE.svg',
    '/media/pictures/s1-ban-fixture.svg.json',
    '/media/banners/..%2Fhome.json',
    '/media/explain/99999.svg',
    '/media/explain/010051.svg',
    '/media/explain/10051.png',
    '/media/voice/question/..%2F10051.txt',
  ])('answers 404 for %s', async (url) => {
    const t = await buildTestApp({ bank: true })
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})
