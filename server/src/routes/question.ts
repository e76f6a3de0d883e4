/*
 * Opens question practice to the phone: question sets, question contents, answers, collected
 * questions, explanations, mock exams and real papers. Handlers unpack the checked input, add the
 * session's user id and leave the work to `sets`, `practice` or `realExam`. "/question/block"
 * stands apart: it also works without a session, and it sends text that is already JSON, where the
 * others return an object through `ok`.
 */
import type { FastifyInstance } from 'fastify'
import { ok, okJson } from '../envelope'
import { perClientAndUser } from '../plugins/rate-limits'
import {
  BlockQuery, CategoryListQuery, CollectBody, ExaminationResultsQuery, ExplainBody, QuestionSetQuery, RecordBody, ReportExaminationBody,
} from '@varnik/contract'
import { parseIdList } from '../services/practice'

/** The question-set calls: "/question/" + kind + "-list". */
const setKinds = ['total', 'rand-total', 'not-done', 'wrong', 'collect', 'examination']

/**
 * Question practice. Audio is spoken on the phone by the browser's speech synthesis, so the
 * addresses of a question's read-aloud (`broadcast`, "/media/voice/question/<id>.txt") and of
 * its explanation (`voice`, "/media/voice/explain/<id>.txt") answer the plain text to speak;
 * the explanation picture (`image`) is an SVG card at "/media/explain/<id>.svg" (routes/media.ts).
 */
export default async function questionRoutes(app: FastifyInstance) {
  const { sets, practice } = app.repos

  // One route per kind, and the same word picks the set: "rand-total" is served at
  // "/question/rand-total-list" and calls `sets.byKind('rand-total', ...)`. A kind added to
  // `setKinds` must therefore be known to `byKind` as well.
  for (const kind of setKinds) {
    app.get<{ Querystring: QuestionSetQuery }>(
      `/question/${kind}-list`,
      { schema: { querystring: QuestionSetQuery }, onRequest: app.requireUser },
      async (request) => {
        const { subject, model } = request.query
        return ok(await sets.byKind(kind, request.user!.userId, subject, model))
      },
    )
  }

  // Kept out of the loop above because it also needs a category id, and so its own schema and
  // repository method.
  app.get<{ Querystring: CategoryListQuery }>(
    '/question/category-list',
    { schema: { querystring: CategoryListQuery }, onRequest: app.requireUser },
    async (request) => {
      const { id, subject, model } = request.query
      return ok(await sets.category(request.user!.userId, id, subject, model))
    },
  )

  app.get<{ Querystring: BlockQuery }>(
    '/question/block',
    { schema: { querystring: BlockQuery }, onRequest: app.optionalUser },
    async (request, reply) => {
      const { list, subject, model } = request.query
      // The ids arrive as one query text, which `parseIdList` splits up. Without a session the
      // user id is null.
      const data = await practice.blockJson(parseIdList(list), subject, model, request.user?.userId ?? null)
      // The type has to be set by hand: Fastify labels a plain string text/plain unless told
      // otherwise. `okJson` takes the place of `ok` because the data is already serialised.
      return reply.type('application/json; charset=utf-8').send(okJson(data))
    },
  )

  app.post<{ Body: RecordBody }>(
    '/question/record',
    { schema: { body: RecordBody }, onRequest: app.requireUser },
    async (request) => ok(await practice.record(request.user!.userId, request.body)),
  )

  app.post<{ Body: CollectBody }>(
    '/question/collect',
    { schema: { body: CollectBody }, onRequest: app.requireUser },
    async (request) => ok(await practice.collect(request.user!.userId, request.body)),
  )

  // Has to come before the explanation picture is loaded: "/media/explain/" answers 403 unless the
  // signed part of the address allows it, and this call hands out that address.
  app.post<{ Body: ExplainBody }>(
    '/question/get-explain',
    { schema: { body: ExplainBody }, onRequest: app.requireUser },
    async (request) => ok(await practice.explain(request.user!.userId, request.body.id)),
  )

  // Both onRequest hooks run before the body is parsed, so a report refused for its session or its
  // rate costs no parsing or validation of the answers.
  const examReportLimit = perClientAndUser(app, 'exam-reports', app.settings.examReportsPerMinute)
  app.post<{ Body: ReportExaminationBody }>(
    '/question/report-examination',
    { schema: { body: ReportExaminationBody }, onRequest: [app.requireUser, examReportLimit] },
    async (request) => ok(await practice.reportExamination(request.user!.userId, request.body)),
  )

  app.get<{ Querystring: ExaminationResultsQuery }>(
    '/question/examination-results',
    { schema: { querystring: ExaminationResultsQuery }, onRequest: app.requireUser },
    async (request) => {
      const { subject, model, page } = request.query
      return ok(await practice.examinationResults(request.user!.userId, subject, model, page))
    },
  )

  app.get<{ Querystring: QuestionSetQuery }>(
    '/question/real-exam',
    { schema: { querystring: QuestionSetQuery }, onRequest: app.requireUser },
    async (request) => {
      const { subject, model } = request.query
      // `realExam` is looked up on `app.repos` at each request, while `sets` and `practice` are
      // taken once, when the routes are registered.
      return ok(await app.repos.realExam.paper(request.user!.userId, subject, model))
    },
  )
}
