// How far a learner gets through a subject's bank by the look of a question instead of the rules:
// a word in a judgement's statement, the length of a choice's options, the number of right
// options in a multiple choice. The bank is refused when a cue answers more than a learner
// could guess with it honestly.

/**
 * Judgement cues: each rule is read top down, the first pattern found in a statement gives the
 * answer and a statement that matches none gets `otherwise`. A rule also counts in reverse, so
 * a cue that is wrong nearly always shows too; "always 对" measures a learner who never reads.
 */
const SOFT = /可以|只要|仍可|不必|不需要|直接/
const ABSOLUTE = /一律|必须|所有|任何|只能|完全|绝对|都/
const DUTY = /应当|不得|禁止|严禁/
export const JUDGEMENT_CUES = [
  { name: '可以/只要/仍可/不必/不需要/直接 → 错', steps: [[SOFT, 32]], otherwise: 16 },
  { name: '一律/必须/所有/任何/只能/完全/都 → 错', steps: [[ABSOLUTE, 32]], otherwise: 16 },
  { name: '应当/不得/禁止/严禁 → 对', steps: [[DUTY, 16]], otherwise: 32 },
  { name: '可以… → 错, else 应当… → 对, else 错', steps: [[SOFT, 32], [DUTY, 16]], otherwise: 32 },
  { name: '不/没有/未/无 (a negation) → 错', steps: [[/不|没有|未|无/, 32]], otherwise: 16 },
  { name: 'always 对', steps: [], otherwise: 16 },
]

/** A rule may answer this share of a subject's judgements at most. */
export const MAX_JUDGEMENT_CUE = 0.65
/** The key may be the strictly longest (or shortest) option in this share of a subject's single choices at most. */
export const MAX_LONGEST_KEY = 0.4
/** No option letter may hold the key of more than this share of a subject's single choices. */
export const MAX_KEY_POSITION = 0.4
/** No number of right options may hold more than this share of a subject's multiple choices. */
export const MAX_RIGHT_COUNT_SHARE = 0.5
/** Fewer questions of a type than this say nothing about cues and are not judged. */
export const MIN_SAMPLE = { judgement: 20, single: 20, multiple: 10 }

const ALL_OF_THE_ABOVE = /以上(?:都|均|全)(?:对|是|正确)|以上(?:说法|做法)(?:都|均)(?:对|正确)/

const length = (text) => String(text).replace(/\s/g, '').length
const bits = (answer) => [16, 32, 64, 128].filter((v) => (answer & v) !== 0)
const share = (part, whole) => (whole === 0 ? 0 : part / whole)

function judgementRates(judgements) {
  return JUDGEMENT_CUES.map(({ name, steps, otherwise }) => {
    const guess = (title) => steps.find(([pattern]) => pattern.test(title))?.[1] ?? otherwise
    const hits = judgements.filter((q) => guess(q.title) === q.answer).length
    const rate = share(hits, judgements.length)
    return { name, rate: Math.max(rate, 1 - rate) }
  })
}

function optionLengths(q) {
  return Object.entries(q.options).map(([value, text]) => ({ value: Number(value), length: length(text) }))
}

function keyLengths(singles) {
  let longest = 0
  let twice = 0
  let shortest = 0
  for (const q of singles) {
    const lengths = optionLengths(q)
    const key = lengths.find((o) => o.value === q.answer)
    const others = lengths.filter((o) => o.value !== q.answer).map((o) => o.length)
    if (!key || others.length === 0) continue
    const next = Math.max(...others)
    if (key.length > next) longest++
    if (key.length >= 2 * next) twice++
    if (key.length < Math.min(...others)) shortest++
  }
  return { longest, twice, rate: share(longest, singles.length), shortest, shortestRate: share(shortest, singles.length) }
}

/** The cue rates of one subject's questions (records already checked for shape). */
export function cueReport(questions) {
  const sound = questions.filter((q) => q && typeof q === 'object' && q.options && typeof q.title === 'string')
  const judgements = sound.filter((q) => q.type === 1)
  const singles = sound.filter((q) => q.type === 0)
  const multiples = sound.filter((q) => q.type === 2)
  const rightCounts = { 2: 0, 3: 0, 4: 0 }
  for (const q of multiples) {
    const n = bits(q.answer).length
    if (n in rightCounts) rightCounts[n]++
  }
  const keyPositions = { A: 0, B: 0, C: 0, D: 0 }
  for (const q of singles) {
    const letter = { 16: 'A', 32: 'B', 64: 'C', 128: 'D' }[q.answer]
    if (letter) keyPositions[letter]++
  }
  const allOfTheAbove = sound.filter((q) => q.type !== 1 && Object.values(q.options).some((t) => ALL_OF_THE_ABOVE.test(t)))
  return {
    judgements: judgements.length,
    judgementCues: judgementRates(judgements),
    singles: singles.length,
    longestKey: keyLengths(singles),
    keyPositions,
    multiples: multiples.length,
    rightCounts,
    allOfTheAbove: allOfTheAbove.map((q) => q.id),
  }
}

const percent = (rate) => `${(rate * 100).toFixed(1)} %`

/** Lines that describe the report for the console. */
export function describeCues(report) {
  const lines = report.judgements ? report.judgementCues.map((c) => `judgement cue ${c.name}: ${percent(c.rate)} of ${report.judgements}`) : []
  if (report.singles) {
    const { longest, twice, rate, shortest, shortestRate } = report.longestKey
    lines.push(`single choice: key strictly longest in ${longest} of ${report.singles} (${percent(rate)}), twice the next in ${twice}`)
    lines.push(`single choice: key strictly shortest in ${shortest} of ${report.singles} (${percent(shortestRate)})`)
    lines.push(`single choice: key at ${Object.entries(report.keyPositions).map(([l, c]) => `${l} ${c}`).join(', ')}`)
  }
  if (report.multiples) {
    const counts = Object.entries(report.rightCounts).map(([n, c]) => `${n} right ${c}`).join(', ')
    lines.push(`multiple choice: ${counts} of ${report.multiples}`)
  }
  if (report.allOfTheAbove.length) lines.push(`options like “以上都对”: #${report.allOfTheAbove.join(', #')}`)
  return lines
}

/** The reasons to refuse the bank of a subject, empty when no cue answers too much of it. */
export function cueFaults(report) {
  const faults = []
  if (report.judgements >= MIN_SAMPLE.judgement) {
    for (const cue of report.judgementCues) {
      if (cue.rate > MAX_JUDGEMENT_CUE) {
        faults.push(`the cue ${cue.name} answers ${percent(cue.rate)} of the judgements, more than ${percent(MAX_JUDGEMENT_CUE)}`)
      }
    }
  }
  if (report.singles >= MIN_SAMPLE.single) {
    // Wrong options made long only to hide the key would turn the cue around.
    for (const [which, rate] of [['longest', report.longestKey.rate], ['shortest', report.longestKey.shortestRate]]) {
      if (rate > MAX_LONGEST_KEY) faults.push(`the key is the ${which} option in ${percent(rate)} of the single choices, more than ${percent(MAX_LONGEST_KEY)}`)
    }
    for (const [letter, count] of Object.entries(report.keyPositions)) {
      if (share(count, report.singles) > MAX_KEY_POSITION) {
        faults.push(`the key is option ${letter} in ${percent(share(count, report.singles))} of the single choices, more than ${percent(MAX_KEY_POSITION)}`)
      }
    }
  }
  if (report.multiples >= MIN_SAMPLE.multiple) {
    for (const [n, count] of Object.entries(report.rightCounts)) {
      if (share(count, report.multiples) > MAX_RIGHT_COUNT_SHARE) {
        faults.push(`${count} of ${report.multiples} multiple choices have ${n} right options, more than ${percent(MAX_RIGHT_COUNT_SHARE)}`)
      }
    }
  }
  if (report.allOfTheAbove.length) faults.push(`options like “以上都对” answer by themselves in #${report.allOfTheAbove.join(', #')}`)
  return faults
}
