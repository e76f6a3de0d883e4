/*
 * Limits for the device record, in which only deviceId is required. The other fields may be absent
 * or null, since a length or range limit applies only to a value of its own type and lets null
 * through.
 */
import { NullableText, maxInteger } from './common'

/**
 * Fractions pass, negative sizes do not.
 */
const NullableNumber = { type: ['number', 'null'], minimum: 0, maximum: 100000 } as const
const NullableInteger = { type: ['integer', 'null'], minimum: -maxInteger, maximum: maxInteger } as const

/** The device record the phone sends at launch and every 180 seconds. */
export const DeviceBody = {
  type: 'object',
  required: ['deviceId'],
  properties: {
    deviceId: { type: 'string', minLength: 1, maxLength: 128 },
    clientId: NullableText(256),
    imei: NullableText(),
    imsi: NullableText(),
    uuid: NullableText(),
    brand: NullableText(64),
    model: NullableText(128),
    system: NullableText(128),
    platform: NullableText(32),
    channel: NullableText(64),
    version: NullableText(32),
    versionCode: NullableInteger,
    pushChannel: NullableInteger,
    windowWidth: NullableNumber,
    windowHeight: NullableNumber,
  },
} as const
