/*
 * Checks the answer screen's settings sheet and its automatic move to the next question. Each test
 * gets a fresh world on fake timers and opens the screen over a question set whose blocks are
 * answered as soon as they are asked for. It then acts through answer and swipeTo and moves the
 * clock with settle. The pager's state holds the carousel slot, while the screen's data holds the
 * position, which is checked after the carousel has reported back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from '@/App'
import { answer, autoAnswerBlocks, freshWorld, ids, openQuestions, questionSet, settle, swipeTo, type World } from './support'

let w: World
beforeEach(async () => { w = await freshWorld() })
afterEach(() => { vi.useRealTimers() })

describe('the settings sheet', () => {
  it('flips a setting in the app record and keeps it over a restart', async () => {
    autoAnswerBlocks(w.phone)
    const screen = await openQuestions('subject=1&offset=0', questionSet(ids(3)))
    expect(screen.data.setting).toBe(w.app.globalData.setting)
    screen.onSettingChange('swiperNext')
    screen.onSettingChange('scrollBottom')
    expect(w.app.globalData.setting).toMatchObject({ swiperNext: true, scrollBottom: false, broadcast: false })
    expect(w.phone.storage.get('swiperNext')).toBe(true)
    // No new platform is installed, so the second app reads the storage the first one wrote; the
    // flips can reach it no other way.
    const restarted = createApp()
    restarted.readSetting()
    expect(restarted.globalData.setting).toEqual({ fontSize: 0, broadcast: false, swiperNext: true, scrollBottom: false })
  })
})

describe('moving on after a right answer', () => {
  async function open(count: number, swiperNext = true) {
    autoAnswerBlocks(w.phone)
    w.app.globalData.setting.swiperNext = swiperNext
    return openQuestions('subject=1&offset=0', questionSet(ids(count)))
  }

  it('shows the next question 500 ms later when "做对后自动跳转" is on', async () => {
    const screen = await open(5)
    answer(screen, 0, true)
    // 499 ms and then 1 ms bracket the delay: still slot 0 at 499, slot 1 at 500.
    await settle(499)
    expect(screen.pager.state.swiperCurrent).toBe(0)
    await settle(1)
    // the carousel follows the pager and reports the slot it moved to
    expect(screen.pager.state.swiperCurrent).toBe(1)
    await swipeTo(screen, 1)
    expect(screen.data.currentIndex).toBe(1)
    expect(screen.data.current).toBe(1)
  })

  it.each([
    ['the setting is off', 5, false, 0],
    ['the question is the last', 1, true, 0],
  ])('stays when %s', async (_name, count, on, position) => {
    const screen = await open(count, on)
    answer(screen, position, true)
    await settle(1000)
    // The carousel reports slots 0 to 2, hence position % 3.
    expect(screen.pager.state.swiperCurrent).toBe(position % 3)
    expect(screen.data.current).toBe(0)
  })

  it('stays after a wrong answer', async () => {
    const screen = await open(5)
    // expired_at counts seconds, so Date.now() is divided by 1000; 3600 keeps the right in force
    // for an hour.
    w.app.globalData.userAuthorize = [{ level: 16, expired_at: Math.floor(Date.now() / 1000) + 3600 }]
    screen.data.authorizeStatus = true
    answer(screen, 0, false)
    await settle(1000)
    expect(screen.pager.state.swiperCurrent).toBe(0)
  })

  it('does not move twice when the learner swiped on before the delay ended', async () => {
    const screen = await open(5)
    answer(screen, 0, true)
    await swipeTo(screen, 1)
    // Runs well past the 500 ms delay; a further step from slot 1 would show as slot 2.
    await settle(1000)
    expect(screen.pager.state.swiperCurrent).toBe(1)
    expect(screen.data.currentIndex).toBe(1)
  })
})
