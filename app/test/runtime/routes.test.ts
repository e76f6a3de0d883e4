/*
 * Checks the app's own route table, then opens three of its pages in a runtime created without a
 * table argument and looks at the data of their screens.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createApp } from '@/App'
import { createRuntime, routes } from '@/runtime'

describe('the route table', () => {
  it('starts with the entry page and holds the five tab pages', () => {
    expect(routes).toHaveLength(51)
    expect(routes[0].path).toBe('/pages/index/index')
    // The order is compared too, not just which pages are tabs.
    expect(routes.filter(r => r.tab).map(r => r.path)).toEqual([
      '/pages/index/index', '/pages/member/index', '/pages/extend/index', '/pages/news/index', '/pages/welfare/index',
    ])
    // A set drops duplicates, so a size of 51 means no path is listed twice.
    expect(new Set(routes.map(r => r.path)).size).toBe(51)
  })

  it.each([
    ['/pages/extend/guide?id=1', 'pages/extend/guide', { title: '推广教程', tab: '' }],
    ['/pages/member/index', 'pages/member/index', { title: '个人中心', tab: 'member' }],
    ['/pages/extend/index', 'pages/extend/index', { title: '推广赚钱', tab: 'extend' }],
  ])('shows the placeholder with its title for %s', async (url, route, data) => {
    installPlatform(createMemoryPlatform())
    createApp()
    const rt = createRuntime()
    // The address may carry a query, so it is matched by its beginning.
    const tab = routes.find(r => url.startsWith(r.path))!.tab
    // A tab page has to be opened with switchTab.
    await (tab ? rt.switchTab(url) : rt.reLaunch(url))
    const [screen] = rt.getCurrentPages()
    expect(screen.route).toBe(route)
    expect(screen.data).toEqual(data)
  })
})
