// The news screens' related list: a row shows a picture only for an item that has one, on the
// article and the news video alike, and hands the tapped item back.
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import RelatedNews from '@/components/related-news.vue'

vi.mock('vant', () => ({ Icon: { props: ['name'], setup: (props: { name: string }) => () => h('i', { class: 'icon-' + props.name }) } }))
vi.mock('vant/es/icon/style/index', () => ({}))

const item = (id: number, images: string[]) => ({ id, title: '标题' + id, author: 'Varnik编辑部', time: '2026-12-20', images })

const rows = async (video: boolean) => {
  const html = await renderToString(createSSRApp({ render: () => h(RelatedNews, { list: [item(1, ['/a.svg', '/b.svg']), item(2, [])], video }) }))
  return html.split('<button').slice(1).map(row => ({
    text: ('<button' + row).replace(/<[^>]*>/g, ''),
    pictures: [...row.matchAll(/<img[^>]*src="([^"]*)"/g)].map(m => m[1]),
    play: row.includes('icon-play-circle-o'),
  }))
}

describe('RelatedNews', () => {
  it.each([
    ['an article', false, false],
    ['a news video', true, true],
  ])('on %s shows the first picture of an item and none for an item without', async (_, video, play) => {
    expect(await rows(video)).toEqual([
      { text: '标题1Varnik编辑部2026-12-20', pictures: ['/a.svg'], play },
      { text: '标题2Varnik编辑部2026-12-20', pictures: [], play: false },
    ])
  })
})
