import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { seedDatabase } from '../src/db/seed'
import { defaultSeedDir } from '../src/settings'
import { buildTestApp, v, type TestApp } from './helper'
import { webmSeconds } from './webm-duration'

const mediaFile = (url: string) => path.join(defaultSeedDir, url.replace(/^\/media\//, ''))
const courseIds = { 2: [201, 202, 203, 204, 205], 3: [301, 302, 303, 306, 304, 305] } as const
const quiet = { info: () => {}, warn: () => {} }

async function playCounts(t: TestApp): Promise<Record<number, number>> {
  const counts: Record<number, number> = {}
  for (const subject of [2, 3]) {
    for (const c of (await t.api({ method: 'GET', url: v(`/video/list?subject=${subject}`) })).body.data) counts[c.id] = c.play_count
  }
  return counts
}

describe('course videos', () => {
  it('list a subject’s courses and give each a clip the player can fetch in ranges', async () => {
    const t = await buildTestApp({ content: true })
    const list = (await t.api({ method: 'GET', url: v('/video/list?subject=2') })).body.data
    expect(list.map((c: { id: number }) => c.id)).toEqual([201, 202, 203, 204, 205])
    expect(Object.keys(list[0]).sort()).toEqual(['id', 'name', 'pass_rate', 'play_count', 'subject', 'thumb'])
    const { detail, relationList } = (await t.api({ method: 'GET', url: v('/video/detail?id=202') })).body.data
    expect(detail).toEqual({ resource: '/media/videos/course-s2-parallel.webm', name: '侧方停车', pass_rate: 86, play_count: 0 })
    expect(relationList.map((c: { id: number }) => c.id)).toEqual([201, 203, 204, 205])
    const clip = await t.app.inject({ method: 'GET', url: detail.resource, headers: { range: 'bytes=0-99' } })
    expect(clip.statusCode).toBe(206)
    expect(clip.headers['content-type']).toMatch(/^video\/webm/)
    expect(clip.rawPayload.length).toBe(100)
  })

  it('every shipped clip stays under 2 MB and every home entry has one', async () => {
    const dir = path.join(defaultSeedDir, 'videos')
    for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.webm'))) {
      expect(fs.statSync(path.join(dir, file)).size).toBeLessThan(2 * 1024 * 1024)
    }
    const courses = JSON.parse(fs.readFileSync(path.join(defaultSeedDir, 'course-videos.json'), 'utf8')) as { url: string }[]
    for (const c of courses) expect(fs.existsSync(path.join(defaultSeedDir, c.url.replace('/media/', '')))).toBe(true)
  })

  it('every course of both road-test subjects and every news video plays a clip of its own, 30 to 90 s long and under 2 MB', async () => {
    const t = await buildTestApp({ content: true })
    const seen = new Map<string, number>()
    for (const [subject, ids] of Object.entries(courseIds)) {
      const list = (await t.api({ method: 'GET', url: v(`/video/list?subject=${subject}`) })).body.data
      expect(list.map((c: { id: number }) => c.id)).toEqual(ids)
      for (const id of ids) {
        const { detail } = (await t.api({ method: 'GET', url: v(`/video/detail?id=${id}`) })).body.data
        expect(seen.get(detail.resource), `${id} shares its clip`).toBeUndefined()
        seen.set(detail.resource, id)
        const clip = fs.readFileSync(mediaFile(detail.resource))
        expect(clip.length).toBeLessThan(2 * 1024 * 1024)
        const seconds = webmSeconds(clip) ?? 0
        expect(seconds, `${id} lasts ${seconds} s`).toBeGreaterThanOrEqual(30)
        expect(seconds).toBeLessThanOrEqual(90)
      }
    }
    for (const id of [301, 308]) {
      const { videoSrc } = (await t.api({ method: 'GET', url: v(`/news/detail?id=${id}`) })).body.data
      expect(seen.get(videoSrc), `news ${id} shares its clip`).toBeUndefined()
      seen.set(videoSrc, id)
      expect(webmSeconds(fs.readFileSync(mediaFile(videoSrc)))).toBeGreaterThanOrEqual(30)
    }
    const names = Object.fromEntries((await t.api({ method: 'GET', url: v('/video/list?subject=3') })).body.data
      .map((c: { id: number; name: string }) => [c.id, c.name]))
    expect(names).toMatchObject({ 303: '直行通过路口', 306: '会车与超车' })
  })

  it('counts a play each time a learner opens a course, and every list shows the server’s own count in 万', async () => {
    const t = await buildTestApp({ content: true })
    const shipped = JSON.parse(fs.readFileSync(path.join(defaultSeedDir, 'course-videos.json'), 'utf8')) as object[]
    for (const c of shipped) expect(c).not.toHaveProperty('play_count')
    expect(new Set(Object.values(await playCounts(t)))).toEqual(new Set([0]))

    await t.app.data.db.insertInto('course_video_plays').values([{ course_id: 201, plays: 9998 }, { course_id: 202, plays: 12344 }]).execute()
    const open = (id: number) => t.api({ method: 'GET', url: v(`/video/detail?id=${id}`) })
    expect((await open(201)).body.data.detail.play_count).toBe(0.9)
    expect((await open(201)).body.data.detail.play_count).toBe(1)
    await Promise.all(Array.from({ length: 20 }, () => open(203)))
    expect((await open(9)).body.code).toBe(404)
    await t.api({ method: 'GET', url: v('/video/list?subject=2') })
    const plays = await t.app.data.db.selectFrom('course_video_plays').select(['course_id', 'plays']).orderBy('course_id').execute()
    expect(plays).toEqual([{ course_id: 201, plays: 10000 }, { course_id: 202, plays: 12344 }, { course_id: 203, plays: 20 }])

    expect(await playCounts(t)).toMatchObject({ 201: 1, 202: 1.2, 203: 0, 204: 0, 301: 0 })
    const home = (await t.api({ method: 'GET', url: v('/index/init?model=1') })).body.data.videoList
    expect(home[2].slice(0, 3).map((c: { play_count: number }) => c.play_count)).toEqual([1, 1.2, 0])
    expect((await open(202)).body.data.relationList.find((c: { id: number }) => c.id === 201).play_count).toBe(1)

    // new course content keeps the learners' counts
    const seedDir = path.join(t.dataDir, 'seed')
    const file = path.join(seedDir, 'course-videos.json')
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('倒车入库', '倒车入库（新版）'))
    await seedDatabase(t.app.data, seedDir, quiet)
    expect((await open(201)).body.data.detail).toMatchObject({ name: '倒车入库（新版）', play_count: 1 })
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
