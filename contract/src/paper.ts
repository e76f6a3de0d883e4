// The mock paper's make-up, which the server and, offline, the phone compose papers by.

/**
 * A mock paper follows the theory exam: subject 1 has 100 questions, 40 judgements and 60
 * single choices; subject 4 has 50, 20 judgements, 20 single and 10 multiple choices. The same
 * numbers hold for every vehicle class, since the app scores subject 1 at one point a question.
 * A bank that lacks questions of a type fills the paper up with other types; a bank smaller
 * than the paper gives all it has.
 */
export const paperRules: Record<number, { total: number; parts: { type: number; count: number }[] }> = {
  1: { total: 100, parts: [{ type: 1, count: 40 }, { type: 0, count: 60 }] },
  4: { total: 50, parts: [{ type: 1, count: 20 }, { type: 0, count: 20 }, { type: 2, count: 10 }] },
}

/** Points for a right answer; the paper is scored out of 100. */
export function pointsPerAnswer(subject: number): number {
  return subject === 1 ? 1 : 2
}

function shuffle<T>(items: T[], random: () => number): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** Question ids of a new paper: judgements first, then single and multiple choices, as on the exam terminal. */
export function composePaper(bank: { id: number; type: number }[], subject: number, random: () => number = Math.random): number[] {
  const rules = paperRules[subject]
  if (!rules) return []
  const chosen = new Set<number>()
  for (const part of rules.parts) {
    const candidates = shuffle(bank.filter((q) => q.type === part.type), random)
    for (const q of candidates.slice(0, part.count)) chosen.add(q.id)
  }
  const rest = shuffle(bank.filter((q) => !chosen.has(q.id)), random)
  for (const q of rest) {
    if (chosen.size >= rules.total) break
    chosen.add(q.id)
  }
  const typeOrder = [1, 0, 2]
  const typeOf = new Map(bank.map((q) => [q.id, q.type]))
  // Array.prototype.sort is stable, so the random order within a type stays.
  return [...chosen].sort((a, b) => typeOrder.indexOf(typeOf.get(a)!) - typeOrder.indexOf(typeOf.get(b)!))
}
