// Real server processes on one PostgreSQL database, as a deployment runs them behind a proxy.
import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import path from 'node:path'
import { sql } from 'kysely'
import { inject } from 'vitest'
import { postgresData, type Data } from '../src/db/data'
import { serverRoot } from '../src/settings'

const entry = path.join(serverRoot, 'src', 'main.ts')

/** The secrets every server of a test cluster shares, as a deployment's settings file gives them. */
export const clusterSecrets = {
  PAY_NOTIFY_SECRET: 'notify-secret-of-the-test-cluster',
  PAY_PARAMS_SECRET: 'params-secret-of-the-test-cluster',
  CLAIM_KEY: '7'.repeat(64),
  EXPLAIN_LINK_KEY: 'explain-link-key-of-the-test-cluster',
}

export interface ServerProcess {
  origin: string
  child: ChildProcess
  /** everything the process wrote to stderr so far */
  errors: () => string
  stop: () => Promise<void>
}

/** A database of its own in the run's PostgreSQL; its url, a data layer onto it, and a drop. */
export async function freshDatabase(): Promise<{ url: string; data: Data; drop: () => Promise<void> }> {
  const base = inject('databaseUrl')
  const name = `t_${crypto.randomBytes(6).toString('hex')}`
  const admin = postgresData({ url: base, max: 1 })
  await sql`CREATE DATABASE ${sql.id(name)}`.execute(admin.db)
  const url = new URL(base)
  url.pathname = `/${name}`
  const data = postgresData({ url: url.href, max: 4 })
  return {
    url: url.href,
    data,
    drop: async () => {
      await data.close()
      await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(admin.db)
      await admin.close()
    },
  }
}

/** Starts the server's entry on `databaseUrl`; resolves once it says where it listens. */
export function startServer(databaseUrl: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', APP_DIST: '/nonexistent', LOG_LEVEL: 'warn',
      SANDBOX: 'true', TRUST_PROXY: '127.0.0.1', DATABASE_URL: databaseUrl, DATABASE_POOL: '8',
      ...clusterSecrets, ...env,
    },
  })
  let stdout = ''
  let stderr = ''
  child.stderr!.on('data', chunk => (stderr += chunk))
  const stopped = new Promise<void>(resolve => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await stopped
  }
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the server did not start within 60 s:\n${stdout}\n${stderr}`))
    }, 60_000)
    child.stdout!.on('data', (chunk) => {
      stdout += chunk
      const started = /已启动: (http:\/\/\S+)/.exec(stdout)
      if (started) {
        clearTimeout(timer)
        resolve({ origin: started[1], child, errors: () => stderr, stop })
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server exited (${code}) before it started:\n${stdout}\n${stderr}`))
    })
  })
}

export interface Reply {
  status: number
  body: any
}

/**
 * One request to a server, as sent by nginx for the client at `client` (the servers trust
 * 127.0.0.1 as their proxy, so each test can stand for learners of their own addresses).
 */
export async function call(server: ServerProcess, method: 'GET' | 'POST', url: string, options: { token?: string; body?: unknown; client?: string; headers?: Record<string, string>; raw?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'x-forwarded-for': options.client ?? '198.51.100.1', ...options.headers }
  if (options.token) headers.authorization = `Bearer ${options.token}`
  let body: string | undefined = options.raw
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(options.body)
  }
  const res = await fetch(server.origin + url, { method, headers, body })
  const text = await res.text()
  let parsed: unknown = text
  try {
    parsed = JSON.parse(text)
  } catch {
    // a provider-form reply ("success") stays text
  }
  return { status: res.status, body: parsed }
}
