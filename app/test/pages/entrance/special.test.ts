/*
 * Tests the special-practice entrance, from loading its topics to opening one of them. Opening the
 * screen sends the topic request, so a test answers that before it touches the lists. A tapped
 * topic then sends its own request, and the set it brings is passed to the answer screen under the
 * topic's name. Failures on the first request show in the page itself, while a refusal of the
 * second with -7 leaves the page as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SpecialScreen } from '@/pages/entrance/special'
import { freshWorld, open, pending, questionSet, settle, top, type StubScreen, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

const entrance = (subject = 1) => open<SpecialScreen>('/pages/entrance/special?referer=pages/index/index&subject=' + subject)

/**
 * The reply's names are not all the screen's: categoryList ends up in specialList, while otherList
 * keeps its name.
 */
const lists = {
  otherList: [{ id: 3, name: '图片题', thumb: '/media/banners/other-picture.svg', count: 40 }],
  categoryList: [{ id: 21, name: '交通信号', count: 55 }, { id: 22, name: '安全行车&文明驾驶', count: 31 }],
}

describe('loading the topics', () => {
  it('asks for the special categories and fills both lists', async () => {
    w = await freshWorld()
    const screen = await entrance(4)
    const req = pending(w.phone, '/category/special')
    expect(req.data).toEqual({ subject: '4', model: 1 })
    expect(w.phone.feedback.loading).toBe('加载中')
    req.ok(lists)
    await settle()
    expect(screen.data.otherList).toEqual(lists.otherList)
    expect(screen.data.specialList).toEqual(lists.categoryList)
    expect(screen.data.error.show).toBe(false)
  })

  // Two kinds of failure are told apart: a reply that carries an error code gives type error, and
  // a request that never gets a reply gives type network.
  it.each([
    { fail: (r: ReturnType<typeof pending>) => r.ok(null, 500, '题库维护中'), type: 'error' },
    { fail: (r: ReturnType<typeof pending>) => r.fail('request:fail'), type: 'network' },
  ])('a failure shows EmptyView ($type); its retry loads again and hides it', async ({ fail, type }) => {
    w = await freshWorld()
    const screen = await entrance()
    fail(pending(w.phone, '/category/special'))
    await settle()
    expect(screen.data.error).toMatchObject({ show: true, type })
    expect(screen.data.specialList).toEqual([])
    // The retry is deliberately not awaited, since its request is answered only on the next line.
    void screen.refresh()
    pending(w.phone, '/category/special').ok(lists)
    await settle()
    expect(screen.data.error.show).toBe(false)
    expect(screen.data.specialList).toHaveLength(2)
  })

  it('loads nothing without a subject', async () => {
    w = await freshWorld()
    await open('/pages/entrance/special')
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '参数错误', confirmVal: '返回首页' })
    // The check of the subject comes before any loading, so a page opened without one sends no
    // request at all.
    expect(w.phone.network.requests).toHaveLength(0)
  })
})

describe('opening a topic', () => {
  it('opens its questions titled with its name, even a name with "&"', async () => {
    w = await freshWorld()
    const screen = await entrance()
    pending(w.phone, '/category/special').ok(lists)
    await settle()
    screen.openCategory(screen.data.specialList[1])
    // This second tap comes while the first is still being served and must be ignored. The id of
    // 22 in the single request below shows that the first tap won.
    screen.openCategory(screen.data.specialList[0])
    const req = pending(w.phone, '/question/category-list')
    expect(req.data).toEqual({ id: 22, subject: '1', model: 1 })
    expect(w.phone.network.sent('/question/category-list')).toHaveLength(1)
    req.ok(questionSet([7, 8]))
    await settle()
    const opened = top<StubScreen>()
    // An unescaped '&' would end the parameter and leave '安全行车' as the title, so the name has to
    // be encoded on its way into the address.
    expect(opened.query).toEqual({ subject: '1', offset: '0', title: '安全行车&文明驾驶' })
    expect(opened.received).toEqual([questionSet([7, 8])])
  })

  it('does nothing when the topic is refused with -7', async () => {
    w = await freshWorld()
    const screen = await entrance()
    pending(w.phone, '/category/special').ok(lists)
    await settle()
    screen.openCategory(screen.data.otherList[0])
    // Code -7 is refused silently: its message reaches no dialog, but the lock must still be
    // released so that other topics can be tapped.
    pending(w.phone, '/question/category-list').ok(null, -7, '无权限')
    await settle(500)
    expect(top()).toBe(screen)
    expect(w.phone.feedback.confirms).toHaveLength(0)
    expect(screen.data.disabled).toBe(false)
  })
})
