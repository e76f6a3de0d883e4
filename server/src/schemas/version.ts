export const VersionQuery = {
  type: 'object',
  properties: {
    version: { type: 'integer', minimum: 0 },
    versionName: { type: 'string', maxLength: 32 },
    setupPage: { type: 'boolean' },
    type: { type: 'integer' },
  },
} as const

export interface VersionQueryType {
  version?: number
  versionName?: string
  setupPage?: boolean
  type?: number
}
