/*
 * Pins the route table: its size, its first and last entries, the tab pages and their order, and
 * the agreement between table and tab bar. It also checks how the runtime decides whether an
 * address belongs to a tab.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import { tabItems } from '@/components/tab-bar'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createRuntime } from '@/runtime'

const TABS = ['/pages/index/index', '/pages/member/index', '/pages/extend/index', '/pages/news/index', '/pages/welfare/index']

describe('the route table', () => {
  it('starts with the entry page and holds the five tab pages', () => {
    // the app's 51 routes, then review by memory and the score forecast
    expect(routes).toHaveLength(53)
    expect(routes.slice(51).map(r => r.path)).toEqual(['/pages/entrance/review', '/pages/entrance/forecast'])
    expect(routes[0].path).toBe('/pages/index/index')
    expect(routes.filter(r => r.tab).map(r => r.path)).toEqual(TABS)
    // A set drops duplicates, so a size of 53 proves that no path is listed twice.
    expect(new Set(routes.map(r => r.path)).size).toBe(53)
  })

  it('gives the tab bar exactly its tab pages', () => {
    // Both sides are sorted because membership counts here, not order; TABS is copied first, as
    // sort changes an array in place.
    expect(tabItems.map(t => t.route).sort()).toEqual([...TABS].sort())
  })
})

describe('isTab', () => {
  it.each([
    ['/pages/news/index', true],
    ['/pages/news/index?from=push', true],
    ['/pages/extend/index', true],
    ['/pages/extend/index-old', false],
    ['/pages/extend/index-old?x=1', false],
    ['/pages/question/index?subject=1', false],
    ['/pages/unknown/index', false],
  ])('answers for %s: %s', (url, tab) => {
    // The "index-old" rows rule out a plain prefix test: the path must match in full once the
    // query is cut off.
    installPlatform(createMemoryPlatform())
    expect(createRuntime(routes).isTab(url)).toBe(tab)
  })
})
