/*
 * Schemas and matching types for the start-up query and for reports of shares and popups. The
 * share channels are one constant list that feeds both the schema and the type.
 */
import { CarModel, ShortText, maxInteger } from './common'

export const InitQuery = {
  type: 'object',
  required: ['model'],
  properties: { model: CarModel },
} as const

export interface InitQueryType {
  model: number
}

/** Channels a share report may name: one per screen family that shares. */
export const shareChannels = ['none', 'extend', 'extend-guide', 'red-packet', 'award'] as const

export const ShareReportBody = {
  type: 'object',
  required: ['provider', 'channel', 'path'],
  properties: {
    provider: { type: 'string', enum: ['weixin', 'qq', 'weibo'] },
    channel: { type: 'string', enum: shareChannels },
    path: ShortText(256),
    scene: ShortText(64),
  },
} as const

/**
 * An id may be text or a number: maxLength binds only the text form, minimum and maximum only the
 * number.
 */
export const PopupReportBody = {
  type: 'object',
  required: ['id', 'type'],
  properties: {
    id: { type: ['string', 'integer'], maxLength: 64, minimum: -maxInteger, maximum: maxInteger },
    type: { type: 'integer', enum: [0, 1] },
  },
} as const

export interface ShareReportBodyType {
  provider: string
  /**
   * Derived from the list, so a channel added there is accepted by the schema and the compiler
   * alike.
   */
  channel: (typeof shareChannels)[number]
  path: string
  scene?: string
}

export interface PopupReportBodyType {
  id: string | number
  type: 0 | 1
}
