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

/** A share channel of the share sheet, from the public configuration. */
export const ShareTarget = Type.Object({
  name: Type.String(),
  icon: Type.String(),
  config: Type.Object({ provider: Type.String(), scene: Type.Optional(Type.String()), type: Type.Optional(Type.Integer()) }, { additionalProperties: Type.Unknown() }),
})
export type ShareTarget = Static<typeof ShareTarget>

/** A home banner: `type` 0 opens `pages`, 1 the web page `url`, 3 the free trial, any other nothing. */
export const Banner = Type.Object({
  id: Type.Integer(),
  resource: Type.String(),
  type: Type.Integer(),
  pages: Type.String(),
  url: Type.String(),
})
export type Banner = Static<typeof Banner>

/** The home screen's poster, shown once per `id`. */
export const Popup = Type.Object({ id: Type.String(), src: Type.String(), path: Type.String() })
export type Popup = Static<typeof Popup>
