import type { Db } from '../db/connection'
import { openDatabase } from '../db/connection'
import { sqliteData, type Data } from '../db/data'
import { migrate } from '../db/migrate'
import { seedDatabase } from '../db/seed'
import { seedNews } from '../db/seed-news'
import { seedBoutique } from '../db/seed-courses'
import { seedWelfare } from '../db/seed-welfare'
import { shared } from './shared'

declare module 'fastify' {
  interface FastifyInstance {
    /** the SQLite connection, for the code that has not moved onto `data` yet */
    db: Db
    /** the data layer (typed queries, one transaction API) over the same connection */
    data: Data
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
  const data = sqliteData(db)
  app.decorate('db', db)
  app.decorate('data', data)
  app.addHook('onClose', async () => {
    // closes the connection under it too
    await data.close()
  })
})
