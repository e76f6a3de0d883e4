import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Data } from './data'
import { reseed, slices } from './seed-state'

/**
 * The news articles are written as plain text files in `seed/news/` (one per category), so
 * that the editors write prose, not markup. A file starts with "# <id> <category name>", then
 * one block per article:
 *
 *     === 101
 *     title: 科目一考试全流程
 *     type: 1                    (1 picture left, 2 picture right, 3 pictures in a row)
 *     images: news/exam-hall.svg, pictures/s1-light-red.svg
 *     video: videos/news-following-distance.webm   (only for a video item)
 *     author: Varnik编辑部
 *     time: 2026-12-20
 *     views: 3120
 *
 *     ## A heading
 *     A paragraph.
 *     - a list item
 *     [img news/exam-hall.svg 考场里每位考生一台电脑]
 *
 * A line "listed: no" under the heading keeps the category out of the feed (the articles
 * that welfare items unlock). The body becomes HTML here; every text is escaped, so a seed file cannot carry markup.
 */
export interface SeedArticle {
  id: number
  categoryId: number
  title: string
  type: number
  images: string[]
  videoSrc: string
  author: string
  time: string
  views: number
  html: string
}

export interface SeedCategory {
  id: number
  name: string
  /** false for the articles that welfare items unlock: the feed does not list them */
  listed: boolean
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** "news/x.svg" → "/media/news/x.svg": seed files name media by their folder below /media. */
const media = (name: string) => '/media/' + name.trim().replace(/^\/+/, '')

export function bodyHtml(lines: string[]): string {
  const out: string[] = []
  let list: string[] = []
  const closeList = () => {
    if (list.length) out.push('<ul>' + list.map((item) => `<li>${escape(item)}</li>`).join('') + '</ul>')
    list = []
  }
  for (const raw of lines) {
    const line = raw.trim()
    if (!line) continue
    if (line.startsWith('- ')) { list.push(line.slice(2)); continue }
    closeList()
    const picture = /^\[img (\S+) (.+)\]$/.exec(line)
    if (line.startsWith('## ')) out.push(`<h3>${escape(line.slice(3))}</h3>`)
    else if (picture) out.push(`<figure><img src="${escape(media(picture[1]))}" alt="${escape(picture[2])}"><figcaption>${escape(picture[2])}</figcaption></figure>`)
    else out.push(`<p>${escape(line)}</p>`)
  }
  closeList()
  return out.join('')
}

export function parseNewsFile(text: string): { category: SeedCategory; articles: SeedArticle[] } {
  const [head, ...blocks] = text.split(/^=== /m)
  const title = /^# (\d+) (.+)$/m.exec(head)
  if (!title) throw new Error('a news file starts with "# <id> <category name>"')
  const category = { id: Number(title[1]), name: title[2].trim(), listed: !/^listed:\s*no\s*$/m.test(head) }
  const articles = blocks.map((block) => {
    const lines = block.split('\n')
    const id = Number(lines[0].trim())
    const fields: Record<string, string> = {}
    let n = 1
    for (; n < lines.length && lines[n].trim() !== ''; n++) {
      const match = /^(\w+):\s*(.*)$/.exec(lines[n].trim())
      if (!match) throw new Error(`article ${id}: bad field line "${lines[n]}"`)
      fields[match[1]] = match[2]
    }
    if (!Number.isInteger(id) || !fields.title) throw new Error(`article ${lines[0]}: id and title are required`)
    return {
      id,
      categoryId: category.id,
      title: fields.title,
      type: Number(fields.type ?? 1),
      images: (fields.images ?? '').split(',').map((s) => s.trim()).filter(Boolean).map(media),
      videoSrc: fields.video ? media(fields.video) : '',
      author: fields.author ?? 'Varnik编辑部',
      time: fields.time ?? '',
      views: Number(fields.views ?? 0),
      html: bodyHtml(lines.slice(n)),
    }
  })
  return { category, articles }
}

function newsFiles(seedDir: string): string[] {
  const dir = path.join(seedDir, 'news')
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.txt')).sort().map((f) => path.join(dir, f)) : []
}

/**
 * Loads the news when its files change. Articles are updated in place, so the readers'
 * counts, votes and comments stay; an article dropped from the seed goes with its votes.
 */
export async function seedNews(data: Data, seedDir: string): Promise<boolean> {
  const files = newsFiles(seedDir)
  const hash = crypto.createHash('sha256')
  for (const file of files) hash.update(path.basename(file)).update('\0').update(fs.readFileSync(file))
  const read = () => files.map((file) => {
    const text = fs.readFileSync(file, 'utf8')
    if (text.includes('\0')) throw new Error(`the seed file ${path.relative(seedDir, file)} holds a NUL character, which the database cannot store`)
    return parseNewsFile(text)
  })
  return reseed(data, 'news', hash.digest('hex'), read, async (tx, parsed) => {
    const categoryIds = parsed.map((p) => p.category.id)
    const articleIds = parsed.flatMap((p) => p.articles.map((a) => a.id))
    await tx.deleteFrom('news').where((eb) => (articleIds.length ? eb('id', 'not in', articleIds) : eb.lit(true))).execute()
    await tx.deleteFrom('news_categories').where((eb) => (categoryIds.length ? eb('id', 'not in', categoryIds) : eb.lit(true))).execute()
    for (const [i, { category: c, articles }] of parsed.entries()) {
      await tx.insertInto('news_categories').values({ id: c.id, name: c.name, listed: c.listed ? 1 : 0, sort: i })
        .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'), listed: eb.ref('excluded.listed'), sort: eb.ref('excluded.sort'),
        })))
        .execute()
      const rows = articles.map((a, sort) => ({
        id: a.id, category_id: a.categoryId, title: a.title, type: a.type, images: JSON.stringify(a.images), video_src: a.videoSrc,
        author: a.author, published: a.time, html: a.html, view_count: a.views, sort,
      }))
      for (const slice of slices(rows)) {
        // the readers' count stays what they made it
        await tx.insertInto('news').values(slice)
          .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({
            category_id: eb.ref('excluded.category_id'), title: eb.ref('excluded.title'), type: eb.ref('excluded.type'),
            images: eb.ref('excluded.images'), video_src: eb.ref('excluded.video_src'), author: eb.ref('excluded.author'),
            published: eb.ref('excluded.published'), html: eb.ref('excluded.html'), sort: eb.ref('excluded.sort'),
          })))
          .execute()
      }
    }
  })
}
