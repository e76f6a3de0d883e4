import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { defaultSeedDir } from '../src/settings'
import { buildTestApp, v } from './helper'

describe('course videos', () => {
  it('list a subject’s courses and give each a clip the player can fetch in ranges', async () => {
    const t = await buildTestApp({ content: true })
    const list = (await t.api({ method: 'GET', url: v('/video/list?subject=2') })).body.data
    expect(list.map((c: { id: number }) => c.id)).toEqual([201, 202, 203, 204, 205])
    expect(Object.keys(list[0]).sort()).toEqual(['id', 'name', 'pass_rate', 'play_count', 'subject', 'thumb'])
    const { detail, relationList } = (await t.api({ method: 'GET', url: v('/video/detail?id=202') })).body.data
    expect(detail).toEqual({ resource: '/media/videos/course-field.webm', name: '侧方停车', pass_rate: 86, play_count: 28.1 })
    expect(relationList.map((c: { id: number }) => c.id)).toEqual([201, 203, 204, 205])
    const clip = await t.app.inject({ method: 'GET', url: detail.resource, headers: { range: 'bytes=0-99' } })
    expect(clip.statusCode).toBe(206)
    expect(clip.headers['content-type']).toMatch(/^video\/webm/)
    expect(clip.rawPayload.length).toBe(100)
  })

  it('every shipped clip stays under 500 kB and every home entry has one', async () => {
    const dir = path.join(defaultSeedDir, 'videos')
    for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.webm'))) {
      expect(fs.statSync(path.join(dir, file)).size).toBeLessThan(500 * 1024)
    }
    const courses = JSON.parse(fs.readFileSync(path.join(defaultSeedDir, 'course-videos.json'), 'utf8')) as { url: string }[]
    for (const c of courses) expect(fs.existsSync(path.join(defaultSeedDir, c.url.replace('/media/', '')))).toBe(true)
  })

  it('the boutique course comes whole; unknown ids and other files are refused', async () => {
    const t = await buildTestApp({ content: true })
    const course = (await t.api({ method: 'GET', url: v('/video/boutique?id=1') })).body.data
    expect(course).toMatchObject({ id: 1, play_count: 123, resource: '/media/videos/course-boutique.webm' })
    expect(course.content).toMatch(/<h3>/)
    for (const url of ['/video/boutique?id=9', '/video/detail?id=9']) expect((await t.api({ method: 'GET', url: v(url) })).body.code).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/media/videos/make-clips.sh' })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/media/videos/..%2F..%2Fpackage.json' })).statusCode).toBe(404)
  })
})
