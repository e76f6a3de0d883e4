import type { TestProject } from 'vitest/node'
import type { Engine } from '../src/db/data'
import { postgresBin, startCluster } from '../../scripts/pg-cluster.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    /** a PostgreSQL server the tests may make schemas in; empty when there is none */
    databaseUrl: string
    /** the engine the HTTP tests build their apps on (test/helper.ts); SQLite when not given */
    engine?: Engine
  }
}

/**
 * The server tests run on SQLite always and on PostgreSQL whenever it is installed: a given
 * TEST_DATABASE_URL is used as it is, otherwise a throwaway cluster is started for the run.
 * On CI a missing PostgreSQL is a fault of the machine, not a reason to test one engine.
 */
export default async function setup(project: TestProject) {
  const given = process.env.TEST_DATABASE_URL ?? ''
  if (given || !postgresBin()) {
    if (!given && process.env.CI) throw new Error('PostgreSQL is not installed on this CI machine')
    project.provide('databaseUrl', given)
    return
  }
  const cluster = await startCluster()
  project.provide('databaseUrl', cluster.url)
  return () => cluster.stop()
}
