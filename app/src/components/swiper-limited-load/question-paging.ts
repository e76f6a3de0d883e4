// Question paging: a set's positions are cut into 1-based pages of ten ids, and questions are
// fetched a page at a time with the block endpoint.
import { Question } from '@/models/question'
import { platform } from '@/platform'
import type { ErrorRecord } from '@/platform/types'
import type { QuestionBlock, QuestionItem } from './types'

export const PAGE_SIZE = 10
/** the multi-page loading indicator stays up a little after the last reply, so it does not flicker */
export const HIDE_LOADING_DELAY = 300

/** The 1-based page that holds the position. */
export function getInitcurrentPage(position: number, pageSize: number): number {
  return Math.ceil((position + 1) / pageSize)
}

/** Pages to load so that the position and both its neighbours are present. */
export function getInitPageList(position: number, pageSize: number, page: number, idList: number[]): number[] {
  const offset = position % pageSize
  if (offset === 0 && position !== 0) return [page - 1, page]
  if (offset === pageSize - 1 && position !== idList.length - 1) return [page, page + 1]
  return [page]
}

/** The ids of one page; fewer or none past the end of the set. */
export function pageIds(idList: number[], page: number, pageSize: number): number[] {
  if (page < 1) return []
  return idList.slice(pageSize * (page - 1), pageSize * page)
}

/** The ids of each page that `getInitPageList` gives for the same arguments, in its order. */
export function getInitIdList(position: number, pageSize: number, page: number, idList: number[]): number[][] {
  return getInitPageList(position, pageSize, page, idList).map(p => pageIds(idList, p, pageSize))
}

/** Why a block failed: the reply with a non-zero code, or the transport's error record. */
export type BlockFailure = ErrorRecord | { code: number; message?: string; [key: string]: unknown }

export interface RequestOptions {
  currentList: number[]
  currentPage: number
  subject: number | string
  onSuccess(block: QuestionBlock): void
  onFailed(failure: BlockFailure): void
}

/** Fetches one page. `blockQuestion` shows its own loading indicator and failure dialogs. */
export function request({ currentList, currentPage, subject, onSuccess, onFailed }: RequestOptions): void {
  // A page past the end of the set has no ids and so no questions: nothing to ask the server.
  if (!currentList.length) {
    onSuccess({ total: 0, currentPage, questionList: [] })
    return
  }
  new Question().blockQuestion({ list: '[' + currentList.join(',') + ']', subject }).then(
    (res: any) => {
      if (!res || res.code !== 0) {
        onFailed(res ?? { errMsg: 'request:fail empty reply' })
        return
      }
      const count: number = res.data?.count ?? 0
      const list: QuestionItem[] = Array.isArray(res.data?.list) ? res.data.list : []
      const questionList = list.map((question, k) => {
        question.currentPage = currentPage
        question.index = k + PAGE_SIZE * (currentPage - 1)
        question.total = count
        return question
      })
      onSuccess({ total: count, currentPage, questionList })
    },
    (err: ErrorRecord) => onFailed(err),
  )
}

export interface RequestMultiOptions {
  /** the k-th entry holds the ids of the k-th page of `pageList` */
  idList: number[][]
  pageList: number[]
  subject: number | string
  onSuccess(blocks: QuestionBlock[]): void
  onFailed(failure: ErrorRecord): void
}

export const MULTI_FAILURE: ErrorRecord = { errMsg: 'failed to request' }

/** Fetches several pages at once; one outcome for all of them, blocks in the order of `pageList`. */
export function requestMulti({ idList, pageList, subject, onSuccess, onFailed }: RequestMultiOptions): void {
  const { feedback } = platform()
  feedback.showLoading('加载中...')
  const hideLater = () => setTimeout(() => feedback.hideLoading(), HIDE_LOADING_DELAY)
  const blocks: QuestionBlock[] = new Array(pageList.length)
  let remaining = pageList.length
  let failed = false
  if (!remaining) {
    hideLater()
    onSuccess([])
    return
  }
  pageList.forEach((page, k) => request({
    currentList: idList[k] ?? [],
    currentPage: page,
    subject,
    onSuccess(block) {
      if (failed) return
      blocks[k] = block
      if (--remaining === 0) {
        hideLater()
        onSuccess(blocks)
      }
    },
    onFailed() {
      // the other pages' replies are dropped: the caller hears one failure
      if (failed) return
      failed = true
      hideLater()
      onFailed(MULTI_FAILURE)
    },
  }))
}
