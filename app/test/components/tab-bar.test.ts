/*
 * Checks the tab bar's item list and the helpers that draw and tap it. `isSelected` and `iconOf`
 * are given the item and the current tab's key, while `selectTab` is given just the item and acts
 * on the runtime that `world` set up last. The stack of open pages is read back through
 * `routesOf`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { iconOf, isSelected, selectTab, tabItems } from '@/components/tab-bar'
import { routesOf, testRoutes, world, HOME, MEMBER, NEWS, route } from '../runtime/support'

const routes = () => [...testRoutes(), route('/pages/extend/index', true), route('/pages/welfare/index', true)]

describe('TabBar', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('has the five items in order, the centre one leading to the extension tab', () => {
    expect(tabItems.map(t => [t.key, t.caption, t.route])).toEqual([
      ['home', '首页', '/pages/index/index'],
      ['news', '资讯', '/pages/news/index'],
      ['extend', '', '/pages/extend/index'],
      ['welfare', '福利', '/pages/welfare/index'],
      ['member', '我的', '/pages/member/index'],
    ])
    expect(tabItems[2].icon).toBe('/static/images/tabbar-icon.png')
  })

  it.each([
    ['home', ['home']],
    ['news', ['news']],
    ['welfare', ['welfare']],
    ['member', ['member']],
    ['extend', []],
  ])('with current "%s" draws %j selected', (current, selected) => {
    expect(tabItems.filter(t => isSelected(t, current)).map(t => t.key)).toEqual(selected)
    // The centre item is left out, since in none of the five cases, its own key included, is it
    // drawn as selected.
    for (const t of tabItems.filter(t => !t.centre)) {
      expect(iconOf(t, current)).toBe(selected.includes(t.key) ? t.selectedIcon : t.icon)
    }
  })

  it('switches to the tab of the tapped item, closing the stack above', async () => {
    const { rt } = world(routes())
    await rt.switchTab(HOME)
    // A page opened above the tab shows that the switch drops it from the stack: one route is
    // left.
    await rt.navigateTo('/pages/a/a')
    await selectTab(tabItems.find(t => t.key === 'member')!)
    expect(routesOf(rt)).toEqual(['pages/member/index'])
    await selectTab(tabItems[2])
    expect(routesOf(rt)).toEqual(['pages/extend/index'])
  })

  it('switches also when the tapped item is the current tab, and only logs a failed switch', async () => {
    const { rt } = world(routes())
    await rt.switchTab(NEWS)
    await rt.navigateTo('/pages/a/a')
    await selectTab(tabItems[1])
    expect(routesOf(rt)).toEqual(['pages/news/index'])
    // This world knows no route but the member tab, so the switch to the home tab fails; the
    // promise still resolves and the stack stays empty.
    const { rt: bare } = world([route(MEMBER, true)])
    await expect(selectTab(tabItems[0])).resolves.toBeUndefined()
    expect(routesOf(bare)).toEqual([])
  })
})
