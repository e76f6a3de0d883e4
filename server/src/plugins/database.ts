import type { Db } from '../db/connection'
import { openDatabase } from '../db/connection'
import { migrate } from '../db/migrate'
import { seedDatabase } from '../db/seed'
import { seedNews } from '../db/seed-news'
import { seedBoutique } from '../db/seed-courses'
import { seedWelfare } from '../db/seed-welfare'
import { shared } from './shared'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export interface DatabaseOptions {
  dataDir: string
  seedDir: string
}

/** Opens the data folder's database, brings its schema and sample content up to date, closes it with the server. */
export const database = shared<DatabaseOptions>('database', async (app, options) => {
  const db = openDatabase(options.dataDir)
  try {
    const applied = migrate(db)
    if (applied.length > 0) app.log.info({ applied }, 'database migrated')
    seedDatabase(db, options.seedDir, app.log)
    seedNews(db, options.seedDir)
    seedBoutique(db, options.seedDir)
    seedWelfare(db, options.seedDir)
  } catch (error) {
    db.close()
    throw error
  }
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    db.close()
  })
})
