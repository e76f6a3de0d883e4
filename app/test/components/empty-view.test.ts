/*
 * Checks which layout and picture the empty view chooses for a failure type, unknown types falling
 * back to "none", and where its back button leads for a deep and a shallow page stack.
 */
import { describe, expect, it } from 'vitest'
import { emptyImages, emptyLayout, leaveScreen } from '@/components/empty-view'
import { routesOf, world, HOME } from '../runtime/support'

/**
 * leaveScreen is not awaited, so this gives the navigation it starts time to finish before the
 * stack is read.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('EmptyView', () => {
  it.each([
    ['error', 'error'],
    ['network', 'network'],
    ['', 'none'],
    ['timeout', 'none'],
    [undefined, 'none'],
  ])('type %j draws the %s layout', (type, layout) => {
    expect(emptyLayout(type)).toBe(layout)
  })

  it('shows the network picture for network failures', () => {
    expect(emptyImages.network).toBe('/static/images/list-network.png')
  })

  it('goes back one screen with its back button', async () => {
    const { rt } = world()
    await rt.switchTab(HOME)
    await rt.navigateTo('/pages/a/a')
    await rt.navigateTo('/pages/b/b')
    leaveScreen()
    await settle()
    expect(routesOf(rt)).toEqual(['pages/index/index', 'pages/a/a'])
  })

  it('switches to the home tab when the screen is alone on the stack', async () => {
    const { rt } = world()
    // Leaves a single screen that is not the home tab, so there is nothing beneath it to go back
    // to.
    await rt.reLaunch('/pages/b/b')
    leaveScreen()
    await settle()
    expect(routesOf(rt)).toEqual(['pages/index/index'])
  })
})
