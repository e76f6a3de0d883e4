import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { Code, fail } from '../envelope'
import { explainCard } from '../media/explain-card'
import { explainSpeech, questionSpeech } from '../services/question-items'
import extendMediaRoutes from './media-extend'

// Only plain file names: no separators, no dots but the extension, so no path can leave the folder.
const svgName = /^[a-z0-9-]+\.svg$/
/** A raster picture beside the SVGs: what is saved to a phone's album must be one a gallery opens. */
const pngName = /^[a-z0-9-]+\.png$/

const NameParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 128 } },
} as const

/** SVG is a document format: sent as a picture that may run nothing and load nothing. */
export function sendSvg(reply: FastifyReply, svg: string | Buffer, cacheControl = 'public, max-age=3600') {
  return reply
    .header('Content-Type', 'image/svg+xml; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', cacheControl)
    .send(svg)
}

/** The signed part of an explanation picture's address (media/explain-links.ts). */
const ExplainLinkQuery = {
  type: 'object',
  properties: {
    u: { type: 'integer', minimum: 1, maximum: 2147483647 },
    e: { type: 'integer', minimum: 0, maximum: 99999999999 },
    sig: { type: 'string', maxLength: 64 },
  },
} as const

function serveSvgFolder(app: FastifyInstance, prefix: string, folder: string, options: { png?: boolean } = {}) {
  app.get<{ Params: { name: string } }>(`${prefix}/:name`, { schema: { params: NameParams } }, async (request, reply) => {
    const { name } = request.params
    const png = options.png === true && pngName.test(name)
    if (!png && !svgName.test(name)) return reply.status(404).send(fail(Code.notFound, '文件不存在'))
    try {
      const file = await fs.readFile(path.join(folder, name))
      if (!png) return sendSvg(reply, file)
      return reply
        .header('Content-Type', 'image/png')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=3600')
        .send(file)
    } catch {
      return reply.status(404).send(fail(Code.notFound, '文件不存在'))
    }
  })
}

const FileParams = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', maxLength: 32 } },
} as const

/** "<id>.svg" or "<id>.txt" → the id; anything else is not a file of ours. */
function idOf(file: string, extension: string): number | null {
  const match = new RegExp(`^([1-9][0-9]{0,9})\\.${extension}$`).exec(file)
  return match ? Number(match[1]) : null
}

/**
 * Pictures and spoken texts. The phone reads `/media/voice/...` texts aloud with the browser's
 * speech synthesis; there are no recorded audio files.
 */
export default async function mediaRoutes(app: FastifyInstance, options: { seedDir: string }) {
  const { questions, explainLinks } = app.repos
  serveSvgFolder(app, '/media/pictures', path.join(options.seedDir, 'pictures'))
  serveSvgFolder(app, '/media/banners', path.join(options.seedDir, 'banners'), { png: true })
  await app.register(extendMediaRoutes)
  serveSvgFolder(app, '/media/signs', path.join(options.seedDir, 'signs'))
  serveSvgFolder(app, '/media/news', path.join(options.seedDir, 'news'))
  serveSvgFolder(app, '/media/welfare', path.join(options.seedDir, 'welfare'))
  // Course and news clips: served with ranges, so that the player can seek.
  await app.register(fastifyStatic, {
    root: path.join(options.seedDir, 'videos'),
    prefix: '/media/videos/',
    decorateReply: false,
    index: false,
    allowedPath: (pathName) => /^\/[a-z0-9-]+\.webm$/.test(pathName),
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Cache-Control', 'public, max-age=3600')
    },
  })

  const question = async (file: string, extension: string) => {
    const id = idOf(file, extension)
    return id === null ? undefined : questions.byId(id)
  }
  const missing = (reply: FastifyReply) => reply.status(404).send(fail(Code.notFound, '文件不存在'))
  const sendText = (reply: FastifyReply, text: string) =>
    reply.header('Content-Type', 'text/plain; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(text)

  // Only for the learner whose "get-explain" granted the question: the address it answered is signed.
  app.get<{ Params: { file: string }; Querystring: { u?: number; e?: number; sig?: string } }>(
    '/media/explain/:file',
    { schema: { params: FileParams, querystring: ExplainLinkQuery } },
    async (request, reply) => {
      const row = await question(request.params.file, 'svg')
      if (!row) return missing(reply)
      if (!explainLinks.allows(row.id, request.query)) return reply.status(403).send(fail(Code.noRight, '请先查看技巧讲解'))
      return sendSvg(reply, explainCard(row), 'private, max-age=900')
    },
  )
  app.get<{ Params: { file: string } }>('/media/voice/question/:file', { schema: { params: FileParams } }, async (request, reply) => {
    const row = await question(request.params.file, 'txt')
    return row ? sendText(reply, questionSpeech(row)) : missing(reply)
  })
  app.get<{ Params: { file: string } }>('/media/voice/explain/:file', { schema: { params: FileParams } }, async (request, reply) => {
    const row = await question(request.params.file, 'txt')
    return row ? sendText(reply, explainSpeech(row)) : missing(reply)
  })
}
