import { describe, expect, it } from 'vitest'
import { buildTestApp } from './helper'

describe('media', () => {
  it('serves the explanation card of a question with its text escaped', async () => {
    const t = await buildTestApp({ bank: true })
    const res = await t.app.inject({ url: '/media/explain/10051.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('第10051题 &lt;行车&gt; &amp; &quot;安全&quot;')
    expect(res.body).not.toContain('<行车>')
    expect(res.body).toContain('正确答案：B')
    expect(res.body).toContain('解析10051')
  })

  it('answers the texts that read-aloud speaks', async () => {
    const t = await buildTestApp({ bank: true })
    const question = await t.app.inject({ url: '/media/voice/question/10001.txt' })
    expect(question.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(question.body).toBe('判断题。第10001题 <行车> & "安全"。A、正确。B、错误。')
    const explain = await t.app.inject({ url: '/media/voice/explain/40061.txt' })
    expect(explain.body).toBe('正确答案：A、C。解析40061。')
  })

  it('serves seed pictures and banners by plain name', async () => {
    const t = await buildTestApp({ bank: true })
    expect((await t.app.inject({ url: '/media/pictures/s1-ban-fixture.svg' })).statusCode).toBe(200)
    expect((await t.app.inject({ url: '/media/banners/avatar-1.svg' })).statusCode).toBe(200)
  })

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
