/*
 * Builds the runtime schemas of the device report and the update check's query, each exported
 * under one name with the static type derived from it.
 */
import { Type, type Static } from '@sinclair/typebox'
import { BoundedInteger, NullableInteger, NullableNumber, NullableText, maxInteger } from './common'

/**
 * Fractions and null both pass, and the bounds apply to numbers alone: 392.7 is accepted, -1 is
 * not.
 */
const Dimension = NullableNumber(0, 100000)
/**
 * Whole numbers of either sign, or null.
 */
const Count = NullableInteger(-maxInteger, maxInteger)

/** The device record the phone sends at launch and every 180 seconds. */
export const DeviceBody = Type.Object({
  deviceId: Type.String({ minLength: 1, maxLength: 128 }),
  clientId: Type.Optional(NullableText(256)),
  imei: Type.Optional(NullableText()),
  imsi: Type.Optional(NullableText()),
  uuid: Type.Optional(NullableText()),
  brand: Type.Optional(NullableText(64)),
  model: Type.Optional(NullableText(128)),
  system: Type.Optional(NullableText(128)),
  platform: Type.Optional(NullableText(32)),
  channel: Type.Optional(NullableText(64)),
  version: Type.Optional(NullableText(32)),
  versionCode: Type.Optional(Count),
  pushChannel: Type.Optional(Count),
  windowWidth: Type.Optional(Dimension),
  windowHeight: Type.Optional(Dimension),
})
/**
 * Only `deviceId` is required; any other field may be undefined or null, so readers must handle
 * both.
 */
export type DeviceBody = Static<typeof DeviceBody>

/** The update check's question to the version endpoint. */
export const VersionQuery = Type.Object({
  version: Type.Optional(BoundedInteger()),
  versionName: Type.Optional(Type.String({ maxLength: 32 })),
  setupPage: Type.Optional(Type.Boolean()),
  type: Type.Optional(BoundedInteger(-maxInteger)),
})
/**
 * Fields may be left out, but their schemas do not admit null; `version` starts at 0, while `type`
 * may be negative.
 */
export type VersionQuery = Static<typeof VersionQuery>
