/*
 * Covers the entrance to wrong answers and collected questions: its tabs, its two practice actions
 * and its links to other screens. The entrance helper writes a question record into the app's
 * global data and then opens the screen, so the counts a test passes decide whether practice is
 * possible. With something to practise, the screen fetches a set and hands it to the answer
 * screen; with nothing, it prompts instead. Links depend on whether the learner is authorised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CollectionScreen } from '@/pages/entrance/collection'
import { authorise, freshWorld, open, pending, questionSet, record, routesOnStack, settle, top, type StubScreen, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

async function entrance(fields: Parameters<typeof record>[0] = {}, subject = 1): Promise<CollectionScreen> {
  // The record is stored under its subject before the screen opens, so that the counts are in
  // place when the screen looks for them. A test that wants subject 4 has to pass it here, as both
  // the record key and the address use it.
  w.app.globalData.questionRecord[subject] = record(fields)
  return open<CollectionScreen>('/pages/entrance/collection?referer=pages/entrance/practice&subject=' + subject)
}

describe('the tabs', () => {
  it('start on "我的错题" and show the chosen one', async () => {
    w = await freshWorld()
    const screen = await entrance({ wrong: 3, collect: 8 })
    expect(screen.data.tab).toBe('wrong')
    // Both counts stay available whichever tab is selected.
    expect(screen.record()).toMatchObject({ wrong: 3, collect: 8 })
    screen.selectTab('collect')
    expect(screen.data.tab).toBe('collect')
  })
})

describe('practising wrong answers and collections', () => {
  it.each([
    { action: 'redoWrong', concent: '当前还没有错题喔，快去做题吧' },
    { action: 'practiseCollect', concent: '当前还没有收藏喔，快去做题吧' },
  ] as const)('$action with nothing to practise says so, asks nothing of the server, and "去做题" shows the home tab', async ({ action, concent }) => {
    w = await freshWorld()
    const screen = await entrance({ wrong: 0, collect: 0 })
    // The action is chosen by name from the table row, so both actions run through the same
    // expectations.
    screen[action]()
    await settle()
    const ask = w.phone.feedback.lastConfirm()
    expect(ask.options).toEqual({ title: '温馨提示', concent, delCancel: true, confirmVal: '去做题' })
    // The zero count from the local record is enough to stop here; no request is needed to find
    // out that the list is empty.
    expect(w.phone.network.requests).toHaveLength(0)
    ask.answer(true)
    await settle()
    // Accepting the prompt takes the collection screen off the stack, leaving just the home tab.
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })

  it.each([
    { action: 'redoWrong', kind: 'wrong-list', title: '错题重做' },
    { action: 'practiseCollect', kind: 'collect-list', title: '我的收藏' },
  ] as const)('$action opens $kind titled $title', async ({ action, kind, title }) => {
    w = await freshWorld()
    const screen = await entrance({ wrong: 2, collect: 2 }, 4)
    screen[action]()
    // The request is already waiting when the action returns, so no settle is needed before
    // answering it.
    const req = pending(w.phone, '/question/' + kind)
    expect(req.data).toEqual({ subject: '4', model: 1 })
    req.ok(questionSet([31, 32]))
    await settle()
    const opened = top<StubScreen>()
    expect(opened.query).toEqual({ subject: '4', offset: '0', title })
    // The reply reaches the answer screen once and unchanged, and the title in the query is what
    // tells the two kinds of practice apart.
    expect(opened.received).toEqual([questionSet([31, 32])])
  })

  it('asks a learner who is not signed in to sign in before anything else', async () => {
    w = await freshWorld({ signedIn: false })
    // The wrong count is 0 on purpose: the empty-list prompt would also apply, so seeing just the
    // sign-in prompt proves that the session is checked first.
    const screen = await entrance({ wrong: 0 })
    screen.redoWrong()
    // Waiting 500 ms lets the tap lock run out, after which disabled has to be false again.
    await settle(500)
    expect(w.phone.feedback.confirms.map(c => c.options.title)).toEqual(['需要登录'])
    expect(screen.data.disabled).toBe(false)
  })
})

describe('the links', () => {
  it.each([
    { authorised: true, action: 'openShorthand', route: 'pages/entrance/shorthand', query: { referer: 'pages/entrance/collection', subject: '1' } },
    { authorised: false, action: 'openShorthand', route: 'pages/active/vip', query: { active: 'button1', referer: '/pages/entrance/collection' } },
    { authorised: true, action: 'openReduce', route: 'pages/entrance/vip-reduce', query: { referer: 'pages/entrance/collection', subject: '1', title: '精简500题', smtitle: 'VIP专享500精简题库' } },
    { authorised: false, action: 'openReduce', route: 'pages/active/vip', query: { active: 'button2', referer: '/pages/entrance/collection' } },
  ] as const)('$action with authorisation $authorised opens $route', async ({ authorised, action, route, query }) => {
    w = await freshWorld()
    // Authorisation is granted before the screen opens. Without it both links lead to the offer
    // screen, with button1 for the mnemonics and button2 for the reduced set.
    if (authorised) authorise(w.app, 128)
    const screen = await entrance()
    screen[action]()
    await settle()
    expect(top().route).toBe(route)
    expect(top().options).toEqual(query)
  })
})
