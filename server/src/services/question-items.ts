import type { QuestionRow } from '../repositories/questions'

export const optionLetters: Record<number, string> = { 16: 'A', 32: 'B', 64: 'C', 128: 'D' }
const typeLabels: Record<number, string> = { 0: '单选', 1: '判断', 2: '多选' }

export function optionsOf(row: QuestionRow): [number, string][] {
  return Object.entries(JSON.parse(row.options) as Record<string, string>)
    .map(([k, v]) => [Number(k), v] as [number, string])
    .sort((a, b) => a[0] - b[0])
}

/** The letters of a set of option values, A to D, joined with "、". */
export function answerLetters(answer: number): string {
  return [16, 32, 64, 128].filter((v) => (answer & v) !== 0).map((v) => optionLetters[v]).join('、')
}

/** Whether `answer` names only options the question has, one for single choice and judgement. */
export function isPossibleAnswer(row: QuestionRow, answer: number): boolean {
  const values = optionsOf(row).map(([v]) => v)
  const chosen = [16, 32, 64, 128].filter((v) => (answer & v) !== 0)
  if (chosen.length === 0 || chosen.reduce((a, b) => a + b, 0) !== answer) return false
  if (chosen.some((v) => !values.includes(v))) return false
  return row.type === 2 || chosen.length === 1
}

export const mediaPaths = {
  picture: (file: string) => (file ? `/media/pictures/${file}` : ''),
  questionVoice: (id: number) => `/media/voice/question/${id}.txt`,
  explainVoice: (id: number) => `/media/voice/explain/${id}.txt`,
  explainImage: (id: number) => `/media/explain/${id}.svg`,
}

/**
 * A question as the pager shows it. Every fetch starts unanswered: the learner answers anew in
 * each practice, exam and redo; the learner's history travels in the question set's lists.
 */
export function questionItem(row: QuestionRow, collect: boolean) {
  return {
    id: row.id,
    subject: row.subject,
    type: row.type,
    title: row.title,
    thumb: mediaPaths.picture(row.picture),
    broadcast: mediaPaths.questionVoice(row.id),
    options: Object.fromEntries(optionsOf(row).map(([v, text]) => [v, { value: text, outcome: '' }])),
    answer: row.answer,
    explain: row.explain,
    error: { rate: row.rate },
    selected: false,
    select: 0,
    collect,
  }
}

// Rows of the bank are kept objects (repositories/questions.ts), so their text can be kept too.
const itemTexts = new WeakMap<QuestionRow, string>()

/**
 * The JSON of `questionItem(row, collect)`, built once per question: the text up to the
 * collection mark, which is the last field, is kept and the mark appended.
 */
export function questionItemJson(row: QuestionRow, collect: boolean): string {
  let head = itemTexts.get(row)
  if (head === undefined) {
    const text = JSON.stringify(questionItem(row, false))
    head = text.slice(0, -'false}'.length)
    itemTexts.set(row, head)
  }
  return head + (collect ? 'true}' : 'false}')
}

/** Ends a spoken sentence with "。" unless it already ends with a stop. */
function sentence(text: string): string {
  const trimmed = text.trim()
  return /[。？！?!.…]$/.test(trimmed) ? trimmed : `${trimmed}。`
}

/** What read-aloud says for the question: its kind, text and options. */
export function questionSpeech(row: QuestionRow): string {
  const options = optionsOf(row).map(([v, text]) => sentence(`${optionLetters[v]}、${text}`)).join('')
  return `${typeLabels[row.type]}题。${sentence(row.title)}${options}`
}

/** What the explanation's voice says: the answer, then why. */
export function explainSpeech(row: QuestionRow): string {
  return `正确答案：${answerLetters(row.answer)}。${sentence(row.explain)}`
}
