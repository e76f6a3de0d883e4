/*
 * Gathers one learner's evidence for a subject and turns it into a score forecast with weak
 * topics, days to the target and a daily chart. The bank, the review cards and the recent exams
 * are read together, then counted per topic in one map that feeds the model. The model's point in
 * turn decides which other learners' spans are looked up, so that query has to wait for the
 * estimate. Times are in seconds, and days are Shanghai calendar days.
 */
import type { Data } from '../db/data'
import { shanghaiDay } from '../repositories/clock'
import type { Questions } from '../repositories/questions'
import { Progress } from '../repositories/progress'
import type { ReviewCards } from '../repositories/review-cards'
import { estimateScore, type TopicEvidence } from './forecast-model'
import { paperRules, pointsPerAnswer } from './paper'
import { requireBank } from './question-sets'
import { recallOf } from './review-schedule'

const day = 86_400
/** What "lately" means for the answers, the exams and the chart. */
export const recentDays = 30
/** The score the forecast counts days to. */
export const targetScore = 90
/** Learners of the server's own records it takes before the days to the target are told. */
export const enoughLearners = 5
/** Questions answered (or one mock exam) before the forecast says a score. */
export const answersBeforeForecast = 30

export interface ForecastTopic {
  key: string
  name: string
  /** percent */
  share: number
  /** questions of the topic answered, and in the learner's bank */
  seen: number
  bank: number
  categoryId: number | null
}

export interface ForecastDay {
  /** "12-24" */
  day: string
  done: number
  right: number
  /** the day's mean mock score, or null without one */
  score: number | null
}

export interface Forecast {
  /**
   * True from 30 cards or one mock exam on; the other fields are filled in either way.
   */
  ready: boolean
  point: number
  low: number
  high: number
  basis: { exams: number; answered: number; recentRight: number; bank: number }
  weak: ForecastTopic[]
  target: { score: number; days: number | null; learners: number }
  history: ForecastDay[]
}

export class Forecasts {
  private readonly progress: Progress

  constructor(
    data: Data,
    private readonly questions: Questions,
    private readonly cards: ReviewCards,
    private readonly nowSeconds: () => number,
  ) {
    this.progress = new Progress(data)
  }

  async forecast(userId: number, subject: number, model: number): Promise<Forecast> {
    requireBank(subject)
    const now = this.nowSeconds()
    const since = now - recentDays * day
    // Today is itself one of the 30 days, so the first lies 29 days back.
    const firstDay = shanghaiDay(now - (recentDays - 1) * day)
    const [bankRows, topicList, cards, exams, days] = await Promise.all([
      this.questions.byIds(await this.questions.bankIds(subject, model)),
      this.progress.topics(subject),
      this.cards.topicCards(userId, subject, model),
      this.progress.examsSince(userId, subject, model, since),
      this.cards.days(userId, subject, model, firstDay),
    ])

    const evidence = new Map<string, TopicEvidence>()
    // Makes a topic's entry at its first use, so a card whose topic has no question in the bank
    // gets one too, with bank 0. The model gives such a topic no estimate, though its first
    // answers still count in the overall share.
    const topicOf = (key: string) => {
      let t = evidence.get(key)
      if (!t) {
        t = { key, name: topicList.find((x) => x.key === key)?.name ?? key, bank: 0, seen: 0, recallSum: 0, firstRight: 0, recentDone: 0, recentRight: 0 }
        evidence.set(key, t)
      }
      return t
    }
    for (const row of bankRows.values()) topicOf(row.topic).bank += 1
    let recentRight = 0
    for (const card of cards) {
      const t = topicOf(card.topic)
      t.seen += 1
      t.recallSum += recallOf(card, now)
      // A rating of 1 counts as a wrong answer, anything higher as a right one.
      if (card.first_rating > 1) t.firstRight += 1
      if (card.last_review >= since) {
        t.recentDone += 1
        if (card.last_rating > 1) { t.recentRight += 1; recentRight += 1 }
      }
    }
    // Days expecting 8 and 12 with 6 and 9 right sum to 20 and 15, which the model turns into a
    // scale of 25/30, about 0.83. Without any days both sums are 0 and the scale is 1.
    const recallCheck = days.reduce((c, d) => ({ expected: c.expected + d.expected_recall, right: c.right + d.seen_right }), { expected: 0, right: 0 })
    // Questions without a topic are kept from the model but still count in the basis. The slice
    // takes the five latest exams only if the list comes newest first.
    const estimate = estimateScore({
      paperSize: paperRules[subject]!.total, pointsPerQuestion: pointsPerAnswer(subject),
      topics: [...evidence.values()].filter((t) => t.key !== ''), exams: exams.slice(0, 5).map((e) => e.score), recallCheck,
    })
    const categories = new Map(topicList.map((t) => [t.key, t.categoryId]))
    // Lowest share first; on a tie the topic with fewer cards leads. Cards can outnumber the
    // bank's questions, so seen is capped: 12 cards against a bank of 10 show as 10.
    const weak = [...estimate.topics]
      .sort((a, b) => a.share - b.share || (evidence.get(a.key)!.seen - evidence.get(b.key)!.seen))
      .slice(0, 3)
      .map((t) => ({
        key: t.key, name: t.name, share: Math.round(t.share * 100),
        seen: Math.min(evidence.get(t.key)!.seen, evidence.get(t.key)!.bank), bank: evidence.get(t.key)!.bank,
        categoryId: categories.get(t.key) ?? null,
      }))

    return {
      ready: cards.length >= answersBeforeForecast || exams.length > 0,
      point: estimate.point,
      low: estimate.low,
      high: estimate.high,
      basis: { exams: exams.length, answered: cards.length, recentRight, bank: bankRows.size },
      weak,
      target: await this.daysToTarget(userId, subject, model, estimate.point),
      history: this.history(now, days, exams),
    }
  }

  /** How many days learners at this level took to reach the target, the middle of them. */
  private async daysToTarget(userId: number, subject: number, model: number, level: number): Promise<Forecast['target']> {
    // At or above the target there is nothing to wait for, so no spans are read.
    if (level >= targetScore) return { score: targetScore, days: 0, learners: 0 }
    const spans = (await this.progress.spansToTarget(subject, model, level, targetScore, userId)).sort((a, b) => a - b)
    if (spans.length < enoughLearners) return { score: targetScore, days: null, learners: spans.length }
    // With an even count this is the upper of the two middle spans: index 3 of six. A span of
    // 200,000 seconds is 2.3 days and is told as 3; the least told is 1.
    const middle = spans[Math.floor(spans.length / 2)]!
    return { score: targetScore, days: Math.max(1, Math.ceil(middle / day)), learners: spans.length }
  }

  private history(now: number, days: { day: string; done: number; right_count: number }[], exams: { score: number; created_at: number }[]): ForecastDay[] {
    const byDay = new Map(days.map((d) => [d.day, d]))
    const scores = new Map<string, number[]>()
    for (const e of exams) {
      const d = shanghaiDay(e.created_at)
      scores.set(d, [...(scores.get(d) ?? []), e.score])
    }
    // Always 30 entries, oldest first: i = 0 is 29 days ago and i = 29 is today. Days without
    // records keep their place with zeros and a null score, and exams of 80 and 85 on one day give
    // 83.
    return Array.from({ length: recentDays }, (_, i) => {
      const d = shanghaiDay(now - (recentDays - 1 - i) * day)
      const kept = byDay.get(d)
      const s = scores.get(d)
      return {
        day: d.slice(5),
        done: kept?.done ?? 0,
        right: kept?.right_count ?? 0,
        score: s ? Math.round(s.reduce((a, b) => a + b, 0) / s.length) : null,
      }
    })
  }
}
