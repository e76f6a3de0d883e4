import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Code, fail } from '../envelope'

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

export default async function mediaRoutes(app: FastifyInstance, options: { seedDir: string }) {
  serveSvgFolder(app, '/media/pictures', path.join(options.seedDir, 'pictures'))
  serveSvgFolder(app, '/media/banners', path.join(options.seedDir, 'banners'))
}
