import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './connection'
import {
  modelMask, questionFault, selectByRule,
  type CategoryRule, type SeedQuestion, type SeedTopic,
} from './seed-questions'
import { signFiles, writeSigns } from './seed-signs'

export const writtenSubjects = [1, 4] as const

interface CategorySeed {
  key: string
  subject: number
  name: string
  thumb?: string
  rule: CategoryRule
}

interface HomeSeed {
  banners: { id: number; resource: string; type: number; pages: string; url: string }[]
  popups: { id: string; src: string; path: string }[]
  freeExperience: Record<string, { title: string; bannerUrl: string; count: number }>
}

interface VideoSeed {
  id: number
  subject: number
  name: string
  thumb: string
  url?: string
  pass_rate: number
}

type Log = Pick<FastifyBaseLogger, 'info' | 'warn'>

// Content files, relative to the seed folder. Question files may be missing while the bank is written.
const contentFiles = [
  'questions/subject-1.json', 'questions/subject-4.json', 'questions/topics-1.json', 'questions/topics-4.json',
  'home.json', 'course-videos.json', 'categories.json', signFiles.catalogue,
]

function readJson<T>(seedDir: string, file: string, fallback: T): T {
  const full = path.join(seedDir, file)
  return fs.existsSync(full) ? (JSON.parse(fs.readFileSync(full, 'utf8')) as T) : fallback
}

function contentHash(seedDir: string): string {
  const hash = crypto.createHash('sha256')
  for (const file of contentFiles) {
    const full = path.join(seedDir, file)
    hash.update(file).update('\0').update(fs.existsSync(full) ? fs.readFileSync(full) : '').update('\0')
  }
  const pictures = path.join(seedDir, 'pictures')
  if (fs.existsSync(pictures)) hash.update(fs.readdirSync(pictures).sort().join('\n'))
  const signPictures = path.join(seedDir, signFiles.pictures)
  if (fs.existsSync(signPictures)) hash.update('\0').update(fs.readdirSync(signPictures).sort().join('\n'))
  return hash.digest('hex')
}

function loadQuestions(seedDir: string, log: Log) {
  const picturesDir = path.join(seedDir, 'pictures')
  const pictures = new Set(fs.existsSync(picturesDir) ? fs.readdirSync(picturesDir) : [])
  const bySubject = new Map<number, SeedQuestion[]>()
  const topics: SeedTopic[] = []
  const seen = new Set<number>()
  for (const subject of writtenSubjects) {
    const kept: SeedQuestion[] = []
    for (const q of readJson<SeedQuestion[]>(seedDir, `questions/subject-${subject}.json`, [])) {
      const fault = seen.has(q.id) ? 'duplicate id' : questionFault(q, subject, pictures)
      if (fault) {
        log.warn({ id: q.id, fault }, 'seed question skipped')
        continue
      }
      seen.add(q.id)
      kept.push(q)
    }
    bySubject.set(subject, kept.sort((a, b) => a.id - b.id))
    topics.push(...readJson<SeedTopic[]>(seedDir, `questions/topics-${subject}.json`, []).filter((t) => t.subject === subject))
  }
  return { bySubject, topics }
}

/** Each category's seed key, record and members; ids stay stable across reloads through the key. */
function categorySeeds(seedDir: string, bySubject: Map<number, SeedQuestion[]>, topics: SeedTopic[], home: HomeSeed) {
  const families = readJson<Record<string, CategorySeed[]>>(seedDir, 'categories.json', {})
  const out: { seedKey: string; kind: string; subject: number; name: string; thumb: string; needsRight: boolean; limit: number | null; ids: number[] }[] = []
  for (const subject of writtenSubjects) {
    const questions = bySubject.get(subject) ?? []
    const trial = home.freeExperience?.[String(subject)]
    if (trial) {
      out.push({
        seedKey: `trial:${subject}`, kind: 'trial', subject, name: trial.title, thumb: trial.bannerUrl,
        needsRight: false, limit: trial.count, ids: questions.map((q) => q.id),
      })
    }
    for (const topic of topics.filter((t) => t.subject === subject)) {
      out.push({
        seedKey: `special:${subject}:${topic.key}`, kind: 'special', subject, name: topic.name, thumb: '',
        needsRight: false, limit: null, ids: selectByRule(questions, { topic: topic.key }),
      })
    }
    for (const [kind, entries] of Object.entries(families)) {
      for (const entry of entries.filter((e) => e.subject === subject)) {
        out.push({
          seedKey: `${kind}:${subject}:${entry.key}`, kind, subject, name: entry.name, thumb: entry.thumb ?? '',
          needsRight: kind !== 'other', limit: null, ids: selectByRule(questions, entry.rule),
        })
      }
    }
  }
  return out
}

function writeContent(db: Db, seedDir: string, log: Log): void {
  const { bySubject, topics } = loadQuestions(seedDir, log)
  const home = readJson<HomeSeed>(seedDir, 'home.json', { banners: [], popups: [], freeExperience: {} })
  const videos = readJson<VideoSeed[]>(seedDir, 'course-videos.json', [])
  const all = [...bySubject.values()].flat()

  db.prepare('DELETE FROM topics').run()
  const topic = db.prepare('INSERT INTO topics (subject, key, name, sort) VALUES (?, ?, ?, ?)')
  topics.forEach((t, i) => topic.run(t.subject, t.key, t.name, i))

  const keep = db.prepare('CREATE TEMP TABLE IF NOT EXISTS seed_ids (id INTEGER PRIMARY KEY)')
  keep.run()
  db.prepare('DELETE FROM temp.seed_ids').run()
  const keepId = db.prepare('INSERT INTO temp.seed_ids (id) VALUES (?)')
  const question = db.prepare(
    `INSERT INTO questions (id, subject, type, title, picture, options, answer, explain, rate, model_mask, topic, rule)
     VALUES (@id, @subject, @type, @title, @picture, @options, @answer, @explain, @rate, @mask, @topic, @rule)
     ON CONFLICT (id) DO UPDATE SET subject = excluded.subject, type = excluded.type, title = excluded.title,
       picture = excluded.picture, options = excluded.options, answer = excluded.answer, explain = excluded.explain,
       rate = excluded.rate, model_mask = excluded.model_mask, topic = excluded.topic, rule = excluded.rule,
       retired = 0`,
  )
  for (const q of all) {
    keepId.run(q.id)
    question.run({
      id: q.id, subject: q.subject, type: q.type, title: q.title, picture: q.picture ?? '',
      options: JSON.stringify(q.options), answer: q.answer, explain: q.explain, rate: Math.round(q.rate),
      mask: modelMask(q.models), topic: q.topic ?? '', rule: q.rule ?? '',
    })
  }
  // A question dropped from the bank is hidden, not deleted: the learners' records of it stay.
  db.prepare('UPDATE questions SET retired = 1 WHERE id NOT IN (SELECT id FROM temp.seed_ids)').run()

  const categories = categorySeeds(seedDir, bySubject, topics, home)
  db.prepare('DELETE FROM category_questions').run()
  db.prepare(`DELETE FROM categories WHERE seed_key NOT IN (${categories.map(() => '?').join(',') || "''"})`)
    .run(...categories.map((c) => c.seedKey))
  const category = db.prepare(
    `INSERT INTO categories (seed_key, kind, subject, name, thumb, needs_right, limit_count, sort)
     VALUES (@seedKey, @kind, @subject, @name, @thumb, @needsRight, @limit, @sort)
     ON CONFLICT (seed_key) DO UPDATE SET kind = excluded.kind, subject = excluded.subject, name = excluded.name,
       thumb = excluded.thumb, needs_right = excluded.needs_right, limit_count = excluded.limit_count, sort = excluded.sort
     RETURNING id`,
  )
  const member = db.prepare('INSERT OR IGNORE INTO category_questions (category_id, question_id, sort) VALUES (?, ?, ?)')
  categories.forEach((c, sort) => {
    const { id } = category.get({ ...c, needsRight: c.needsRight ? 1 : 0, sort }) as { id: number }
    c.ids.forEach((qid, i) => member.run(id, qid, i))
  })

  db.prepare('DELETE FROM banners').run()
  const banner = db.prepare('INSERT INTO banners (id, resource, type, pages, url, sort) VALUES (?, ?, ?, ?, ?, ?)')
  home.banners.forEach((b, i) => banner.run(b.id, b.resource, b.type, b.pages ?? '', b.url ?? '', i))
  db.prepare('DELETE FROM popups').run()
  const popup = db.prepare('INSERT INTO popups (id, src, path, sort) VALUES (?, ?, ?, ?)')
  home.popups.forEach((p, i) => popup.run(p.id, p.src, p.path, i))
  db.prepare('DELETE FROM course_videos').run()
  const video = db.prepare(
    'INSERT INTO course_videos (id, subject, name, thumb, url, pass_rate, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // plays are the server's own count (course_video_plays), never a figure from the seed
  videos.forEach((vd, i) => video.run(vd.id, vd.subject, vd.name, vd.thumb, vd.url ?? '', vd.pass_rate, i))

  writeSigns(db, seedDir, log)

  log.info({ questions: all.length, categories: categories.length }, 'sample content loaded')
}

/**
 * Loads the sample content of the seed folder on first run, and again whenever the seed files
 * change. The bank is content, not user data: learners' records are kept, also of questions
 * that leave the bank.
 */
export function seedDatabase(db: Db, seedDir: string, log: Log): void {
  const hash = contentHash(seedDir)
  const stored = db.prepare("SELECT hash FROM seed_state WHERE name = 'content'").pluck().get()
  if (stored === hash) return
  db.transaction(() => {
    writeContent(db, seedDir, log)
    db.prepare(
      `INSERT INTO seed_state (name, hash, loaded_at) VALUES ('content', ?, ?)
       ON CONFLICT (name) DO UPDATE SET hash = excluded.hash, loaded_at = excluded.loaded_at`,
    ).run(hash, Math.floor(Date.now() / 1000))
  })()
}
