import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { QuestionSetQuery } from '@varnik/contract'
import { OfflineBanks } from '../services/offline-banks'

/**
 * The bank a phone stores for practising offline: its size and version first
 * ("/question/offline-bank-info", cheap, asked to see whether the stored bank is current),
 * then the bank itself ("/question/offline-bank", for a signed-in learner, as practice is), with
 * the VIP sets only while the learner's right to the subject holds.
 */
export default async function offlineBankRoutes(app: FastifyInstance, options: { seedDir: string }) {
  const folder = path.join(options.seedDir, 'pictures')
  const sizes = new Map<string, number>()
  const pictureBytes = (file: string) => {
    let size = sizes.get(file)
    if (size === undefined) {
      try {
        size = fs.statSync(path.join(folder, path.basename(file))).size
      } catch {
        size = 0
      }
      sizes.set(file, size)
    }
    return size
  }
  const banks = new OfflineBanks(app.repos.questions, app.repos.authorizations, pictureBytes, () => Math.floor(app.now() / 1000))

  app.get<{ Querystring: QuestionSetQuery }>(
    '/question/offline-bank-info',
    { schema: { querystring: QuestionSetQuery } },
    async (request) => ok(await banks.info(request.query.subject, request.query.model)),
  )

  app.get<{ Querystring: QuestionSetQuery }>(
    '/question/offline-bank',
    { schema: { querystring: QuestionSetQuery }, onRequest: app.requireUser },
    async (request) => ok(await banks.bank(request.user!.userId, request.query.subject, request.query.model)),
  )
}
