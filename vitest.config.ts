import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { availableParallelism } from 'node:os'
import JourneyTimes from './e2e/support/journey-times'
import { postgresBin } from './scripts/pg-cluster.mjs'

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))

/**
 * Journey files run side by side, each in a worker of its own with its own server, data folder
 * and Chromium. A journey spends most of its time waiting for the page, but with one file per
 * core a busy machine starves the pages' own timers and swipes, so two cores are left to the
 * rest of the machine, and at most 6 files run at once (on 8 busy cores: 4 files 113 s, 6 files
 * 85-95 s, 8 files 70-90 s).
 * E2E_WORKERS sets the count (1: one file at a time).
 */
function journeyWorkers(): number {
  const given = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(given) && given > 0) return given
  return Math.max(1, Math.min(6, availableParallelism() - 2))
}

const serverTests = {
  root: './server',
  include: ['test/**/*.test.ts'],
  environment: 'node',
  pool: 'forks',
  // several tests start servers on the whole sample content, some more than once (on
  // PostgreSQL each migrates and seeds a schema of its own): on a machine whose cores are all
  // busy that takes longer than the default five seconds
  testTimeout: 20_000,
  // a throwaway PostgreSQL cluster for the run when PostgreSQL is installed
  globalSetup: ['./test/global-setup.ts'],
} as const

/**
 * The HTTP tests again, each app on a schema of its own in the run's PostgreSQL (see
 * server/test/helper.ts). Left out: the files that test both engines themselves, or only the
 * SQLite folder, the seed loader's files and the start.
 */
const onBothEnginesAlready = [
  'test/*-on-engines.test.ts', 'test/schema-parity.test.ts', 'test/wallet-ledger.test.ts', 'test/mobile-binding-race.test.ts',
  'test/*-migration.test.ts', 'test/data-folder.test.ts', 'test/start.test.ts', 'test/start-postgres.test.ts', 'test/postgres-app.test.ts', 'test/seed.test.ts',
  'test/check-questions.test.ts', 'test/pay-amounts.test.ts', 'test/prepared-statements.test.ts',
  // PostgreSQL only, with server processes of its own
  'test/two-servers.test.ts',
]

export default defineConfig({
  test: {
    reporters: ['default', new JourneyTimes()],
    projects: [
      {
        test: { name: 'contract', root: './contract', include: ['test/**/*.test.ts'], environment: 'node' },
      },
      {
        plugins: [vue()],
        resolve: { alias: { '@': appSrc } },
        test: { name: 'app', root: './app', include: ['test/**/*.test.ts'], environment: 'node' },
      },
      { test: { name: 'server', ...serverTests } },
      // only where the run has a PostgreSQL (as the server tests' global setup finds one)
      ...(process.env.TEST_DATABASE_URL || postgresBin() || process.env.CI ? [{
        test: {
          name: 'server-pg',
          ...serverTests,
          exclude: onBothEnginesAlready,
          provide: { engine: 'postgres' },
        },
      }] : []),
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 120_000,
          // a state a journey waits for (a pager that snaps, a reply) may take more than the
          // default second to arrive on a busy machine that runs several journeys at once
          expect: { poll: { timeout: 5000 } },
          pool: 'forks',
          maxWorkers: journeyWorkers(),
          // the money journeys run on the run's PostgreSQL when it is installed
          globalSetup: ['../server/test/global-setup.ts'],
        },
      },
    ],
  },
})
