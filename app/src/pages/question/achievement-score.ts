// Scoring a handed-in mock paper on the phone, and the title a score earns. The answer card
// is the record of the paper: cell k of row r stands for position 8·r + k of the paper.
import { config } from '@/config'
import type { AnswerCardCell } from './answer-card'

/** What the answer screen hands over at hand-in. */
export interface PaperHandover {
  useTime: number
  navigationList: AnswerCardCell[][]
  totalList: number[]
}

/** One question of the report: right, or wrong / not answered. */
export interface ExamAnswer {
  id: number
  answer: boolean
}

export interface PaperScore {
  /** the score in points */
  correct: number
  /** wrong answers */
  error: number
  /** ids of the wrong answers, in paper order */
  errorList: number[]
  list: ExamAnswer[]
  /** questions answered, right or wrong */
  speed: number
  appellation: string
}

/** A right answer is worth one point in subject 1 and two in subject 4, so both papers make 100. */
export function pointsPerAnswer(subject: number | string): number {
  return Number(subject) === 1 ? 1 : 2
}

export function appellationOf(score: number): string {
  return score >= config.examPassMark ? '金牌车神' : '马路杀手'
}

/** A history row's tag: the title, red below the pass mark. */
export function resultTitle(score: number): { name: string; style: string } {
  return score >= config.examPassMark ? { name: '金牌车神', style: '' } : { name: '马路杀手', style: 'red' }
}

export function scorePaper(subject: number | string, paper: Partial<PaperHandover>): PaperScore {
  const points = pointsPerAnswer(subject)
  const totalList = Array.isArray(paper.totalList) ? paper.totalList : []
  const rows = Array.isArray(paper.navigationList) ? paper.navigationList : []
  const score: PaperScore = { correct: 0, error: 0, errorList: [], list: [], speed: 0, appellation: '' }
  rows.forEach((row, r) => {
    if (!Array.isArray(row)) return
    row.forEach((cell, k) => {
      if (!cell || cell.class === 'hide') return
      const id = totalList[8 * r + k]
      // a cell beyond the paper (a card longer than its id list) stands for no question
      if (id === undefined) return
      if (cell.class === 'success') {
        score.list.push({ id, answer: true })
        score.correct += points
        score.speed++
      } else if (cell.class === 'error') {
        score.list.push({ id, answer: false })
        score.error++
        score.errorList.push(id)
        score.speed++
      } else {
        score.list.push({ id, answer: false })
      }
    })
  })
  score.appellation = appellationOf(score.correct)
  return score
}
