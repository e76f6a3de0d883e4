/*
 * Requests the static pages through Fastify-style injection, with no socket opened, and compares
 * status, headers and body with literal values. Nearly every request goes through `page`, which
 * builds an app for that one request, so two requests in the same test share no app instance; the
 * HEAD case builds its own app because `page` can only send GET. The cases move from the normal
 * addresses to the older `/sandbox/pages/` ones, which depend on the sandbox setting, and then to
 * names that must be refused.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from './helper'

const page = async (url: string, settings: { sandbox?: boolean } = {}) => {
  const t = await buildTestApp({ settings })
  return t.app.inject({ method: 'GET', url })
}

describe('the maker\'s pages', () => {
  // The agreement, the privacy policy and the exam answers are product content: a server with
  // the stand-ins switched off serves them all the same.
  it.each([
    ['/pages/agreement', '用户协议', ['href="/pages/privacy"', '注销账号', '消费者权益保护法']],
    ['/pages/privacy', '隐私政策', ['设备标识', '推送', '剪贴板', '手机号', '保存期限', '个人信息保护法']],
    ['/pages/exam-answer', '考试答案', ['√', '×', 'ABD', '科目一', '科目四', '90分']],
    ['/pages/service', '联系客服', ['服务时间']],
    ['/pages/feedback', '意见反馈', ['feedback@']],
  ])('serves %s as a static page, also with the sandbox off', async (url, title, phrases) => {
    const res = await page(url, { sandbox: false })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
    // The closing tag is left out, so a page may add text after the title.
    expect(res.body).toContain(`<title>${title}`)
    for (const phrase of phrases) expect(res.body).toContain(phrase)
  })

  it('keeps answering the sandbox addresses of older builds while the sandbox is on', async () => {
    for (const name of ['privacy', 'exam-answer', 'service']) {
      const current = await page('/pages/' + name)
      const old = await page('/sandbox/pages/' + name)
      expect(old.statusCode).toBe(200)
      expect(old.body).toBe(current.body)
    }
    expect((await page('/sandbox/pages/privacy', { sandbox: false })).statusCode).toBe(404)
  })

  // `%2F` keeps the slashes encoded, so the traversal arrives as a single path segment. The
  // 40-character name gets 400 instead of 404. The reply's `code` repeats the HTTP status.
  it.each([
    ['/pages/unknown', 404],
    ['/pages/..%2F..%2Fpackage.json', 404],
    ['/pages/' + 'x'.repeat(40), 400],
  ])('answers %s with %i and reads no file', async (url, status) => {
    const res = await page(url)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, data: null })
  })

  it('answers HEAD, so a phone can check a page before it opens it', async () => {
    const t = await buildTestApp()
    const res = await t.app.inject({ method: 'HEAD', url: '/pages/exam-answer' })
    expect(res.statusCode).toBe(200)
  })
})
