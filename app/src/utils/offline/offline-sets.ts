// The question sets the phone builds from a stored bank while offline, as the server would:
// the same kinds, the learner's history from what the phone last knew and answered since.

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

/** A mock paper follows the theory exam: types and numbers per subject, judgements first. */
const paperParts: Record<number, { total: number; parts: { type: number; count: number }[] }> = {
  1: { total: 100, parts: [{ type: 1, count: 40 }, { type: 0, count: 60 }] },
  4: { total: 50, parts: [{ type: 1, count: 20 }, { type: 0, count: 20 }, { type: 2, count: 10 }] },
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** A new paper from the bank's ids and types, as the server composes one. */
export function composePaper(bank: { id: number; type: number }[], subject: number, random: () => number = Math.random): number[] {
  const rules = paperParts[subject]
  if (!rules) return []
  const chosen = new Set<number>()
  for (const part of rules.parts) {
    for (const q of shuffled(bank.filter(b => b.type === part.type), random).slice(0, part.count)) chosen.add(q.id)
  }
  for (const q of shuffled(bank.filter(b => !chosen.has(b.id)), random)) {
    if (chosen.size >= rules.total) break
    chosen.add(q.id)
  }
  const order = [1, 0, 2]
  const typeOf = new Map(bank.map(q => [q.id, q.type]))
  return [...chosen].sort((a, b) => order.indexOf(typeOf.get(a)!) - order.indexOf(typeOf.get(b)!))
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
