// The question sets the phone builds from a stored bank while offline, as the server would:
// the same kinds, the learner's history from what the phone last knew and answered since.
import { composePaper } from '@varnik/contract/paper'

/** What the phone knows of the learner's answers and collections in one subject and class. */
export interface LearnerLists {
  right: number[]
  wrong: number[]
  /** answered wrong at least once: the wrong-answer book */
  everWrong: number[]
  collect: number[]
}

export const emptyLists = (): LearnerLists => ({ right: [], wrong: [], everWrong: [], collect: [] })

export interface QuestionSetReply { totalList: number[]; error: number[]; correct: number[] }

function shuffled<T>(items: T[], random: () => number): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

function withHistory(ids: number[], lists: LearnerLists, history = true): QuestionSetReply {
  if (!history) return { totalList: ids, error: [], correct: [] }
  const wrong = new Set(lists.wrong)
  const right = new Set(lists.right)
  return { totalList: ids, error: ids.filter(id => wrong.has(id)), correct: ids.filter(id => right.has(id)) }
}

/** The set of a kind ("total-list" …), or null for a kind the phone does not build. */
export function offlineSet(
  kind: string, bank: { id: number; type: number }[], subject: number, lists: LearnerLists, random: () => number = Math.random,
): QuestionSetReply | null {
  const ids = bank.map(q => q.id)
  const inBank = (chosen: number[]) => {
    const held = new Set(ids)
    return chosen.filter(id => held.has(id))
  }
  switch (kind) {
    case 'total-list': return withHistory(ids, lists)
    case 'rand-total-list': return withHistory(shuffled(ids, random), lists)
    case 'not-done-list': {
      const done = new Set([...lists.right, ...lists.wrong])
      return withHistory(ids.filter(id => !done.has(id)), lists, false)
    }
    case 'wrong-list': return withHistory(inBank([...lists.everWrong].sort((a, b) => a - b)), lists)
    case 'collect-list': return withHistory(inBank(lists.collect), lists)
    case 'examination-list': return withHistory(composePaper(bank, subject, random), lists, false)
    default: return null
  }
}

/** The lists after an answer: the latest answer decides right or wrong, a wrong one stays in the book. */
export function afterAnswer(lists: LearnerLists, id: number, right: boolean): LearnerLists {
  const without = (list: number[]) => list.filter(q => q !== id)
  return {
    ...lists,
    right: right ? [...without(lists.right), id] : without(lists.right),
    wrong: right ? without(lists.wrong) : [...without(lists.wrong), id],
    everWrong: right || lists.everWrong.includes(id) ? lists.everWrong : [...lists.everWrong, id],
  }
}

export function afterCollect(lists: LearnerLists, id: number, on: boolean): LearnerLists {
  const without = lists.collect.filter(q => q !== id)
  return { ...lists, collect: on ? [...without, id] : without }
}

/** The lists a set reply from the server tells. */
export function fromSetReply(lists: LearnerLists, kind: string, set: QuestionSetReply): LearnerLists {
  if (kind === 'total-list') return { ...lists, right: set.correct, wrong: set.error }
  if (kind === 'wrong-list') return { ...lists, everWrong: set.totalList }
  if (kind === 'collect-list') return { ...lists, collect: set.totalList }
  return lists
}
