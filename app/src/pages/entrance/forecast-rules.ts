// The words of the score forecast ("考试预测"), from the server's figures.

export interface ForecastTopic { key: string; name: string; share: number; seen: number; bank: number; categoryId: number | null }
export interface ForecastDay { day: string; done: number; right: number; score: number | null }

export interface Forecast {
  ready: boolean
  point: number
  low: number
  high: number
  basis: { exams: number; answered: number; recentRight: number; bank: number }
  weak: ForecastTopic[]
  target: { score: number; days: number | null; learners: number }
  history: ForecastDay[]
}

export const subjectNames: Record<string, string> = { 1: '科一', 4: '科四' }
/** The pass mark of both written exams, and the questions it takes before a forecast is told. */
export const passScore = 90
export const answersBeforeForecast = 30

export const emptyForecast = (): Forecast => ({
  ready: false, point: 0, low: 0, high: 0,
  basis: { exams: 0, answered: 0, recentRight: 0, bank: 0 },
  weak: [], target: { score: passScore, days: null, learners: 0 }, history: [],
})

/** "按现在的水平，科一预计 88–93 分" */
export function headline(f: Forecast, subject: string): string {
  const name = subjectNames[subject] ?? '科一'
  if (!f.ready) return `再练一练，就能预测${name}的分数`
  return f.low === f.high ? `按现在的水平，${name}预计 ${f.low} 分` : `按现在的水平，${name}预计 ${f.low}–${f.high} 分`
}

/** Where the range sits beside the pass mark. */
export function verdict(f: Forecast): string {
  if (!f.ready) {
    const left = Math.max(0, answersBeforeForecast - f.basis.answered)
    return `再做 ${left} 题，或考一次模拟考试，就能给出预测`
  }
  if (f.low >= passScore) return '整个区间都在 90 分合格线以上，保持手感就好'
  if (f.high < passScore) return '还没到 90 分合格线，先把下面的薄弱知识点补一补'
  return '在 90 分合格线附近，再巩固一下更稳'
}

/** What the estimate rests on. */
export function basisText(f: Forecast): string {
  const b = f.basis
  const share = b.bank > 0 ? Math.round((b.recentRight / b.bank) * 100) : 0
  const exams = b.exams > 0 ? `近 30 天 ${b.exams} 次模拟考试、` : ''
  return `依据：${exams}已练 ${b.answered} 题，近 30 天答对 ${b.recentRight} 题（占题库 ${share}%），以及每道题的记忆保持情况`
}

/** A weak topic's line: its estimate and how much of it has been practised. */
export function topicText(t: ForecastTopic): string {
  if (!(t.seen > 0)) return `预计答对 ${t.share}%，这部分 ${t.bank} 题还没练过`
  return `预计答对 ${t.share}%，已练 ${t.seen}/${t.bank} 题`
}

/** The days that learners like this one took to reach 90. */
export function targetText(f: Forecast): string {
  const t = f.target
  if (!f.ready) return ''
  if (t.days === 0) return `你已经达到 ${t.score} 分的水平，去模拟考试检验一下吧`
  if (t.days === null) return `和你水平相近的学员记录还不够，暂时算不出练到 ${t.score} 分要多少天`
  return `和你水平相近的 ${t.learners} 位学员，从这个水平练到 ${t.score} 分，一般用了 ${t.days} 天`
}

/** The chart's words for screen readers: what the 30 days add up to. */
export function chartSummary(days: ForecastDay[]): string {
  const done = days.reduce((n, d) => n + d.done, 0)
  const right = days.reduce((n, d) => n + d.right, 0)
  const scores = days.filter(d => d.score !== null)
  const share = done > 0 ? `，正确率 ${Math.round((right / done) * 100)}%` : ''
  const last = scores.at(-1)
  const exams = scores.length > 0 ? `，${scores.length} 天有模拟考试，最近一次 ${last!.score} 分` : '，没有模拟考试'
  return `近 30 天共做题 ${done} 题${share}${exams}`
}
