import crypto from 'node:crypto'

/** One question as the seed files hold it. */
export interface SeedQuestion {
  id: number
  subject: number
  type: number
  title: string
  picture: string
  options: Record<string, string>
  answer: number
  explain: string
  rate: number
  models: number[]
  topic: string
  rule?: string
}

export interface SeedTopic {
  key: string
  name: string
  subject: number
}

/** Which questions of a subject a category holds; filters first, then the order and slice. */
export interface CategoryRule {
  topic?: string
  type?: number
  /** true: any question with a picture; text: a pattern the picture's file name must match. */
  picture?: boolean | string
  rank?: 'rate'
  sample?: string
  from?: number
  count?: number
  /** Splits the selection into `parts` groups of equal size and keeps group `part` (from 1). */
  part?: number
  parts?: number
}

const optionValues = [16, 32, 64, 128]
const pictureName = /^[a-z0-9-]+\.svg$/

function bitsOf(value: number): number[] {
  return optionValues.filter((v) => (value & v) !== 0)
}

/** The reason a record cannot be served, or null when it is sound. */
export function questionFault(q: SeedQuestion, subject: number, pictures: Set<string>): string | null {
  if (!Number.isInteger(q.id) || q.id <= 0) return 'id is not a positive integer'
  if (q.subject !== subject) return `subject ${q.subject} in the file of subject ${subject}`
  if (![0, 1, 2].includes(q.type)) return `unknown type ${q.type}`
  if (typeof q.title !== 'string' || !q.title.trim()) return 'empty title'
  if (typeof q.explain !== 'string') return 'explain is not text'
  const keys = Object.keys(q.options ?? {}).map(Number)
  if (keys.some((k) => !optionValues.includes(k))) return 'option keys other than 16, 32, 64, 128'
  if (q.type === 1 && keys.sort((a, b) => a - b).join() !== '16,32') return 'a judgement needs exactly the options 16 and 32'
  if (q.type !== 1 && keys.length < 3) return 'a choice question needs at least three options'
  if (!Number.isInteger(q.answer) || q.answer <= 0 || (q.answer & ~optionValues.reduce((a, b) => a | b)) !== 0) {
    return `answer ${q.answer} is not a set of option values`
  }
  const right = bitsOf(q.answer)
  if (right.some((v) => !keys.includes(v))) return `answer ${q.answer} names a missing option`
  if (q.type === 2 ? right.length < 2 : right.length !== 1) return `answer ${q.answer} does not fit type ${q.type}`
  if (!Array.isArray(q.models) || q.models.length === 0 || q.models.some((m) => ![1, 2, 3, 4].includes(m))) {
    return 'models must list vehicle classes 1 to 4'
  }
  if (q.picture && (!pictureName.test(q.picture) || !pictures.has(q.picture))) return `picture ${q.picture} is missing`
  if (!Number.isFinite(q.rate)) return 'rate is not a number'
  return null
}

export function modelMask(models: number[]): number {
  return models.reduce((mask, m) => mask | (1 << m), 0)
}

function sampleKey(seed: string, id: number): string {
  return crypto.createHash('sha256').update(`${seed}:${id}`).digest('hex')
}

/** The ids a rule selects from one subject's questions (given in id order), in the category's order. */
export function selectByRule(questions: SeedQuestion[], rule: CategoryRule): number[] {
  let chosen = questions.filter((q) => {
    if (rule.topic !== undefined && q.topic !== rule.topic) return false
    if (rule.type !== undefined && q.type !== rule.type) return false
    if (rule.picture === true && !q.picture) return false
    if (typeof rule.picture === 'string' && !new RegExp(rule.picture).test(q.picture)) return false
    return true
  })
  if (rule.rank === 'rate') chosen = [...chosen].sort((a, b) => b.rate - a.rate || a.id - b.id)
  // A stable pseudo-random order: the same seed text gives the same set on every machine.
  if (rule.sample) {
    const seed = rule.sample
    chosen = [...chosen].sort((a, b) => (sampleKey(seed, a.id) < sampleKey(seed, b.id) ? -1 : 1))
  }
  const from = rule.from ?? 0
  const end = rule.count === undefined ? undefined : from + rule.count
  chosen = chosen.slice(from, end)
  if (rule.parts && rule.part) {
    // Group k of n takes [⌊(k−1)·len/n⌋, ⌊k·len/n⌋): sizes differ by one at most, none is empty.
    const at = (k: number) => Math.floor((k * chosen.length) / rule.parts!)
    chosen = chosen.slice(at(rule.part - 1), at(rule.part))
  }
  return chosen.map((q) => q.id)
}
