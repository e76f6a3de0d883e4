#!/usr/bin/env node
// A throwaway PostgreSQL cluster for tests and CI: its own temp folder, a free port on
// 127.0.0.1, a random password, no durability (it is deleted at the end anyway).
//
//   node scripts/pg-cluster.mjs start   prints `DATABASE_URL=… PG_CLUSTER_DIR=…` lines
//   node scripts/pg-cluster.mjs stop DIR   stops that cluster and removes its folder
//
// Tests import startCluster() from here (server/test/global-setup.ts).
import { execFileSync, spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

const binRoot = '/usr/lib/postgresql'

/** The bin folder of the newest PostgreSQL Debian installed, or null when there is none. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN
  if (!fs.existsSync(binRoot)) return null
  const versions = fs.readdirSync(binRoot).filter(v => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))
  for (const version of versions) {
    const bin = path.join(binRoot, version, 'bin')
    if (fs.existsSync(path.join(bin, 'initdb'))) return bin
  }
  return null
}

/** initdb refuses root: as root the cluster belongs to the `postgres` account (or `nobody`). */
function clusterOwner() {
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' })
    if (found.status === 0) {
      const uid = Number(found.stdout.trim())
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim())
      return { uid, gid }
    }
  }
  throw new Error('no account other than root to run PostgreSQL as (postgres or nobody)')
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

function run(bin, tool, args, owner) {
  execFileSync(path.join(bin, tool), args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(owner ?? {}),
    env: { ...process.env, LC_ALL: 'C.UTF-8' },
  })
}

/** Starts a cluster; resolves to its url, folder and a stop function. */
export async function startCluster({ bin = postgresBin() } = {}) {
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)')
  const owner = clusterOwner()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-pg-'))
  const dataDir = path.join(dir, 'data')
  const password = crypto.randomBytes(18).toString('hex')
  const passwordFile = path.join(dir, 'password')
  fs.writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 })
  if (owner) {
    fs.chownSync(dir, owner.uid, owner.gid)
    fs.chownSync(passwordFile, owner.uid, owner.gid)
  }
  fs.chmodSync(dir, 0o700)
  try {
    run(bin, 'initdb', ['-D', dataDir, '-U', 'varnik', '--auth=scram-sha-256', `--pwfile=${passwordFile}`,
      '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], owner)
    fs.rmSync(passwordFile)
    const port = await freePort()
    const options = [
      `-c listen_addresses=127.0.0.1`, `-c port=${port}`, `-c unix_socket_directories=${dir}`,
      '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=300',
    ].join(' ')
    run(bin, 'pg_ctl', ['-D', dataDir, '-l', path.join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start'], owner)
    const url = `postgres://varnik:${password}@127.0.0.1:${port}/postgres`
    return { url, dir, stop: () => stopCluster(dir, bin) }
  } catch (error) {
    const log = path.join(dir, 'server.log')
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : String(error.stderr ?? '')
    fs.rmSync(dir, { recursive: true, force: true })
    throw new Error(`PostgreSQL did not start: ${error.message}\n${detail}`)
  }
}

/** Stops the cluster of a folder made by startCluster and removes the folder. */
export function stopCluster(dir, bin = postgresBin()) {
  const dataDir = path.join(dir, 'data')
  if (bin && fs.existsSync(path.join(dataDir, 'postmaster.pid'))) {
    try {
      run(bin, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop'], clusterOwner())
    } catch {
      // already gone: the folder is removed all the same
    }
  }
  fs.rmSync(dir, { recursive: true, force: true })
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname
if (isMain) {
  const [command, dir] = process.argv.slice(2)
  if (command === 'start') {
    const cluster = await startCluster()
    console.log(`DATABASE_URL=${cluster.url}`)
    console.log(`PG_CLUSTER_DIR=${cluster.dir}`)
  } else if (command === 'stop' && dir) {
    stopCluster(dir)
  } else {
    console.error('usage: pg-cluster.mjs start | stop DIR')
    process.exit(2)
  }
}
