import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { databaseFileName } from '../src/db/connection'
import { serverRoot } from '../src/settings'

const entry = path.join(serverRoot, 'src', 'main.ts')
// root writes through the modes of a folder, so as root the server runs as nobody where a mode must hold
const asRoot = process.getuid?.() === 0
const nobody = { uid: 65534, gid: 65534 }

function scratch(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-start-'))
  onTestFinished(() => {
    fs.chmodSync(dir, 0o700)
    fs.rmSync(dir, { recursive: true, force: true })
  })
  return dir
}

/** Runs the server's entry as `npm start` does and gives what it printed once it stopped. */
function run(env: Record<string, string>, user = {}): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    ...user,
    cwd: serverRoot,
    env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', APP_DIST: '/nonexistent', ...env },
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk) => (stdout += chunk))
  child.stderr.on('data', (chunk) => (stderr += chunk))
  const timer = setTimeout(() => child.kill('SIGTERM'), 15_000)
  return new Promise((resolve) => child.on('exit', (code) => {
    clearTimeout(timer)
    resolve({ code, stdout, stderr })
  }))
}

/** The keys that servers on one PostgreSQL must share. */
const sharedKeys = {
  PAY_NOTIFY_SECRET: 'start-notify-secret-0123456789',
  PAY_PARAMS_SECRET: 'start-params-secret-0123456789',
  CLAIM_KEY: 'ab'.repeat(32),
  EXPLAIN_LINK_KEY: 'start-explain-link-key-01234567',
}

const file = () => {
  const f = path.join(scratch(), 'a-file')
  fs.writeFileSync(f, '')
  return path.join(f, 'data')
}
const readOnlyFolder = () => {
  const parent = scratch()
  fs.chmodSync(parent, 0o755)
  const dir = path.join(parent, 'data')
  fs.mkdirSync(dir, { mode: 0o555 })
  fs.chmodSync(dir, 0o555)
  onTestFinished(() => fs.chmodSync(dir, 0o700))
  return dir
}
const notADatabase = () => {
  const dir = scratch()
  fs.writeFileSync(path.join(dir, databaseFileName), 'these are not the pages of a database '.repeat(200))
  return dir
}

describe('a start that cannot go on', () => {
  it.each([
    ['a read-only data folder', () => ({ DATA_DIR: readOnlyFolder() }), /^Cannot write the data folder \S+\/data: permission denied \(EACCES\)$/, true],
    ['a data folder below a file', () => ({ DATA_DIR: file() }), /^Cannot write the data folder \S+\/a-file\/data: not a directory \(ENOTDIR\)$/],
    ['a data folder whose database file is no database', () => ({ DATA_DIR: notADatabase() }), /^Cannot open the database \S+\/varnik\.db: file is not a database \(SQLITE_NOTADB\)$/],
    ['a malformed setting', () => ({ PORT: 'eighty', DATA_DIR: scratch() }), /^PORT must be an integer ≥ 0, got "eighty"$/],
    ['a provider named without all its keys', () => ({ SMS_PROVIDER: 'tencent', DATA_DIR: scratch() }), /^SMS_PROVIDER=tencent needs TENCENT_SECRET_ID$/],
    ['a LAN address without SANDBOX set', () => ({ HOST: '0.0.0.0', DATA_DIR: scratch() }), /^SANDBOX must be set to true or false when HOST \(0\.0\.0\.0\) is reachable/],
    ['a database address of another kind', () => ({ ...sharedKeys, DATABASE_URL: 'mysql://varnik:hunter2pw@127.0.0.1/varnik', DATA_DIR: scratch() }), /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address/],
    ['PostgreSQL without the shared keys', () => ({ DATABASE_URL: 'postgres://varnik:hunter2pw@127.0.0.1:1/varnik', DATA_DIR: scratch() }), /^PAY_NOTIFY_SECRET, PAY_PARAMS_SECRET, CLAIM_KEY, EXPLAIN_LINK_KEY must be set with DATABASE_URL: /],
    ['a PostgreSQL that does not answer', () => ({ ...sharedKeys, DATABASE_URL: 'postgres://varnik:hunter2pw@127.0.0.1:1/varnik', DATA_DIR: scratch() }), /^Cannot use the database postgres:\/\/varnik:\*\*\*@127\.0\.0\.1:1\/varnik: connect ECONNREFUSED 127\.0\.0\.1:1 \(ECONNREFUSED\)$/],
  ] as [string, () => Record<string, string>, RegExp, boolean?][])('says so in one line and exits with 1 for %s', async (_name, env, line, byMode) => {
    const { code, stdout, stderr } = await run(env(), byMode && asRoot ? nobody : {})
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)])
    expect(code).toBe(1)
    expect(stdout).not.toContain('已启动')
    expect(stdout + stderr).not.toContain('hunter2pw')
  }, 20_000)
})
