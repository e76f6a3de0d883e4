import { NullableText } from './common'

const NullableNumber = { type: ['number', 'null'] } as const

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
    versionCode: { type: ['integer', 'null'] },
    pushChannel: { type: ['integer', 'null'] },
    windowWidth: NullableNumber,
    windowHeight: NullableNumber,
  },
} as const
