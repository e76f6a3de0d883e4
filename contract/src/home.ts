import { Type, type Static } from '@sinclair/typebox'
import { CarModel, IntegerEnum, ShortText, TextEnum, maxInteger } from './common'

export const InitQuery = Type.Object({ model: CarModel })
export type InitQuery = Static<typeof InitQuery>

/** Channels a share report may name: one per screen family that shares. */
export const shareChannels = ['none', 'extend', 'extend-guide', 'red-packet', 'award'] as const
export type ShareChannel = (typeof shareChannels)[number]

export const ShareReportBody = Type.Object({
  provider: TextEnum(['weixin', 'qq', 'weibo'] as const),
  channel: TextEnum(shareChannels),
  path: ShortText(256),
  scene: Type.Optional(ShortText(64)),
})
export type ShareReportBody = Static<typeof ShareReportBody>

export const PopupReportBody = Type.Object({
  id: Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 64, minimum: -maxInteger, maximum: maxInteger }),
  type: IntegerEnum([0, 1] as const),
})
export type PopupReportBody = Static<typeof PopupReportBody>
