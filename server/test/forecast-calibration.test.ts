// Simulated learners: each has an ability per topic and a memory of every question that fades
// with time and grows with each right answer, in a way of its own (not the scheduler's). They
// practise for some weeks, the way the app schedules it, and sit mock exams; before each exam
// the forecast is made from what the server would hold, and the exam's score is compared with it.
import { describe, expect, it } from 'vitest'
import { estimateScore, type TopicEvidence } from '../src/services/forecast-model'
import { gradeOf, nextCard, recallOf, type StoredCard } from '../src/services/review-schedule'

const day = 86_400
const start = 1_767_225_600 // 2026-01-01 08:00 Asia/Shanghai

/** A small seeded generator, so the figure is the same on every run. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Memory { strength: number; seenAt: number }
interface Kept { card: StoredCard; firstRight: boolean; lastRight: boolean; lastAt: number }

const topicSizes = [60, 45, 40, 35, 30, 30, 25, 20, 20, 15, 15, 10]
const bank = topicSizes.flatMap((size, topic) => Array.from({ length: size }, () => topic))

function simulateLearner(seed: number, paper: { size: number; points: number }): { hits: number; exams: number } {
  const rnd = random(seed)
  const ability = topicSizes.map(() => 0.3 + rnd() * 0.55)
  const diligence = 20 + Math.floor(rnd() * 70)
  const days = 8 + Math.floor(rnd() * 25)
  const memory = new Map<number, Memory>()
  const kept = new Map<number, Kept>()
  const exams: number[] = []
  let nextNew = 0
  let hits = 0
  let count = 0

  const chance = (q: number, now: number) => {
    const a = ability[bank[q]!]!
    const m = memory.get(q)
    if (!m) return a
    return a + (1 - a) * Math.exp(-(now - m.seenAt) / day / m.strength)
  }
  const checks: { at: number; expected: number; right: boolean }[] = []
  const answer = (q: number, now: number) => {
    const right = rnd() < chance(q, now)
    const before = kept.get(q)
    if (before) checks.push({ at: now, expected: recallOf(before.card, now), right })
    const m = memory.get(q)
    // after every answer the learner reads the explanation: a wrong one is learnt afresh
    memory.set(q, { strength: right ? Math.min((m?.strength ?? 1) * 2.4, 400) : 1 + rnd(), seenAt: now })
    const seconds = right ? 5 + rnd() * 25 : 10 + rnd() * 20
    kept.set(q, { card: nextCard(kept.get(q)?.card, gradeOf(right, seconds), now), firstRight: kept.get(q)?.firstRight ?? right, lastRight: right, lastAt: now })
  }
  const evidence = (now: number): TopicEvidence[] => topicSizes.map((size, topic) => {
    const t: TopicEvidence = { key: String(topic), name: String(topic), bank: size, seen: 0, recallSum: 0, firstRight: 0, recentDone: 0, recentRight: 0 }
    for (const [q, k] of kept) {
      if (bank[q] !== topic) continue
      t.seen += 1
      t.recallSum += recallOf(k.card, now)
      if (k.firstRight) t.firstRight += 1
      if (now - k.lastAt <= 30 * day) {
        t.recentDone += 1
        if (k.lastRight) t.recentRight += 1
      }
    }
    return t
  })

  const recallCheck = (now: number) => {
    const recent = checks.filter((c) => now - c.at <= 30 * day)
    return { expected: recent.reduce((n, c) => n + c.expected, 0), right: recent.filter((c) => c.right).length }
  }

  for (let d = 0; d < days; d++) {
    let now = start + d * day + Math.floor(rnd() * 10 * 3600)
    // what is due first, then new questions in order
    const due = [...kept].filter(([, k]) => k.card.due < now + day).map(([q]) => q).slice(0, 20)
    for (const q of due) answer(q, (now += 40))
    for (let i = 0; i < diligence && nextNew < bank.length; i++) answer(nextNew++, (now += 30))
    if (d % 3 === 2) {
      now += 600
      const forecast = estimateScore({ paperSize: paper.size, pointsPerQuestion: paper.points, topics: evidence(now), exams: exams.slice(-5).reverse(), recallCheck: recallCheck(now) })
      const drawn = Array.from({ length: paper.size }, () => Math.floor(rnd() * bank.length))
      let right = 0
      for (const q of drawn) if (rnd() < chance(q, now)) right++
      const score = right * paper.points
      if (score >= forecast.low && score <= forecast.high) hits++
      count++
      exams.push(score)
    }
  }
  return { hits, exams: count }
}

describe('the score forecast', () => {
  it.each([
    { subject: 1, size: 100, points: 1 },
    { subject: 4, size: 50, points: 2 },
  ])('holds the next mock score of simulated learners at least 80 % of the time (subject $subject)', ({ size, points }) => {
    let hits = 0
    let exams = 0
    for (let seed = 1; seed <= 150; seed++) {
      const r = simulateLearner(seed * 7919 + size, { size, points })
      hits += r.hits
      exams += r.exams
    }
    const rate = hits / exams
    console.log(`forecast hit rate, ${size} questions × ${points}: ${(rate * 100).toFixed(1)} % of ${exams} mock exams`)
    expect(exams).toBeGreaterThan(500)
    expect(rate).toBeGreaterThanOrEqual(0.8)
  })
})
