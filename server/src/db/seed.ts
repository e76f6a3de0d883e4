import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './connection'

/**
 * Loads the sample content of server/seed into a fresh database. Each area adds its loader
 * here as it arrives.
 */
export function seedDatabase(_db: Db, _seedDir: string, _log: FastifyBaseLogger): void {}
