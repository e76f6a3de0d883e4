/*
 * Loads the question bank, its categories, the home page content, the course videos and the sign
 * library from the seed folder into the database. seedDatabase hashes the files and hands reseed a
 * reader and a writer; both run only when the hash differs from the stored one. The reader drops
 * faulty questions and resolves each category rule to question ids, so the writer gets finished
 * lists. The writer clears and refills tables whose ids come from the seed or are not needed, and
 * upserts questions and categories so that their ids last.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Data, Tx } from './data'
import {
  modelMask, questionFault, selectByRule,
  type CategoryRule, type SeedQuestion, type SeedTopic,
} from './seed-questions'
import { readSigns, signFiles, writeSigns } from './seed-signs'
import { reseed, seedJson, slices } from './seed-state'

/**
 * These numbers build the question and topic file names and choose which categories are made.
 * contentFiles lists the same files by hand, so a new subject must be added there too, or edits to
 * its files would not cause a reload.
 */
export const writtenSubjects = [1, 4] as const

/**
 * An entry of categories.json, where entries are grouped by kind. The key has to be unique within
 * its kind and subject, since the three together form the seed key.
 */
interface CategorySeed {
  key: string
  subject: number
  name: string
  thumb?: string
  rule: CategoryRule
}

/**
 * freeExperience is keyed by the subject number as text, such as "1"; a subject without an entry
 * gets no trial category.
 */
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

/**
 * The fallback covers only a missing file. Malformed JSON throws, which stops the load before the
 * transaction opens.
 */
function readJson<T>(seedDir: string, file: string, fallback: T): T {
  const full = path.join(seedDir, file)
  return fs.existsSync(full) ? seedJson<T>(fs.readFileSync(full, 'utf8'), file) : fallback
}

function contentHash(seedDir: string): string {
  const hash = crypto.createHash('sha256')
  for (const file of contentFiles) {
    const full = path.join(seedDir, file)
    // The NUL marks keep name and content apart, so bytes cannot move from one to the other and
    // leave the hash unchanged. A missing file counts as empty content.
    hash.update(file).update('\0').update(fs.existsSync(full) ? fs.readFileSync(full) : '').update('\0')
  }
  const pictures = path.join(seedDir, 'pictures')
  // Only the names count, because the checks ask just whether a picture exists: adding or removing
  // one causes a reload, new content under the same name does not. Sorting makes the hash
  // independent of the order in which the folder is listed.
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
  // Shared by all subjects, because the questions table has one id space: an id used in subject 1
  // is a duplicate in subject 4.
  const seen = new Set<number>()
  for (const subject of writtenSubjects) {
    const kept: SeedQuestion[] = []
    for (const q of readJson<SeedQuestion[]>(seedDir, `questions/subject-${subject}.json`, [])) {
      const fault = seen.has(q.id) ? 'duplicate id' : questionFault(q, subject, pictures)
      if (fault) {
        log.warn({ id: q.id, fault }, 'seed question skipped')
        continue
      }
      // Only accepted ids are noted, so a faulty record does not block a later sound one with the
      // same id. Of two sound ones the first wins.
      seen.add(q.id)
      kept.push(q)
    }
    // selectByRule expects id order: a rule without rank or sample takes its slice straight from
    // this order.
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
      // The category holds all questions of the subject; trial.count goes along as the limit and
      // does not shorten the list.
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
    // The group's name in categories.json becomes the kind. An entry "a" of group "other" for
    // subject 1 gets the seed key "other:1:a", and "other" is the one group here that does not set
    // needsRight.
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

type Categories = ReturnType<typeof categorySeeds>

/** What the seed folder holds, read and checked before the database is touched. */
function readContent(seedDir: string, log: Log) {
  // Questions come first because the category rules select from the kept ones; a skipped question
  // therefore never becomes a member.
  const { bySubject, topics } = loadQuestions(seedDir, log)
  const home = readJson<HomeSeed>(seedDir, 'home.json', { banners: [], popups: [], freeExperience: {} })
  return {
    topics,
    home,
    questions: [...bySubject.values()].flat(),
    categories: categorySeeds(seedDir, bySubject, topics, home) as Categories,
    videos: readJson<VideoSeed[]>(seedDir, 'course-videos.json', []),
    signs: readSigns(seedDir, log),
  }
}

async function writeContent(tx: Tx, content: ReturnType<typeof readContent>): Promise<void> {
  const { topics, home, questions, categories, videos } = content
  await tx.deleteFrom('topics').execute()
  for (const rows of slices(topics.map((t, sort) => ({ subject: t.subject, key: t.key, name: t.name, sort })))) {
    await tx.insertInto('topics').values(rows).execute()
  }

  // A question dropped from the bank is hidden, not deleted: the learners' records of it stay.
  // All are hidden first, and those the bank still holds come back with their new text.
  await tx.updateTable('questions').set({ retired: 1 }).execute()
  // The vehicle classes become bits: models [1, 2] gives 2 | 4 = 6. The rate is rounded only here,
  // so the rules have already ranked by the exact value.
  const questionRows = questions.map((q) => ({
    id: q.id, subject: q.subject, type: q.type, title: q.title, picture: q.picture ?? '',
    options: JSON.stringify(q.options), answer: q.answer, explain: q.explain, rate: Math.round(q.rate),
    model_mask: modelMask(q.models), topic: q.topic ?? '', rule: q.rule ?? '', retired: 0,
  }))
  for (const rows of slices(questionRows)) {
    await tx.insertInto('questions').values(rows)
      .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({
        subject: eb.ref('excluded.subject'), type: eb.ref('excluded.type'), title: eb.ref('excluded.title'),
        picture: eb.ref('excluded.picture'), options: eb.ref('excluded.options'), answer: eb.ref('excluded.answer'),
        explain: eb.ref('excluded.explain'), rate: eb.ref('excluded.rate'), model_mask: eb.ref('excluded.model_mask'),
        topic: eb.ref('excluded.topic'), rule: eb.ref('excluded.rule'), retired: 0,
      })))
      .execute()
  }

  // Memberships go before the categories they point to, and are rebuilt in full below.
  await tx.deleteFrom('category_questions').execute()
  const keys = categories.map((c) => c.seedKey)
  // An empty NOT IN list is not valid PostgreSQL, hence the constant condition when there are no
  // categories.
  await tx.deleteFrom('categories').where((eb) => (keys.length ? eb('seed_key', 'not in', keys) : eb.lit(true))).execute()
  const ids = new Map<string, number>()
  const categoryRows = categories.map((c, sort) => ({
    seed_key: c.seedKey, kind: c.kind, subject: c.subject, name: c.name, thumb: c.thumb, needs_right: c.needsRight ? 1 : 0, limit_count: c.limit, sort,
  }))
  for (const rows of slices(categoryRows)) {
    const kept = await tx.insertInto('categories').values(rows)
      .onConflict((oc) => oc.column('seed_key').doUpdateSet((eb) => ({
        kind: eb.ref('excluded.kind'), subject: eb.ref('excluded.subject'), name: eb.ref('excluded.name'), thumb: eb.ref('excluded.thumb'),
        needs_right: eb.ref('excluded.needs_right'), limit_count: eb.ref('excluded.limit_count'), sort: eb.ref('excluded.sort'),
      })))
      .returning(['id', 'seed_key'])
      .execute()
    for (const { id, seed_key } of kept) ids.set(seed_key, id)
  }
  const members: { category_id: number; question_id: number; sort: number }[] = []
  for (const c of categories) {
    // Present for each category, because the upsert above returns new and updated rows alike.
    const id = ids.get(c.seedKey)!
    // a rule may pick a question twice; it is a member once, at its first place
    const seen = new Set<number>()
    c.ids.forEach((question_id, i) => {
      // The sort is the place in the rule's list, so a repeat leaves a gap: ids [5, 9, 5, 7] give
      // sorts 0, 1 and 3. Only the order matters, not that the numbers run on.
      if (!seen.has(question_id)) members.push({ category_id: id, question_id, sort: i })
      seen.add(question_id)
    })
  }
  for (const rows of slices(members)) await tx.insertInto('category_questions').values(rows).execute()

  await tx.deleteFrom('banners').execute()
  // The ?? '' covers entries that leave out pages or url, which the type does not show: the JSON
  // is not checked against it.
  for (const rows of slices(home.banners.map((b, sort) => ({ id: b.id, resource: b.resource, type: b.type, pages: b.pages ?? '', url: b.url ?? '', sort })))) {
    await tx.insertInto('banners').values(rows).execute()
  }
  await tx.deleteFrom('popups').execute()
  for (const rows of slices(home.popups.map((p, sort) => ({ id: p.id, src: p.src, path: p.path, sort })))) {
    await tx.insertInto('popups').values(rows).execute()
  }
  await tx.deleteFrom('course_videos').execute()
  // plays are the server's own count (course_video_plays), never a figure from the seed
  const videoRows = videos.map((vd, sort) => ({ id: vd.id, subject: vd.subject, name: vd.name, thumb: vd.thumb, url: vd.url ?? '', pass_rate: vd.pass_rate, sort }))
  for (const rows of slices(videoRows)) await tx.insertInto('course_videos').values(rows).execute()

  // Comes after the questions, since the sign links name question ids, and shares the transaction,
  // so a failure here undoes the whole load.
  await writeSigns(tx, content.signs)
}

/**
 * Loads the sample content of the seed folder on first run, and again whenever the seed files
 * change. The bank is content, not user data: learners' records are kept, also of questions
 * that leave the bank.
 */
export async function seedDatabase(data: Data, seedDir: string, log: Log): Promise<boolean> {
  let content: ReturnType<typeof readContent> | undefined
  // reseed returns only a boolean, so the reader also stores its result in content for the log
  // lines below. It stays undefined when the first hash check matches.
  const loaded = await reseed(data, 'content', contentHash(seedDir), () => (content = readContent(seedDir, log)), writeContent)
  // Content may be read and still not loaded, when another server finished the same load first;
  // then nothing is reported.
  if (loaded && content) {
    log.info({ questions: content.questions.length, categories: content.categories.length }, 'sample content loaded')
    log.info({ categories: content.signs.categories.length, signs: content.signs.count }, 'sign library loaded')
  }
  return loaded
}
