// What the news video screen shows around the item: the app carries it. The related entries
// are articles of the shipped feed, so a tap opens a real article; an entry without pictures is
// never shown there.
import type { NewsItem } from './news-ref'

export interface SampleComment {
  src: string
  nickname: string
  time: string
  zan: number
  content: string
}

const item = (id: number, title: string, images: string[]): NewsItem =>
  ({ id, title, type: 2, images, videoSrc: '', author: 'Varnik安全课', time: '2026-12-20' })

export const sampleNewsList: NewsItem[] = [
  item(302, '雨天行车：降低车速、开启灯光、避开积水', ['/media/pictures/s4-rain-puddle.svg']),
  item(303, '大雾天：能见度越低，车速越慢、灯开得越全', ['/media/pictures/s4-fog.svg']),
  item(304, '夜间会车：150米外改用近光灯', ['/media/pictures/s4-night-meeting.svg']),
  item(305, '疲劳驾驶：连续开车4小时要休息20分钟', ['/media/pictures/s4-mountain-road.svg']),
  item(306, '开车看手机有多危险？几秒钟就是几十米“盲开”', ['/media/news/phone-ban.svg']),
  item(309, '行驶中爆胎：握稳方向，别急踩刹车', ['/media/pictures/s4-blowout.svg']),
  item(311, '酒后不开车：饮酒驾驶和醉酒驾驶的后果', []),
]

export const sampleComments: SampleComment[] = [
  { src: '/media/banners/avatar-1.svg', nickname: '驾考路上', time: '12-22 09:14', zan: 36, content: '看完才知道跟车距离要留这么多，难怪科四老考这个。' },
  { src: '/media/banners/avatar-2.svg', nickname: '周末练车人', time: '12-21 20:03', zan: 18, content: '视频短小清楚，车身居中、眼看远方，记住了。' },
  { src: '/media/banners/avatar-3.svg', nickname: '小王同学', time: '12-20 18:47', zan: 9, content: '高速100公里以上保持100米，低于100公里最少50米，这两个数一起背。' },
]
