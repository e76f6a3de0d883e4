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

export const RecordBody = Type.Object({
  id: QuestionId,
  offset: BoundedInteger(0, 100000),
  answer: Type.Integer({ minimum: 1, maximum: 240 }),
  subject: Subject,
  model: CarModel,
})
export type RecordBody = Static<typeof RecordBody>

export const CollectBody = Type.Object({
  id: QuestionId,
  subject: Type.Optional(Subject),
  collect: Type.Boolean(),
  model: CarModel,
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
})
export type ReportExaminationBody = Static<typeof ReportExaminationBody>

export const ExaminationResultsQuery = Type.Object({ subject: Subject, model: CarModel, page: Type.Optional(PageNumber) })
/** `page` is always there: the schema's default fills it in. */
export type ExaminationResultsQuery = Required<Static<typeof ExaminationResultsQuery>>

/** The special-practice and VIP entrances: the sets of a subject. */
export const CategoryQuery = QuestionSetQuery
export type CategoryQuery = QuestionSetQuery
