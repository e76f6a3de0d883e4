/*
 * Schema for a query that must carry both subject and model, each from 1 to 4.
 */
import { CarModel, Subject } from './common'

export const CategoryQuery = {
  type: 'object',
  required: ['subject', 'model'],
  properties: { subject: Subject, model: CarModel },
} as const

export interface CategoryQueryType { subject: number; model: number }
