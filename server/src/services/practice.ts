import type { Data } from '../db/data'
import { ApiError, Code } from '../envelope'
import type { QuestionRow, Questions } from '../repositories/questions'
import type { ExamResult, Records } from '../repositories/records'
import { ClientWrites } from '../repositories/client-writes'
import { oncePerClientId } from './client-replays'
import type { ExplainLinks } from '../media/explain-links'
import type { Explanations } from './explanations'
import { paperRules, pointsPerAnswer } from './paper'
import { isPossibleAnswer, mediaPaths, questionItemJson } from './question-items'
import { requireBank } from './question-sets'
import type { Reviews } from './review'

export const blockLimit = 100
export const resultsPageSize = 10

/** Reads the block's id list: a JSON array of at most 100 positive integers. */
export function parseIdList(text: string): number[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new ApiError(Code.badInput, '参数错误：list 须为题目编号的 JSON 数组', 400)
  }
  if (!Array.isArray(parsed) || parsed.some((id) => !Number.isSafeInteger(id) || (id as number) <= 0)) {
    throw new ApiError(Code.badInput, '参数错误：list 须为正整数题目编号的数组', 400)
  }
  if (parsed.length > blockLimit) throw new ApiError(Code.badInput, `参数错误：list 最多 ${blockLimit} 个题目`, 400)
  return parsed as number[]
}

function paperFault(subject: number, list: { id: number; answer: boolean }[], rows: Map<number, QuestionRow>, speed: number): string | null {
  const ids = list.map((e) => e.id)
  const right = list.filter((e) => e.answer).length
  if (ids.length > paperRules[subject].total) return `一份试卷最多 ${paperRules[subject].total} 题`
  if (new Set(ids).size !== ids.length) return '试卷中有重复的题目'
  if (ids.some((id) => rows.get(id)?.subject !== subject)) return '试卷中有不属于该科目的题目'
  if (speed > ids.length || right > speed) return '已答题数与答案不符'
  return null
}

/** What a write the phone queued while offline carries: its own id and when it was made (Unix seconds). */
export interface ClientStamp {
  client_id?: string
  client_time?: number
}

const wallSeconds = () => Math.floor(Date.now() / 1000)

export class Practice {
  constructor(
    private readonly data: Data,
    private readonly questions: Questions,
    private readonly records: Records,
    private readonly explanations: Explanations,
    private readonly links: ExplainLinks,
    private readonly reviews?: Reviews,
    private readonly clientWrites: ClientWrites = new ClientWrites(data, wallSeconds),
    private readonly nowSeconds: () => number = wallSeconds,
  ) {}

  /** When the learner did it: the phone's time of a queued write, never later than now. */
  private timeOf(clientTime: number | undefined): number {
    const now = this.nowSeconds()
    return clientTime === undefined ? now : Math.min(clientTime, now)
  }

  /** The subject's question of `id`, or a clear refusal. */
  async question(id: number, subject?: number): Promise<QuestionRow> {
    const row = await this.questions.byId(id)
    if (!row || (subject !== undefined && row.subject !== subject)) {
      throw new ApiError(Code.unknownQuestion, `题目不存在：${id}`)
    }
    return row
  }

  /**
   * The questions of the ids in the order sent, one per id, as the JSON of `{ count, list }`:
   * the pager asks for a block with every swipe, so the items come from kept texts.
   */
  async blockJson(ids: number[], subject: number, model: number, userId: number | null): Promise<string> {
    requireBank(subject)
    const rows = await this.questions.byIds(ids)
    const missing = ids.filter((id) => rows.get(id)?.subject !== subject)
    if (missing.length > 0) throw new ApiError(Code.unknownQuestion, `题目不存在：${[...new Set(missing)].join(', ')}`)
    const collected = userId === null ? new Set<number>() : await this.records.collectedAmong(userId, model, ids)
    const list = ids.map((id) => questionItemJson(rows.get(id)!, collected.has(id))).join(',')
    return `{"count":${ids.length},"list":[${list}]}`
  }

  /**
   * Judges an answer against the stored one and records it. An offset above 0 comes from
   * sequential practice and becomes the position it continues after; 0 is what every other
   * mode sends, so it leaves the position alone.
   */
  async record(userId: number, a: {
    id: number; offset: number; answer: number; subject: number; model: number; time?: number; review?: boolean; autoRemove?: boolean
  } & ClientStamp) {
    requireBank(a.subject)
    const row = await this.question(a.id, a.subject)
    if (!isPossibleAnswer(row, a.answer)) throw new ApiError(Code.badAnswer, '答案与题目选项不符')
    if (a.offset > 0 && a.offset >= (await this.questions.bankCount(a.subject, a.model))) {
      throw new ApiError(Code.badOffset, '答题位置超出题库范围')
    }
    const right = a.answer === row.answer
    const at = this.timeOf(a.client_time)
    // the answer, the position it continues after and the review card are written together or not at all
    return oncePerClientId(this.data, this.clientWrites, { userId, clientId: a.client_id, kind: 'record' }, async (tx) => {
      await this.records.recordAnswer({ userId, model: a.model, questionId: row.id, subject: row.subject, select: a.answer, right, at }, tx)
      if (a.offset > 0) await this.records.setOffset(userId, row.subject, a.model, a.offset, tx, at)
      await this.reviews?.onAnswer(tx, {
        userId, model: a.model, questionId: row.id, subject: row.subject, right, time: a.time, review: a.review, autoRemove: a.autoRemove,
      })
      return { id: row.id, right }
    })
  }

  async collect(userId: number, c: { id: number; subject?: number; collect: boolean; model: number; client_id?: string }) {
    const row = await this.question(c.id, c.subject)
    return oncePerClientId(this.data, this.clientWrites, { userId, clientId: c.client_id, kind: 'collect' }, async (tx) => {
      await this.records.setCollect(userId, c.model, row.id, row.subject, c.collect, tx)
      return { id: row.id, collect: c.collect }
    })
  }

  async explain(userId: number, id: number) {
    const row = await this.question(id)
    if (!(await this.explanations.open(userId, row))) throw new ApiError(Code.noRight, '免费体验次数已用尽')
    return { voice: mediaPaths.explainVoice(row.id), image: this.links.image(userId, row.id) }
  }

  /** Stores a handed-in paper; the score is counted here from the answers, not taken from the phone. */
  async reportExamination(userId: number, r: { subject: number; model: number; time: number; speed: number; list: { id: number; answer: boolean }[] } & ClientStamp) {
    requireBank(r.subject)
    const fault = paperFault(r.subject, r.list, await this.questions.byIds(r.list.map((e) => e.id)), r.speed)
    if (fault) throw new ApiError(Code.badPaper, `试卷无效：${fault}`)
    const right = r.list.filter((e) => e.answer).length
    const score = Math.min(100, right * pointsPerAnswer(r.subject))
    const at = this.timeOf(r.client_time)
    return oncePerClientId(this.data, this.clientWrites, { userId, clientId: r.client_id, kind: 'paper' }, async (tx) => {
      const id = await this.records.addExamResult({
        userId, subject: r.subject, model: r.model, score, time: r.time, speed: r.speed, right, wrong: r.speed - right, at,
      }, tx)
      return { id, score }
    })
  }

  async examinationResults(userId: number, subject: number, model: number, page: number): Promise<{ list: ExamResult[]; maxScore: number }> {
    requireBank(subject)
    return {
      list: await this.records.examResults(userId, subject, model, resultsPageSize, page * resultsPageSize),
      maxScore: await this.records.maxScore(userId, subject, model),
    }
  }
}
