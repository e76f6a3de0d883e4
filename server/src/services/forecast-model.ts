// The estimate of a learner's next mock-exam score, from three kinds of evidence: the
// scheduler's recall of each question answered, the share of each topic answered right lately
// (for the questions never answered), and the last mock exams. Each gives a score with its
// uncertainty; they are weighed by how sure each one is, and the range is where the next paper
// falls four times out of five or more (checked by test/forecast-calibration.test.ts).

export interface TopicEvidence {
  key: string
  name: string
  /** questions of the topic in the learner's bank */
  bank: number
  /** questions of the topic the scheduler holds a card of, and the sum of their recall (0…1 each) */
  seen: number
  recallSum: number
  /** of the questions answered, how many were answered right the first time */
  firstRight: number
  /** of the questions answered lately, how many were answered right the last time */
  recentDone: number
  recentRight: number
}

export interface ForecastInput {
  /** questions on a paper and the points of each */
  paperSize: number
  pointsPerQuestion: number
  topics: TopicEvidence[]
  /** the recent mock-exam scores, newest first */
  exams: number[]
  /**
   * How the scheduler's recall held for this learner lately: the recall it expected summed over
   * the answers to questions answered before, and how many of those answers were right.
   */
  recallCheck: { expected: number; right: number }
}

export interface TopicEstimate {
  key: string
  name: string
  /** the chance of answering one of its questions right now, 0…1 */
  share: number
}

export interface Estimate {
  point: number
  low: number
  high: number
  topics: TopicEstimate[]
}

/** How far the range reaches each way, in standard deviations of the next paper's score. */
export const rangeWidth = 1.35
/** How far a learner's level moves between two mock exams of the last days, in points. */
const examDrift = 3
/** The least uncertainty of the answers' model, and what each unseen share of the bank adds, as shares of the paper. */
const modelFloor = 0.045
const modelUnseen = 0.2

/** A share with `weight` imagined answers at `prior` added, so that few answers do not decide alone. */
const smoothed = (right: number, done: number, prior: number, weight: number) => (right + prior * weight) / (done + weight)

/**
 * The scheduler's recall is a model of an average memory; a learner who keeps less (or more)
 * shows it in the answers to questions seen before, and the recall is scaled by that, with
 * some imagined answers at the scheduler's own figure so that a few do not decide.
 */
export function recallScale(check: { expected: number; right: number }): number {
  return (check.right + 10) / (check.expected + 10)
}

export function topicShares(topics: TopicEvidence[], scale = 1): { topics: TopicEstimate[]; share: number; unseen: number } {
  // a question never answered is as likely right as the first answers to the others were
  const done = topics.reduce((n, t) => n + t.seen, 0)
  const right = topics.reduce((n, t) => n + t.firstRight, 0)
  const overall = smoothed(right, done, 0.5, 4)
  let bank = 0
  let expected = 0
  let unseen = 0
  const estimates = topics.filter((t) => t.bank > 0).map((t) => {
    const prior = smoothed(t.firstRight, t.seen, overall, 6)
    const seen = Math.min(t.seen, t.bank)
    const recalled = Math.min(t.recallSum * scale, seen)
    const share = (recalled + (t.bank - seen) * prior) / t.bank
    bank += t.bank
    expected += share * t.bank
    unseen += t.bank - seen
    return { key: t.key, name: t.name, share }
  })
  return { topics: estimates, share: bank > 0 ? expected / bank : 0, unseen: bank > 0 ? unseen / bank : 1 }
}

export function estimateScore(input: ForecastInput): Estimate {
  const full = input.paperSize * input.pointsPerQuestion
  const shares = topicShares(input.topics, recallScale(input.recallCheck))
  const model = shares.share * full
  const modelSd = full * (modelFloor + modelUnseen * shares.unseen)
  let point = model
  let sd2 = modelSd ** 2
  if (input.exams.length > 0) {
    const mean = input.exams.reduce((a, b) => a + b, 0) / input.exams.length
    const p = Math.min(Math.max(mean / full, 0.02), 0.98)
    const paperVar = input.pointsPerQuestion ** 2 * input.paperSize * p * (1 - p)
    const examVar = paperVar / input.exams.length + examDrift ** 2
    point = (model / sd2 + mean / examVar) / (1 / sd2 + 1 / examVar)
    sd2 = 1 / (1 / sd2 + 1 / examVar)
  }
  const p = Math.min(Math.max(point / full, 0.02), 0.98)
  // the next paper draws its own questions: its spread adds to what is not known of the learner
  const spread = Math.sqrt(sd2 + input.pointsPerQuestion ** 2 * input.paperSize * p * (1 - p))
  const step = input.pointsPerQuestion
  const clamp = (x: number) => Math.min(Math.max(x, 0), full)
  const low = clamp(Math.floor((point - rangeWidth * spread) / step) * step)
  const high = clamp(Math.ceil((point + rangeWidth * spread) / step) * step)
  return { point: clamp(Math.round(point / step) * step), low, high, topics: shares.topics }
}
