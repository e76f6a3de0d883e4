// Fixtures for the pager tests: a fresh phone and app, question records, a question window
// host with a real pager, and replies to block requests built from the ids they ask for.
import { reactive } from 'vue'
import { vi, type Mock } from 'vitest'
import type { MemoryPlatform, PendingRequest } from '@/platform/memory'
import { freshWorld as freshServerWorld, type World } from '../../utils/support'
import { SwiperLimitedLoad, type PagerChange } from '@/components/swiper-limited-load/swiper-limited-load'
import type { WindowData, WindowHost } from '@/components/swiper-limited-load/question-window'
import type { QuestionItem } from '@/components/swiper-limited-load/types'

export { ROOT, type World } from '../../utils/support'

/** A fresh phone and app (see the server-access fixtures) with a vehicle class other than 1. */
export function freshWorld(): World {
  const world = freshServerWorld()
  world.app.globalData.carModel = 2
  return world
}

/** Lets replies and their continuations run (promises and the next tick). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A question record as the block endpoint returns it; single choice with answer B by default. */
export function question(fields: Partial<QuestionItem> = {}): QuestionItem {
  const id = fields.id ?? 1
  return {
    id,
    subject: 1,
    type: 0,
    title: 'question ' + id,
    thumb: '',
    broadcast: '/media/voice/question/' + id + '.txt',
    options: { 16: { value: 'first' }, 32: { value: 'second' }, 64: { value: 'third' }, 128: { value: 'fourth' } },
    answer: 32,
    explain: 'because',
    error: { rate: 12 },
    selected: false,
    select: 0,
    collect: false,
    currentPage: 1,
    index: 0,
    total: 0,
    ...fields,
  }
}

/** The ids a block request asks for, read back from its `list` text. */
export const askedIds = (req: PendingRequest): number[] => JSON.parse(String(req.data.list))

/** Answers a block request with one question per id asked, in the order asked. */
export function answerBlock(req: PendingRequest, count = 100): void {
  const list = askedIds(req).map(id => question({ id, collect: id % 2 === 0 }))
  req.ok({ count, list })
}

/** Every block request is answered as soon as it is sent. */
export function autoAnswerBlocks(phone: MemoryPlatform): void {
  phone.network.route('/question/block', req => answerBlock(req))
}

export interface TestHost extends WindowHost {
  changes: PagerChange[]
  shown: Mock<(position: number, question: QuestionItem | undefined) => void>
}

/** A set of `total` ids (101, 102, …) in a window host with a real pager. */
export function windowHost(total: number, fields: Partial<WindowData> = {}): TestHost {
  const totalList = Array.from({ length: total }, (_, i) => 101 + i)
  const data = reactive({
    pageSize: 10, totalList, total, list: [] as QuestionItem[], cachePageDataMap: new Map<number, QuestionItem[]>(),
    requesting: false, currentPage: 1, currentIndex: 0, subject: 4, ...fields,
  }) as WindowData
  const changes: PagerChange[] = []
  const pager = new SwiperLimitedLoad({
    getList: () => data.list,
    getTotal: () => data.total,
    emit: (_event, detail) => changes.push(detail),
  })
  const shown = vi.fn<(position: number, question: QuestionItem | undefined) => void>()
  return { data, pager, changes, shown, onWindowShown: shown }
}

/** The positions the window holds, in order. */
export const positions = (host: WindowHost) => host.data.list.map(q => q.index)

/** The positions in the three slots (null for an empty slot). */
export const slotPositions = (pager: SwiperLimitedLoad) => pager.state.swiperList.map(q => q?.index ?? null)
