/*
 * Schemas and types for reading questions, recording answers, keeping collections and reporting
 * examinations. Shared limits from common.ts bound ids, subjects and models alike across the
 * calls. The interfaces are written by hand and mostly extend SetQuery, so a schema change needs
 * its type changed too.
 */
import { BoundedInteger, CarModel, PageNumber, QuestionId, Subject } from './common'

/** The bank of a written subject for one vehicle class. */
export const QuestionSetQuery = {
  type: 'object',
  required: ['subject', 'model'],
  properties: { subject: Subject, model: CarModel },
} as const

export const CategoryListQuery = {
  type: 'object',
  required: ['id', 'subject', 'model'],
  properties: { id: QuestionId, subject: Subject, model: CarModel },
} as const

/** `list` is the page's ids written as a JSON array: "[12,15,31]". */
export const BlockQuery = {
  type: 'object',
  required: ['list', 'subject', 'model'],
  properties: {
    list: { type: 'string', maxLength: 1200 },
    subject: Subject,
    model: CarModel,
  },
} as const

/**
 * Offset may be 0, but an answer starts at 1, so an unanswered question cannot be sent as 0.
 */
export const RecordBody = {
  type: 'object',
  required: ['id', 'offset', 'answer', 'subject', 'model'],
  properties: {
    id: QuestionId,
    offset: BoundedInteger(0, 100000),
    answer: { type: 'integer', minimum: 1, maximum: 240 },
    subject: Subject,
    model: CarModel,
  },
} as const

/**
 * Subject may be left out here, unlike in the other writes that carry it; a handler cannot count
 * on it.
 */
export const CollectBody = {
  type: 'object',
  required: ['id', 'collect', 'model'],
  properties: { id: QuestionId, subject: Subject, collect: { type: 'boolean' }, model: CarModel },
} as const

export const ExplainBody = {
  type: 'object',
  required: ['id'],
  properties: { id: QuestionId, model: CarModel },
} as const

/**
 * At least one answer is needed and at most 100 are taken. Nothing here demands distinct ids, so
 * the same question can appear twice in a list that passes.
 */
export const ReportExaminationBody = {
  type: 'object',
  required: ['subject', 'time', 'list', 'speed', 'model'],
  properties: {
    subject: Subject,
    time: { type: 'integer', minimum: 0, maximum: 2700 },
    list: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: {
        type: 'object',
        required: ['id', 'answer'],
        properties: { id: QuestionId, answer: { type: 'boolean' } },
      },
    },
    speed: { type: 'integer', minimum: 0, maximum: 100 },
    model: CarModel,
  },
} as const

/**
 * Page is not required: it defaults to 0, hence the plain number in ExaminationResultsQueryType.
 */
export const ExaminationResultsQuery = {
  type: 'object',
  required: ['subject', 'model'],
  properties: { subject: Subject, model: CarModel, page: PageNumber },
} as const

export interface SetQuery { subject: number; model: number }
export interface CategoryListQueryType extends SetQuery { id: number }
/**
 * Still the raw text: the schema limits its length, not its content, so "[12," passes and parsing
 * has to handle it. A hundred ids of ten digits take 1000 digits, 99 commas and 2 brackets, 1101
 * characters, within the 1200 allowed.
 */
export interface BlockQueryType extends SetQuery { list: string }
export interface RecordBodyType extends SetQuery { id: number; offset: number; answer: number }
export interface CollectBodyType { id: number; subject?: number; collect: boolean; model: number }
export interface ExplainBodyType { id: number; model?: number }
export interface ReportExaminationBodyType extends SetQuery {
  time: number
  list: { id: number; answer: boolean }[]
  speed: number
}
export interface ExaminationResultsQueryType extends SetQuery { page: number }
