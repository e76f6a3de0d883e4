/*
 * Checks the Screen base class: how setData merges paths into data, that the data of an opened
 * screen is reactive, and how $showModal reports its answer.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { Screen } from '@/runtime'
import { route, world, HOME } from './support'

class Refreshing extends Screen {
  constructor() { super({ list: [{ selected: false }], error: { show: false, type: '', message: '' } }) }
}

describe('Screen', () => {
  it('merges fields and nested paths with setData', () => {
    const screen = new Refreshing()
    // Paths change only what they name, so type and message survive. list[1] lies past the end and
    // is created, and page is added as a new field.
    screen.setData({ 'error.show': true, 'list[0].selected': true, 'list[1].selected': true, page: 2 })
    expect(screen.data).toEqual({
      list: [{ selected: true }, { selected: true }], error: { show: true, type: '', message: '' }, page: 2,
    })
  })

  it('gets reactive data even when a screen object set a plain record', async () => {
    // Assigning after construction replaces the data that Screen set up itself, so the opening has
    // to make the plain record reactive.
    const { rt } = world([route(HOME, true, () => Object.assign(new Screen(), { data: { a: 1 } }))])
    await rt.switchTab(HOME)
    expect(isReactive(rt.getCurrentPages()[0].data)).toBe(true)
  })

  it('opens the app-wide confirm dialog with $showModal', async () => {
    const { phone } = world()
    // This screen was never opened by a runtime.
    const result = new Screen().$showModal({ title: '温馨提示', concent: '确定吗', delCancel: true })
    phone.feedback.lastConfirm().answer(true)
    await expect(result).resolves.toEqual({ res: true, confirm: true })
    expect(phone.feedback.lastConfirm().options.concent).toBe('确定吗')
  })
})
