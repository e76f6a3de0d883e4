// Fixtures for the answer screen: a fresh phone, app and runtime over the app's route table with
// the answer screen real and stand-ins for the screens it opens, question sets, and block replies
// built from the ids they ask for.
import { vi } from 'vitest'
import type { MemoryPlatform, PendingRequest } from '@/platform/memory'
import { installAudio } from '@/platform/audio'
import { createMemoryAudio, type MemoryAudio } from '@/platform/memory/audio'
import type { App } from '@/App'
import { runtime, type Screen } from '@/runtime'
import type { QuestionItem, QuestionSet } from '@/components/swiper-limited-load/types'
import type { QuestionScreen } from '@/pages/question/index'
import { screenRoutes, startWorld } from '../screen-world'

export { StubScreen } from '../screen-world'

/** the answer screen; every other route of the app's table is a stand-in */
export const testRoutes = screenRoutes(['/pages/question/index'])

export interface World {
  phone: MemoryPlatform
  app: App
  sound: MemoryAudio
}

/** A fresh phone, app and runtime with the home tab and the practice entrance open; nobody is signed in. */
export async function freshWorld(): Promise<World> {
  const { phone, app } = await startWorld(testRoutes, { signedIn: false, rightsKnown: false })
  const sound = createMemoryAudio()
  installAudio(sound)
  await runtime().navigateTo('/pages/entrance/practice')
  return { phone, app, sound }
}

/** Lets replies, ticks and the 300 ms loading hide of a block group run. */
export async function settle(ms = 400): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

export const ids = (count: number, first = 101) => Array.from({ length: count }, (_, i) => first + i)

export const questionSet = (totalList: number[], fields: Partial<QuestionSet> = {}): QuestionSet =>
  ({ totalList, error: [], correct: [], ...fields })

/** A question as the block endpoint returns it: single choice, answer B. */
export function question(id: number, fields: Partial<QuestionItem> = {}): QuestionItem {
  return {
    id, subject: 1, type: 0, title: 'question ' + id, thumb: '', broadcast: '/media/voice/question/' + id + '.txt',
    options: { 16: { value: 'first' }, 32: { value: 'second' }, 64: { value: 'third' }, 128: { value: 'fourth' } },
    answer: 32, explain: 'because', error: { rate: 12 }, selected: false, select: 0, collect: false,
    currentPage: 1, index: 0, total: 0, ...fields,
  }
}

export const askedIds = (req: PendingRequest): number[] => JSON.parse(String(req.data.list))

/** Every block request is answered as soon as it is sent; ids divisible by 7 come back collected. */
export function autoAnswerBlocks(phone: MemoryPlatform): void {
  phone.network.route('/question/block', req => {
    req.ok({ count: 100, list: askedIds(req).map(id => question(id, { collect: id % 7 === 0 })) })
  })
}

/** Opens the answer screen with a query and hands it the set, as an opener does. */
export async function openQuestions(query: string, set: QuestionSet): Promise<QuestionScreen> {
  const opened = await runtime().navigateTo('/pages/question/index?' + query)
  opened.eventChannel.emit('acceptDataFromOpenerPage', set)
  await settle()
  return topScreen() as QuestionScreen
}

export function topScreen(): Screen {
  const pages = runtime().getCurrentPages()
  return pages[pages.length - 1] as Screen
}

/** The learner swipes to the neighbouring position n (the carousel reports its slot). */
export async function swipeTo(screen: QuestionScreen, n: number): Promise<void> {
  screen.pager.swiperChange(n % 3, 'touch')
  await settle(0)
}

/** The learner answers the question at a position, right or wrong, as the item view reports it. */
export function answer(screen: QuestionScreen, position: number, right: boolean): QuestionItem {
  const item = screen.questionAt(position)
  if (!item) throw new Error('position ' + position + ' is not in the window')
  const select = right ? item.answer : 16
  item.selected = true
  item.select = select
  screen.selectedOption({ detail: { item, answer: right, select } })
  return item
}

export const toastTitles = (phone: MemoryPlatform) => phone.feedback.toasts.map(t => t.title)
