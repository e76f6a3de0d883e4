import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { Videos } from '../src/repositories/videos'
import { engines, openTestData, poolOn } from './engines'

async function courses(data: Data): Promise<void> {
  await data.db.insertInto('course_videos').values([
    { id: 201, subject: 2, name: '倒车入库', thumb: '/t/201.png', url: '/media/videos/201.webm', pass_rate: 80, sort: 2 },
    { id: 202, subject: 2, name: '侧方停车', thumb: '/t/202.png', url: '/media/videos/202.webm', pass_rate: 86, sort: 1 },
    { id: 301, subject: 3, name: '起步', thumb: '/t/301.png', url: '/media/videos/301.webm', pass_rate: 90, sort: 1 },
  ]).execute()
  await data.db.insertInto('boutique_courses').values({ id: 1, name: '精品课', resource: '/media/b.webm', play_count: 123, content: '<p>课</p>' }).execute()
}

describe.each(engines)('course videos on %s', (engine) => {
  it('counts each of 20 openings of a course racing on several servers, from its first play on', async () => {
    const { data, schema } = await openTestData(engine)
    const servers = (schema ? Array.from({ length: 3 }, () => poolOn(schema, 4)) : [data]).map(pool => new Videos(pool))
    await courses(data)

    const opened = await Promise.all(Array.from({ length: 20 }, (_, i) => servers[i % servers.length]!.play(202)))
    expect(opened[0]).toEqual({
      detail: { resource: '/media/videos/202.webm', name: '侧方停车', pass_rate: 86, play_count: 0 },
      relationList: [{ id: 201, subject: 2, thumb: '/t/201.png', name: '倒车入库', pass_rate: 80, play_count: 0 }],
    })
    expect(await servers[0]!.play(999)).toBeUndefined()
    expect(await data.db.selectFrom('course_video_plays').selectAll().execute()).toEqual([{ course_id: 202, plays: 20 }])
  })

  it('shows the counted plays in 万 with one decimal, rounded down, alike on every engine', async () => {
    const { data } = await openTestData(engine)
    const videos = new Videos(data)
    await courses(data)
    await data.db.insertInto('course_video_plays').values([{ course_id: 201, plays: 12_999 }, { course_id: 202, plays: 9_999 }]).execute()

    expect(await videos.list(2)).toEqual([
      { id: 202, subject: 2, thumb: '/t/202.png', name: '侧方停车', pass_rate: 86, play_count: 0.9 },
      { id: 201, subject: 2, thumb: '/t/201.png', name: '倒车入库', pass_rate: 80, play_count: 1.2 },
    ])
    expect((await videos.play(202))!.detail.play_count).toBe(1)
    expect(JSON.stringify(await videos.list(3))).toBe('[{"id":301,"subject":3,"thumb":"/t/301.png","name":"起步","pass_rate":90,"play_count":0}]')
    expect(await videos.boutique(1)).toEqual({ id: 1, name: '精品课', play_count: 123, content: '<p>课</p>', resource: '/media/b.webm' })
    expect(await videos.boutique(2)).toBeUndefined()
  })
})
