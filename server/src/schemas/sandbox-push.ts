export const PushPollQuery = {
  type: 'object',
  required: ['registerID'],
  properties: { registerID: { type: 'string', minLength: 1, maxLength: 64 } },
} as const

export const PushSendBody = {
  type: 'object',
  required: ['extras'],
  properties: {
    registerID: { type: 'string', minLength: 1, maxLength: 64 },
    title: { type: 'string', maxLength: 64 },
    alert: { type: 'string', maxLength: 200 },
    // the extras as the push service carries them: a JSON text, or a record sent as one
    extras: { anyOf: [{ type: 'string', maxLength: 4096 }, { type: 'object', maxProperties: 32 }] },
  },
} as const

export interface PushSendBodyType {
  registerID?: string
  title?: string
  alert?: string
  extras: string | Record<string, unknown>
}
