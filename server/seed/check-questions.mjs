#!/usr/bin/env node
// Checks the question bank seed before the server loads it.
//   node server/seed/check-questions.mjs                 every questions/subject-N.json
//   node server/seed/check-questions.mjs subject-1.json  only the named files
// Exits 1 when any record breaks the seed format or cites the scoring decree's list of another
// points value than it teaches, or when a cue answers too much of a subject (question-cues.mjs);
// warnings do not fail the run.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { cueFaults, cueReport, describeCues } from './question-cues.mjs'

const seedDir = dirname(fileURLToPath(import.meta.url))
const questionsDir = join(seedDir, 'questions')
const picturesDir = join(seedDir, 'pictures')

const SUBJECTS = [1, 4]
const MODELS = [1, 2, 3, 4]
const CHOICE_KEYS = ['16', '32', '64', '128']
const JUDGEMENT = { 16: '正确', 32: '错误' }
const FIELDS = ['id', 'subject', 'type', 'title', 'picture', 'options', 'answer', 'explain', 'rate', 'models', 'topic', 'rule']
const MIN_TOPICS = 6
// pictures are sent to every learner's phone, so they stay small
const MAX_SVG_BYTES = 4096
// anything that would make a picture fetch or run something when the app shows it
const SVG_FORBIDDEN = [
  [/<script/i, 'contains a script'],
  [/<foreignObject/i, 'contains foreignObject'],
  [/<image\b/i, 'embeds an image'],
  [/\son[a-z]+\s*=/i, 'has an event handler attribute'],
  [/(?:href|src)\s*=\s*["'](?!#)/i, 'references an outside resource'],
  [/url\(\s*["']?(?!#)/i, 'references an outside resource in url()'],
  [/@import/i, 'imports a style sheet'],
]

// The scoring decree gives the scale of points in one article and lists the offences of each
// value in the next ones; a question that teaches a value cites the list that holds it.
const SCORING_DECREE = '公安部令第163号'
const SCALE_ARTICLE = '第七条'
const ARTICLE_OF_POINTS = { 12: '第八条', 9: '第九条', 6: '第十条', 3: '第十一条', 1: '第十二条' }
const POINTS_OF_ARTICLE = Object.fromEntries(Object.entries(ARTICLE_OF_POINTS).map(([p, a]) => [a, Number(p)]))

const errors = []
const warnings = []
const error = (where, message) => errors.push(`${where}: ${message}`)
const warn = (where, message) => warnings.push(`${where}: ${message}`)

const isText = (v) => typeof v === 'string' && v.trim() !== ''
const bitCount = (n) => n.toString(2).replace(/0/g, '').length

function readJson(path) {
  if (!existsSync(path)) {
    error(basename(path), 'file is missing')
    return undefined
  }
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch (e) {
    error(basename(path), `is not valid JSON (${e.message})`)
    return undefined
  }
}

function loadTopics(subject) {
  const file = `topics-${subject}.json`
  const topics = readJson(join(questionsDir, file))
  const keys = new Set()
  if (topics === undefined) return keys
  if (!Array.isArray(topics)) {
    error(file, 'must be an array of topics')
    return keys
  }
  topics.forEach((topic, i) => {
    const where = `${file}[${i}]`
    if (!isText(topic?.key)) return error(where, 'key must be a non-empty string')
    if (!isText(topic.name)) error(where, 'name must be a non-empty string')
    if (topic.subject !== subject) error(where, `subject must be ${subject}`)
    if (keys.has(topic.key)) error(where, `duplicate key "${topic.key}"`)
    keys.add(topic.key)
  })
  if (keys.size < MIN_TOPICS) error(file, `needs at least ${MIN_TOPICS} topics, has ${keys.size}`)
  return keys
}

const checkedPictures = new Map()

function checkPicture(name, subject, where) {
  if (!new RegExp(`^s${subject}-[a-z0-9-]+\\.svg$`).test(name)) {
    error(where, `picture "${name}" must be an s${subject}-….svg file name`)
    return
  }
  if (checkedPictures.has(name)) {
    if (!checkedPictures.get(name)) error(where, `picture "${name}" is not usable (see pictures/${name})`)
    return
  }
  const path = join(picturesDir, name)
  const problems = []
  if (!existsSync(path)) problems.push('does not exist')
  else {
    const svg = readFileSync(path, 'utf8')
    if (!/^\s*(<\?xml[^>]*>\s*)?<svg\b/.test(svg)) problems.push('is not an SVG document')
    if (!/<svg\b[^>]*\bviewBox=/.test(svg)) problems.push('has no viewBox')
    for (const [pattern, text] of SVG_FORBIDDEN) if (pattern.test(svg)) problems.push(text)
    const size = statSync(path).size
    if (size > MAX_SVG_BYTES) warn(`pictures/${name}`, `is ${size} bytes, more than ${MAX_SVG_BYTES}`)
  }
  for (const problem of problems) error(`pictures/${name}`, problem)
  if (problems.length) error(where, `picture "${name}" is not usable (see pictures/${name})`)
  checkedPictures.set(name, problems.length === 0)
}

function checkOptions(q, where) {
  const { options } = q
  if (options === null || typeof options !== 'object' || Array.isArray(options)) {
    error(where, 'options must be an object keyed by option value')
    return false
  }
  const keys = Object.keys(options).sort((a, b) => a - b)
  if (q.type === 1) {
    const ok = keys.length === 2 && keys.every((k) => options[k] === JUDGEMENT[k])
    if (!ok) error(where, 'judgement options must be exactly {"16":"正确","32":"错误"}')
    return ok
  }
  if (keys.join() !== CHOICE_KEYS.join()) {
    error(where, `choice options must have the keys ${CHOICE_KEYS.join(', ')}`)
    return false
  }
  const texts = keys.map((k) => options[k])
  if (!texts.every(isText)) error(where, 'every option needs a text')
  if (new Set(texts.map((s) => String(s).trim())).size !== texts.length) error(where, 'two options have the same text')
  return true
}

function checkAnswer(q, where) {
  const { answer } = q
  if (!Number.isInteger(answer)) return error(where, 'answer must be an integer')
  if (q.type === 2) {
    const valid = answer > 0 && (answer & ~240) === 0 && bitCount(answer) >= 2
    if (!valid) error(where, `multiple choice answer ${answer} must be the sum of at least two option values`)
  } else if (!(String(answer) in q.options)) {
    error(where, `answer ${answer} is not one of the options`)
  }
}

/** The articles of the scoring decree that a citation names ("…（公安部令第163号）第九条；…"). */
function scoringArticles(rule) {
  const part = rule.split('；').find((p) => p.includes(SCORING_DECREE))
  return part ? part.slice(part.indexOf(SCORING_DECREE)).match(/第[一二三四五六七八九十百零]+条/g) ?? [] : []
}

/**
 * The points a question teaches as right: its answer "N分", or for a judgement the "记N分" it
 * affirms or corrects; else the one value its explanation gives the offence ("…一次记6分").
 */
function taughtPoints(q) {
  const points = (text) => {
    const m = /记(\d+)分/.exec(text)
    return m ? Number(m[1]) : undefined
  }
  if (q.type === 1 && points(q.title) !== undefined) return q.answer === 16 ? points(q.title) : points(q.explain)
  if (q.type !== 1 && q.title.includes('记几分')) {
    const m = /^(\d+)分$/.exec(String(q.options[q.answer] ?? '').trim())
    if (m) return Number(m[1])
  }
  const named = new Set([...q.explain.matchAll(/记(\d+)分/g)].map((m) => Number(m[1])))
  return named.size === 1 ? [...named][0] : undefined
}

function checkScoringCitation(q, where) {
  const articles = scoringArticles(q.rule)
  const points = taughtPoints(q)
  const lists = articles.filter((a) => a in POINTS_OF_ARTICLE)
  if (points === undefined) {
    if (lists.length) error(where, `cites ${lists.join('、')} of ${SCORING_DECREE} (the ${lists.map((a) => POINTS_OF_ARTICLE[a]).join('/')}-point list) but teaches no points`)
    return
  }
  if (!articles.length) {
    if (/记[几\d]+分/.test(q.title)) error(where, `teaches ${points} points but does not cite ${SCORING_DECREE}`)
    return
  }
  const right = ARTICLE_OF_POINTS[points]
  if (!right) return error(where, `teaches ${points} points, a value ${SCORING_DECREE} ${SCALE_ARTICLE} does not know`)
  if (lists.length !== 1 || lists[0] !== right) {
    error(where, `teaches ${points} points, which stand in ${SCORING_DECREE} ${right}, but cites ${articles.join('、')}`)
  }
}

function checkModels(models, where) {
  const valid =
    Array.isArray(models) &&
    models.length > 0 &&
    models.every((m) => MODELS.includes(m)) &&
    new Set(models).size === models.length
  if (!valid) error(where, `models must be a non-empty list of distinct values from [${MODELS.join(', ')}]`)
}

function checkQuestion(q, ctx) {
  const where = `${ctx.file}#${q?.id ?? `[${ctx.index}]`}`
  if (q === null || typeof q !== 'object') return error(where, 'record must be an object')
  const missing = FIELDS.filter((f) => !(f in q))
  if (missing.length) return error(where, `missing ${missing.join(', ')}`)
  const extra = Object.keys(q).filter((f) => !FIELDS.includes(f))
  if (extra.length) warn(where, `unknown fields ${extra.join(', ')}`)

  const low = ctx.subject * 10000 + 1
  if (!Number.isInteger(q.id) || q.id < low || q.id > low + 9998) error(where, `id must be an integer in ${low}..${low + 9998}`)
  else if (ctx.ids.has(q.id)) error(where, `id also used in ${ctx.ids.get(q.id)}`)
  else ctx.ids.set(q.id, ctx.file)

  if (q.subject !== ctx.subject) error(where, `subject must be ${ctx.subject} in ${ctx.file}`)
  if (![0, 1, 2].includes(q.type)) return error(where, 'type must be 0, 1 or 2')
  if (q.type === 2 && ctx.subject !== 4) error(where, 'multiple choice exists only in subject 4')
  for (const field of ['title', 'explain', 'rule']) if (!isText(q[field])) error(where, `${field} must be a non-empty string`)
  const texts = ['title', 'explain', 'rule'].every((field) => isText(q[field]))
  if (typeof q.picture !== 'string') error(where, 'picture must be a string ("" for none)')
  else if (q.picture !== '') checkPicture(q.picture, ctx.subject, where)
  if (checkOptions(q, where)) {
    checkAnswer(q, where)
    if (texts) checkScoringCitation(q, where)
  }
  if (!Number.isInteger(q.rate) || q.rate < 3 || q.rate > 70) error(where, 'rate must be an integer from 3 to 70')
  checkModels(q.models, where)
  if (!ctx.topics.has(q.topic)) error(where, `topic "${q.topic}" is not in topics-${ctx.subject}.json`)
  else ctx.used.add(q.topic)

  const seen = `${q.title}|${q.picture}`
  if (ctx.titles.has(seen)) warn(where, `same title and picture as #${ctx.titles.get(seen)}`)
  else ctx.titles.set(seen, q.id)
  // A question belongs to one subject's syllabus; the same question in both would be met twice.
  if (isText(q.title)) {
    const wording = `${q.title.replace(/[\s，。、；：？！,.;:?!"“”]/g, '')}|${q.picture}`
    const other = ctx.wordings.get(wording)
    if (other && other.subject !== ctx.subject) error(where, `same question as #${other.id} of subject ${other.subject}`)
    else if (!other) ctx.wordings.set(wording, { id: q.id, subject: ctx.subject })
  }
}

function checkFile(path, ids, wordings) {
  const file = basename(path)
  const match = /^subject-(\d+)\.json$/.exec(file)
  const subject = match ? Number(match[1]) : NaN
  if (!SUBJECTS.includes(subject)) return error(file, `name must be subject-N.json with N in ${SUBJECTS.join(', ')}`)
  const questions = readJson(path)
  if (questions === undefined) return
  if (!Array.isArray(questions)) return error(file, 'must be an array of questions')
  const ctx = { file, subject, ids, wordings, topics: loadTopics(subject), used: new Set(), titles: new Map() }
  questions.forEach((q, index) => checkQuestion(q, { ...ctx, index }))
  for (const key of ctx.topics) if (!ctx.used.has(key)) warn(file, `topic "${key}" has no questions`)
  summarise(file, questions)
  const cues = cueReport(questions)
  for (const line of describeCues(cues)) console.log(`  ${line}`)
  for (const fault of cueFaults(cues)) error(file, fault)
}

function summarise(file, questions) {
  const count = (pick) => questions.filter(pick).length
  const types = [0, 1, 2].map((t) => count((q) => q?.type === t))
  console.log(
    `${file}: ${questions.length} questions (single ${types[0]}, judgement ${types[1]}, multiple ${types[2]}), ` +
      `${count((q) => isText(q?.picture))} with pictures`,
  )
}

function main(args) {
  const files = args.length
    ? args.map((a) => (existsSync(a) ? resolve(a) : join(questionsDir, basename(a))))
    : readdirSync(questionsDir)
        .filter((f) => /^subject-\d+\.json$/.test(f))
        .sort()
        .map((f) => join(questionsDir, f))
  if (files.length === 0) error('questions', 'no subject-N.json files found')
  const ids = new Map()
  const wordings = new Map()
  for (const path of files) checkFile(path, ids, wordings)
  for (const line of warnings) console.warn(`warning ${line}`)
  for (const line of errors) console.error(`error ${line}`)
  console.log(`${errors.length} errors, ${warnings.length} warnings`)
  return errors.length === 0 ? 0 : 1
}

process.exitCode = main(process.argv.slice(2))
