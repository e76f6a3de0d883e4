import { describe, expect, it } from 'vitest'
import { routes } from '@/runtime'

describe('the route table', () => {
  it('starts with the entry page and holds the five tab pages', () => {
    expect(routes).toHaveLength(51)
    expect(routes[0].path).toBe('/pages/index/index')
    expect(routes.filter(r => r.tab).map(r => r.path)).toEqual([
      '/pages/index/index', '/pages/member/index', '/pages/extend/index', '/pages/news/index', '/pages/welfare/index',
    ])
    expect(new Set(routes.map(r => r.path)).size).toBe(51)
  })
})
