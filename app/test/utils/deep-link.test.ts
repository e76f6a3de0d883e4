/*
 * Types addresses into the bar of a running app and checks which of them addressGate lets through.
 * The home tab is opened first, so an accepted link gives two routes and a refused one leaves home
 * alone. The sign-in state is set on the app's global data before each paste.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { runtime } from '@/runtime'
import { addressGate } from '@/utils/deep-link'
import { flush, freshWorld, stubRuntime, type World } from './support'

const TERMINAL_PATHS = ['/pages/entrance/real-exam', '/pages/question/real-exam', '/pages/vip/kelto_1', '/pages/entrance/vip-category']

let w: World
let routes: () => string[]
beforeEach(async () => {
  w = freshWorld()
  routes = stubRuntime({}, [...TERMINAL_PATHS, '/pages/index/index', '/pages/member/login', '/pages/entrance/practice'])
  // The gate has to be in place before an address is typed; the opening of home below is a plain
  // call from inside.
  runtime().setAddressGate(addressGate)
  await runtime().switchTab('/pages/index/index')
})

/** The learner pastes the address into the bar of the running app. */
async function paste(hash: string): Promise<void> {
  w.phone.location.typeAddress(hash)
  await flush(30)
}

describe('a link from outside the app', () => {
  it.each([
    ['/pages/entrance/real-exam?subject=1', 'pages/entrance/real-exam'],
    ['/pages/entrance/real-exam?subject=4', 'pages/entrance/real-exam'],
    ['/pages/question/real-exam?subject=4', 'pages/question/real-exam'],
    // a missing subject is the screen's own parameter error
    ['/pages/entrance/real-exam', 'pages/entrance/real-exam'],
    ['/pages/entrance/vip-category?subject=3', 'pages/entrance/vip-category'],
    ['/pages/entrance/practice?subject=3', 'pages/entrance/practice'],
  ])('%s opens above the home tab for a signed-in learner', async (hash, route) => {
    // Signed in, so that only the path and the subject decide the outcome.
    w.app.globalData.userInfo.accessToken = 'token-1'
    await paste(hash)
    expect(routes()).toEqual(['pages/index/index', route])
  })

  // The subject is compared as exact text: "03", " 3" and "3abc" are refused, not read as 3. An
  // empty or valueless subject is refused too, unlike one that is left out, which opens the
  // screen.
  it.each([
    '/pages/entrance/real-exam?subject=2',
    '/pages/entrance/real-exam?subject=3',
    '/pages/question/real-exam?subject=3',
    '/pages/entrance/real-exam?subject=03',
    '/pages/entrance/real-exam?subject=%203',
    '/pages/question/real-exam?subject=3abc',
    '/pages/question/real-exam?subject=1.5',
    '/pages/entrance/real-exam?subject=5',
    '/pages/entrance/real-exam?subject=0',
    '/pages/entrance/real-exam?subject=',
    '/pages/entrance/real-exam?subject',
  ])('%s to the terminal leaves the home tab alone, as an unknown route does', async hash => {
    w.app.globalData.userInfo.accessToken = 'token-1'
    await paste(hash)
    expect(routes()).toEqual(['pages/index/index'])
    // The refusal is silent: neither a toast nor a dialog tells the learner.
    expect(w.phone.feedback.toasts).toEqual([])
    expect(w.phone.feedback.confirms).toEqual([])
  })

  it('asks a signed-out learner to sign in before the terminal, over the home tab', async () => {
    w.app.globalData.userInfo.accessToken = null
    await paste('/pages/entrance/real-exam?subject=1')
    expect(w.phone.feedback.confirms.map(c => c.options.concent)).toEqual(['为了给您提供更好地服务，需要授权您的头像昵称等信息'])
    // The dialog is still unanswered here, and the terminal is not opened behind it.
    expect(routes()).toEqual(['pages/index/index'])
  })
})
