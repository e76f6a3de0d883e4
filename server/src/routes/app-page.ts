import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { pictureSize, type PictureSize } from '../media/picture-size'

/** A picture of the home screen's first paint: its address and, for a picture of ours, its size. */
export interface FirstPicture {
  url: string
  size: PictureSize | null
}

/** The carousel's first banner and the free trial banner of subject 1, the tab every start shows. */
export interface FirstScreen {
  banner: FirstPicture | null
  trial: FirstPicture | null
}

const MAX_ADDRESS = 2048

/**
 * An address that may go into the page: one on this server ("/…", not "//…") or an http(s) one,
 * without control characters. Anything else is left out, as the app would not show it either.
 */
export function pageAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ADDRESS) return null
  if ([...value].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return null
  if (value.startsWith('/')) return value.startsWith('//') || value.startsWith('/\\') ? null : value
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:' ? value : null
  } catch {
    return null
  }
}

const entities: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' }
const attribute = (value: string) => value.replace(/[&"'<>]/g, (c) => entities[c])

const sizeAttributes = (size: PictureSize | null) => (size ? ` width="${size.width}" height="${size.height}"` : '')

/**
 * The shell's placeholders for the pictures are `<div … data-first-screen="banner|trial"></div>`:
 * each becomes the picture itself (with its size, so the placeholder keeps the banner's shape
 * while it arrives), or goes when the home screen has no such picture; the pictures are also
 * preloaded from the head, so they are fetched beside the style sheet and the script.
 */
export function writeFirstScreen(html: string, first: FirstScreen): string {
  const pictures = [first.trial, first.banner].filter((p): p is FirstPicture => p !== null)
  const preloads = pictures
    .map((p) => `<link rel="preload" as="image" href="${attribute(p.url)}" fetchpriority="high">`)
    .join('\n    ')
  const withPictures = html.replace(
    /<div ([^>]*)data-first-screen="(banner|trial)"([^>]*)><\/div>/g,
    (_whole, before: string, slot: 'banner' | 'trial', after: string) => {
      const picture = first[slot]
      if (!picture) return ''
      return `<img ${before}data-first-screen="${slot}"${after} src="${attribute(picture.url)}"${sizeAttributes(picture.size)} alt="" fetchpriority="high">`
    },
  )
  return preloads ? withPictures.replace('</head>', `  ${preloads}\n  </head>`) : withPictures
}

/** Pictures that the media routes serve from the seed's banner folder. */
const ownBanner = /^\/media\/banners\/([a-z0-9-]+\.(?:svg|png))$/

async function firstPicture(url: unknown, bannersDir: string): Promise<FirstPicture | null> {
  const address = pageAddress(url)
  if (!address) return null
  const own = ownBanner.exec(address)
  if (!own) return { url: address, size: null }
  try {
    return { url: address, size: pictureSize(own[1], await fs.readFile(path.join(bannersDir, own[1]))) }
  } catch {
    return { url: address, size: null }
  }
}

/** Whether the client's copy (If-None-Match) is the page about to be sent. */
function fresh(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match']
  if (typeof header !== 'string') return false
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*')
}

/**
 * The app's page (`/` and `/index.html`): the built index.html with the first screen's pictures
 * written in from the home content, so that the largest of them starts loading with the page
 * instead of after the script, its worker and the home call. The page changes with the content,
 * so it is revalidated on every load (no-cache, with an ETag of what was sent). The service
 * worker keeps the copy it fetched at install, as it keeps the rest of its build.
 */
export default async function appPageRoutes(app: FastifyInstance, options: { appDist: string; seedDir: string }) {
  const { home } = app.repos
  const bannersDir = path.join(options.seedDir, 'banners')

  async function sendPage(request: FastifyRequest, reply: FastifyReply) {
    let html: string
    try {
      // read per request: a rebuild while the server runs brings new asset names at once
      html = await fs.readFile(path.join(options.appDist, 'index.html'), 'utf8')
    } catch {
      return reply.callNotFound()
    }
    const trial = await home.trial(1)
    const [banner] = await home.banners()
    const page = writeFirstScreen(html, {
      banner: banner ? await firstPicture(banner.resource, bannersDir) : null,
      trial: trial ? await firstPicture(trial.thumb, bannersDir) : null,
    })
    const etag = `"${createHash('sha256').update(page).digest('base64url').slice(0, 27)}"`
    reply.header('Cache-Control', 'no-cache').header('ETag', etag)
    if (fresh(request, etag)) return reply.status(304).send()
    return reply.type('text/html; charset=utf-8').send(page)
  }

  app.get('/', sendPage)
  app.get('/index.html', sendPage)
}
