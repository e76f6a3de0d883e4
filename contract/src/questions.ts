import { Type, type Static } from '@sinclair/typebox'
import { BoundedInteger, CarModel, PageNumber, QuestionId, Subject } from './common'
import { examSeconds } from './rules'

/** The bank of a written subject for one vehicle class. */
export const QuestionSetQuery = Type.Object({ subject: Subject, model: CarModel })
export type QuestionSetQuery = Static<typeof QuestionSetQuery>

export const CategoryListQuery = Type.Object({ id: QuestionId, subject: Subject, model: CarModel })
export type CategoryListQuery = Static<typeof CategoryListQuery>

/** `list` is the page's ids written as a JSON array: "[12,15,31]". */
export const BlockQuery = Type.Object({ list: Type.String({ maxLength: 1200 }), subject: Subject, model: CarModel })
export type BlockQuery = Static<typeof BlockQuery>

/** The id a phone gives a write it queued while offline, so that its replays are stored once. */
export const ClientId = Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })
/** When the queued write was made on the phone, Unix seconds. */
export const ClientTime = BoundedInteger(0, 4102444800)

export const RecordBody = Type.Object({
  id: QuestionId,
  offset: BoundedInteger(0, 100000),
  answer: Type.Integer({ minimum: 1, maximum: 240 }),
  subject: Subject,
  model: CarModel,
  /** the seconds the learner took, when the phone measured them */
  time: Type.Optional(BoundedInteger(0, 3600)),
  /** answered in a review session ("智能复习") */
  review: Type.Optional(Type.Boolean()),
  /** the learner's "答对自动移除": two right answers in review take the question out of the wrong-answer book */
  autoRemove: Type.Optional(Type.Boolean()),
  client_id: Type.Optional(ClientId),
  client_time: Type.Optional(ClientTime),
})
export type RecordBody = Static<typeof RecordBody>

export const CollectBody = Type.Object({
  id: QuestionId,
  subject: Type.Optional(Subject),
  collect: Type.Boolean(),
  model: CarModel,
  client_id: Type.Optional(ClientId),
})
export type CollectBody = Static<typeof CollectBody>

export const ExplainBody = Type.Object({ id: QuestionId, model: Type.Optional(CarModel) })
export type ExplainBody = Static<typeof ExplainBody>

export const ReportExaminationBody = Type.Object({
  subject: Subject,
  time: Type.Integer({ minimum: 0, maximum: examSeconds }),
  list: Type.Array(Type.Object({ id: QuestionId, answer: Type.Boolean() }), { minItems: 1, maxItems: 100 }),
  speed: Type.Integer({ minimum: 0, maximum: 100 }),
  model: CarModel,
  client_id: Type.Optional(ClientId),
  client_time: Type.Optional(ClientTime),
})
export type ReportExaminationBody = Static<typeof ReportExaminationBody>

export const ExaminationResultsQuery = Type.Object({ subject: Subject, model: CarModel, page: Type.Optional(PageNumber) })
/** `page` is always there: the schema's default fills it in. */
export type ExaminationResultsQuery = Required<Static<typeof ExaminationResultsQuery>>

/** The special-practice and VIP entrances: the sets of a subject. */
export const CategoryQuery = QuestionSetQuery
export type CategoryQuery = QuestionSetQuery

/** A cut of the bank: every id in order, and those last answered wrong and right. */
export const QuestionSet = Type.Object({
  totalList: Type.Array(Type.Integer()),
  error: Type.Array(Type.Integer()),
  correct: Type.Array(Type.Integer()),
})
export type QuestionSet = Static<typeof QuestionSet>

/** The per-subject statistics of the home screen and the entrances. */
export const QuestionRecord = Type.Object({
  /** questions answered */
  speed: Type.Integer(),
  /** questions whose latest answer is wrong */
  error: Type.Integer(),
  /** questions in the wrong-answer book: answered wrong at least once, and not taken out by review since */
  wrong: Type.Integer(),
  /** the position sequential practice continues after */
  offset: Type.Integer(),
  /** questions whose latest answer is right */
  correct: Type.Integer(),
  collect: Type.Integer(),
  passRate: Type.Number(),
  /** error / speed, percent */
  errorRate: Type.Number(),
  bankCount: Type.Integer(),
})
export type QuestionRecord = Static<typeof QuestionRecord>

/** What a bank to store offline weighs before its download: its version, questions and bytes (text and pictures). */
export const OfflineBankInfo = Type.Object({ version: Type.Integer(), count: Type.Integer(), bytes: Type.Integer() })
export type OfflineBankInfo = Static<typeof OfflineBankInfo>

/** A category of the bank with its question ids. */
export const OfflineSet = Type.Object({ id: Type.Integer(), kind: Type.String(), name: Type.String(), list: Type.Array(Type.Integer()) })
export type OfflineSet = Static<typeof OfflineSet>

/**
 * The subject's bank for a vehicle class as a phone stores it: every question as a block gives
 * it, the free categories, the VIP sets only while the learner's right holds (and until when),
 * and the pictures with their sizes.
 */
export const OfflineBank = Type.Object({
  version: Type.Integer(),
  subject: Type.Integer(),
  model: Type.Integer(),
  list: Type.Array(Type.Record(Type.String(), Type.Unknown())),
  sets: Type.Array(OfflineSet),
  vip: Type.Union([Type.Object({ until: Type.Integer(), sets: Type.Array(OfflineSet) }), Type.Null()]),
  pictures: Type.Array(Type.Object({ path: Type.String(), bytes: Type.Integer() })),
})
export type OfflineBank = Static<typeof OfflineBank>

/** One mock paper in the results history. */
export const ExamResult = Type.Object({ score: Type.Integer(), time: Type.Integer(), created_at: Type.Integer() })
export type ExamResult = Static<typeof ExamResult>

export const RealExamOption = Type.Object({
  value: Type.String(),
  prefix: Type.Integer(),
  /** "select" when chosen, otherwise "" */
  class: Type.String(),
})
export type RealExamOption = Static<typeof RealExamOption>

/** A question of the exam terminal's paper. */
export const RealExamQuestion = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  type: Type.Integer(),
  options: Type.Record(Type.String(), RealExamOption),
  answer: Type.Integer(),
  thumb: Type.String(),
})
export type RealExamQuestion = Static<typeof RealExamQuestion>
