// Starts the reference server with the built app on a fresh data folder, or on a fresh
// PostgreSQL database of the run's cluster. The server picks its own free port (PORT=0) and
// names it in its start line, so journey files running side by side never race for a port
// between probing one and binding it.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** the line the server prints once it listens (server/src/main.ts) */
const started = /Varnik 已启动: (http:\/\/\S+)/

export interface RunningServer {
  origin: string
  dataDir: string
  /** 'postgres' when the server runs on a database of the run's PostgreSQL */
  engine: 'sqlite' | 'postgres'
  /** that database's address, when on PostgreSQL */
  databaseUrl?: string
  stop(): Promise<void>
}

/** A database of its own on the run's PostgreSQL and the settings a server needs on it. */
async function postgresSettings(clusterUrl: string) {
  const { default: pg } = await import('pg')
  const name = `e2e_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: clusterUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  const key = () => randomBytes(32).toString('hex')
  return {
    env: { DATABASE_URL: url.href, PAY_NOTIFY_SECRET: key(), PAY_PARAMS_SECRET: key(), CLAIM_KEY: key(), EXPLAIN_LINK_KEY: key() },
    drop: async () => {
      const client = new pg.Client({ connectionString: clusterUrl })
      await client.connect()
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await client.end()
    },
  }
}

/**
 * The server of a journey file. `postgres` asks for PostgreSQL: it is used when the run has a
 * cluster (`databaseUrl`), and the journey runs on SQLite otherwise.
 */
export async function startServer(env: Record<string, string> = {}, options: { postgres?: string } = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnik-e2e-'))
  const database = options.postgres ? await postgresSettings(options.postgres) : null
  if (database) env = { ...database.env, ...env }
  let log = ''
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(root, 'app', 'dist'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()))
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 60 s:\n' + log)), 60_000)
    child.stdout?.on('data', chunk => {
      log += chunk
      const found = started.exec(log)
      if (found) { clearTimeout(timer); resolve(found[1]) }
    })
    child.stderr?.on('data', chunk => { log += chunk })
    void exited.then(() => { clearTimeout(timer); reject(new Error('server exited early:\n' + log)) })
  }).catch(async (error: unknown) => {
    child.kill('SIGKILL')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
    await database?.drop()
    throw error
  })
  return {
    origin,
    dataDir,
    engine: database ? 'postgres' : 'sqlite',
    databaseUrl: database?.env.DATABASE_URL,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
      await database?.drop()
    },
  }
}
