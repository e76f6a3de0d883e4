import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Code, fail } from '../envelope'
import { explainCard } from '../media/explain-card'
import { explainSpeech, questionSpeech } from '../services/question-items'

// Only plain file names: no separators, no dots but the extension, so no path can leave the folder.
const svgName = /^[a-z0-9-]+\.svg$/

const NameParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 128 } },
} as const

/** SVG is a document format: sent as a picture that may run nothing and load nothing. */
export function sendSvg(reply: FastifyReply, svg: string | Buffer) {
  return reply
    .header('Content-Type', 'image/svg+xml; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'public, max-age=3600')
    .send(svg)
}

function serveSvgFolder(app: FastifyInstance, prefix: string, folder: string) {
  app.get<{ Params: { name: string } }>(`${prefix}/:name`, { schema: { params: NameParams } }, async (request, reply) => {
    const { name } = request.params
    if (!svgName.test(name)) return reply.status(404).send(fail(Code.notFound, '文件不存在'))
    try {
      return sendSvg(reply, await fs.readFile(path.join(folder, name)))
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
  const { questions } = app.repos
  serveSvgFolder(app, '/media/pictures', path.join(options.seedDir, 'pictures'))
  serveSvgFolder(app, '/media/banners', path.join(options.seedDir, 'banners'))
  serveSvgFolder(app, '/media/signs', path.join(options.seedDir, 'signs'))

  const question = (file: string, extension: string) => {
    const id = idOf(file, extension)
    return id === null ? undefined : questions.byId(id)
  }
  const missing = (reply: FastifyReply) => reply.status(404).send(fail(Code.notFound, '文件不存在'))
  const sendText = (reply: FastifyReply, text: string) =>
    reply.header('Content-Type', 'text/plain; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(text)

  app.get<{ Params: { file: string } }>('/media/explain/:file', { schema: { params: FileParams } }, async (request, reply) => {
    const row = question(request.params.file, 'svg')
    return row ? sendSvg(reply, explainCard(row)) : missing(reply)
  })
  app.get<{ Params: { file: string } }>('/media/voice/question/:file', { schema: { params: FileParams } }, async (request, reply) => {
    const row = question(request.params.file, 'txt')
    return row ? sendText(reply, questionSpeech(row)) : missing(reply)
  })
  app.get<{ Params: { file: string } }>('/media/voice/explain/:file', { schema: { params: FileParams } }, async (request, reply) => {
    const row = question(request.params.file, 'txt')
    return row ? sendText(reply, explainSpeech(row)) : missing(reply)
  })
}
