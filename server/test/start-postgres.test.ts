/*
 * Starts the real server entry twice on one new PostgreSQL database and checks that the second
 * start finds the work of the first done. `freshDatabase` creates the database and `serve` runs a
 * child process, each registering its own cleanup with the running test, so both must be called
 * from inside one. What a server did is read from its printed log.
 */
import { spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { describe, expect, inject, it, onTestFinished } from 'vitest'
import { postgresData } from '../src/db/data'
import { serverRoot } from '../src/settings'

const entry = path.join(serverRoot, 'src', 'main.ts')

/**
 * Both servers get the same keys; with DATABASE_URL set, the settings refuse to start without
 * them.
 */
const sharedKeys = {
  PAY_NOTIFY_SECRET: 'start-notify-secret-0123456789',
  PAY_PARAMS_SECRET: 'start-params-secret-0123456789',
  CLAIM_KEY: 'cd'.repeat(32),
  EXPLAIN_LINK_KEY: 'start-explain-link-key-01234567',
}

/** A database of its own in the run's PostgreSQL, dropped after the test; answers its address. */
async function freshDatabase(): Promise<string> {
  const url = inject('databaseUrl')
  const name = `start_${crypto.randomBytes(6).toString('hex')}`
  // This connection goes to the run's own database and stays open until the cleanup, since
  // PostgreSQL cannot drop the database a session is connected to.
  const admin = postgresData({ url, max: 1 })
  await sql`CREATE DATABASE ${sql.id(name)}`.execute(admin.db)
  onTestFinished(async () => {
    // FORCE ends connections that are still open, which would otherwise make the drop fail.
    await sql`DROP DATABASE ${sql.id(name)} WITH (FORCE)`.execute(admin.db)
    await admin.close()
  })
  const address = new URL(url)
  address.pathname = `/${name}`
  return address.toString()
}

interface Running {
  url: string
  /** what the server printed (its log: one JSON object a line) */
  output: () => string
}

/** Starts the entry as `npm start` does and resolves once it listens; stopped after the test. */
function serve(env: Record<string, string>): Promise<Running> {
  // Port 0 lets the system pick a free port, so two servers can run side by side. The environment
  // is written out, not inherited, which keeps the developer's own settings away.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', APP_DIST: '/nonexistent', ...env },
  })
  let output = ''
  // Registered before the wait below, so a server that never reports its address is stopped too.
  // One that has already exited is passed over, because its exit event will not come again.
  onTestFinished(() => new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.on('exit', () => resolve())
    child.kill('SIGTERM')
  }))
  return new Promise((resolve, reject) => {
    const listen = (chunk: Buffer) => {
      output += chunk
      // Searches the text gathered so far, since a line may arrive in several chunks.
      const started = /Varnik 已启动: (http:\/\/\S+)/.exec(output)
      if (started) resolve({ url: started[1], output: () => output })
    }
    child.stdout.on('data', listen)
    child.stderr.on('data', listen)
    // Ends the wait when the process dies early; after a successful start the promise is settled
    // and this has no effect.
    child.on('exit', (code) => reject(new Error(`the server stopped with ${code}: ${output}`)))
  })
}

const logged = (output: string, msg: string) => output.split('\n').filter((line) => line.includes(`"msg":"${msg}"`)).length

describe.skipIf(!inject('databaseUrl'))('a start on PostgreSQL', () => {
  it('answers /version; a second server on the same database starts without migrating or seeding again', async () => {
    const databaseUrl = await freshDatabase()
    // The data folder is named but not created, so finding it later would mean a server had made
    // it.
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-start-')), 'data')
    onTestFinished(() => fs.rmSync(path.dirname(dataDir), { recursive: true, force: true }))
    const env = { ...sharedKeys, DATABASE_URL: databaseUrl, DATABASE_POOL: '2', DATA_DIR: dataDir }

    const first = await serve(env)
    const version = await (await fetch(`${first.url}/version`)).json()
    expect(version).toMatchObject({ code: 0, data: { versionName: '1.1.1', hasUpdate: false } })
    expect(logged(first.output(), 'database migrated')).toBe(1)
    expect(logged(first.output(), 'sample content loaded')).toBe(1)

    // The first server is still running here, as when a deployment adds one more.
    const second = await serve(env)
    expect((await fetch(`${second.url}/version`)).status).toBe(200)
    expect(logged(second.output(), 'database migrated')).toBe(0)
    expect(logged(second.output(), 'sample content loaded')).toBe(0)
    // the database, not a folder of either server, holds everything
    expect(fs.existsSync(dataDir)).toBe(false)
    // the address is shown without its password
    const password = new URL(databaseUrl).password
    // The search that follows proves something only if the address carries a password.
    expect(password).not.toBe('')
    expect(first.output() + second.output()).not.toContain(password)
  }, 60_000)
})
