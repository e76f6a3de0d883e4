// What several servers buy: the same requests against one server on SQLite, one server on
// PostgreSQL and four servers behind nginx on PostgreSQL, in one run on this machine, each
// target 50 connections for DURATION seconds (10). The cluster comes from scripts/cluster.sh
// (its own throwaway PostgreSQL and nginx); a bare Fastify hello-world in the same run is the
// machine's reference, so figures of a busy machine can be told from a quiet one's.
// Run alone with `node bench/cluster.mjs`; `npm run bench` runs it after the others.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { freePort, waitUntilUp } from './fixtures/processes.mjs'
import { summarise } from './fixtures/summary.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const duration = Number(process.env.DURATION || 10)
const connections = 50
const learners = 50
const workers = Number(process.env.BENCH_WORKERS || 4)

function spawnNode(args, env) {
  return spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] })
}

async function call(origin, path, init = {}) {
  const res = await fetch(origin + path, { ...init, headers: { 'content-type': 'application/json', ...init.headers } })
  const body = await res.json()
  if (body.code !== 0) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.data
}

/** Signs in `n` learners through the sandbox; their tokens, and the first ten ids of subject 1. */
async function learnersOf(origin, n) {
  const tokens = []
  for (let i = 0; i < n; i++) {
    const grant = await call(origin, '/sandbox/wechat/authorize', { method: 'POST', body: '{}' })
    tokens.push((await call(origin, '/v1.1.1/user/register', { method: 'POST', body: JSON.stringify(grant) })).accessToken)
  }
  const set = await call(origin, '/v1.1.1/question/total-list?subject=1&model=1', { headers: { authorization: `Bearer ${tokens[0]}` } })
  return { tokens, ids: set.totalList.slice(0, 10) }
}

/**
 * One load of 50 connections, sent from `workers` threads: one thread tops out near what one
 * server answers, so it would measure itself instead of four servers behind nginx.
 */
function load(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections, duration, workers, ...options }, (error, result) => (error ? reject(error) : resolve(result)))
  })
}

const clientSetup = join(root, 'bench', 'fixtures', 'cluster-client.cjs')

/**
 * The four requests of each setup: two reads, the home tab signed in, and a write. A signed-in
 * connection is one learner (and, writing, one question), set by `clientSetup` in the worker
 * threads from the learners of the setup, written to `file`.
 */
function targets(origin, who, file) {
  writeFileSync(file, JSON.stringify(who))
  const block = `${origin}/v1.1.1/question/block?list=${encodeURIComponent(JSON.stringify(who.ids))}&subject=1&model=1`
  return [
    ['/question/block (10 ids)', 'block', { url: block }],
    ['/index/init anonymous', 'init-anonymous', { url: `${origin}/v1.1.1/index/init?model=1` }],
    ['/index/init signed in', 'init-signed-in', { url: `${origin}/v1.1.1/index/init?model=1`, setupClient: clientSetup }],
    ['/question/record (write)', 'record', { url: `${origin}/v1.1.1/question/record`, method: 'POST', setupClient: clientSetup }],
  ]
}

const pad = (text, n) => String(text).padStart(n)

async function measure(setup, origin, file) {
  const who = await learnersOf(origin, learners)
  const figures = {}
  for (const [name, key, options] of targets(origin, who, file)) {
    process.env.CLUSTER_BENCH_LEARNERS = file
    process.env.CLUSTER_BENCH_MODE = key
    const r = await load(options)
    figures[key] = { rate: r.requests.average, p99: r.latency.p99, failed: r.non2xx + r.errors }
    console.log(('  ' + setup).padEnd(26) + name.padEnd(28) + pad(Math.round(r.requests.average), 9) + pad(r.latency.p99, 9) + pad(r.non2xx + r.errors, 9))
  }
  return figures
}

const helloWorld = `
  const app = (await import('fastify')).default()
  app.get('/', async () => ({ hello: 'world' }))
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
`

/** The settings a cluster.sh cluster gave its servers. */
function clusterEnv(dir) {
  return Object.fromEntries(readFileSync(join(dir, 'env'), 'utf8').trim().split('\n').map(line => {
    const at = line.indexOf('=')
    return [line.slice(0, at), line.slice(at + 1)]
  }))
}

/** nginx and PostgreSQL are Debian packages this bench needs (apt-get install -y nginx postgresql). */
function missingTools() {
  const missing = []
  try { execFileSync('nginx', ['-v'], { stdio: 'ignore' }) } catch { missing.push('nginx') }
  try { execFileSync('sh', ['-c', 'ls /usr/lib/postgresql/*/bin/initdb'], { stdio: 'ignore' }) } catch { missing.push('postgresql') }
  return missing
}

async function main() {
  const missing = missingTools()
  if (missing.length > 0) {
    console.log(`cluster bench skipped: needs ${missing.join(' and ')} (apt-get install -y ${missing.join(' ')})`)
    return
  }
  const clusterDir = mkdtempSync(join(tmpdir(), 'varnik-cluster-'))
  const sqliteDir = mkdtempSync(join(tmpdir(), 'varnik-bench-'))
  const [clusterPort, sqlitePort, helloPort] = await Promise.all([freePort(), freePort(), freePort()])
  // the cluster's ports follow nginx's; a taken one shows as a server that does not start
  const clusterSettings = { CLUSTER_DIR: clusterDir, CLUSTER_PORT: String(clusterPort), SERVERS: '4', RATE_LIMIT_SIGN_IN: '100000' }
  const children = []
  try {
    execFileSync(join(root, 'scripts', 'cluster.sh'), ['start'], { env: { ...process.env, ...clusterSettings }, stdio: ['ignore', 'ignore', 'inherit'] })
    const shared = clusterEnv(clusterDir)
    const sqlite = spawnNode(['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
      PORT: String(sqlitePort), HOST: '127.0.0.1', DATA_DIR: sqliteDir, APP_DIST: shared.APP_DIST, LOG_LEVEL: 'warn',
      RATE_LIMIT_SIGN_IN: '100000', DATABASE_URL: '',
    })
    const hello = spawnNode(['--input-type=module', '-e', helloWorld], { PORT: String(helloPort) })
    children.push(sqlite, hello)
    await Promise.all([waitUntilUp(`http://127.0.0.1:${sqlitePort}/version`, sqlite), waitUntilUp(`http://127.0.0.1:${helloPort}/`, hello)])

    const reference = await load({ url: `http://127.0.0.1:${helloPort}/` })
    const [l1, l5, l15] = loadavg().map(v => v.toFixed(1))
    console.log(`${connections} connections, ${duration} s per target, ${learners} learners per setup`)
    console.log(`  machine: bare Fastify hello-world ${Math.round(reference.requests.average)} req/s, load average ${l1} / ${l5} / ${l15} on ${cpus().length} cores`)
    console.log('  setup'.padEnd(26) + 'target'.padEnd(28) + pad('req/s', 9) + pad('p99 ms', 9) + pad('failed', 9))
    const learnersFile = join(sqliteDir, 'learners.json')
    const one = await measure('1 server, SQLite', `http://127.0.0.1:${sqlitePort}`, learnersFile)
    const onePg = await measure('1 server, PostgreSQL', `http://127.0.0.1:${clusterPort + 1}`, learnersFile)
    const four = await measure('4 servers + nginx, PG', `http://127.0.0.1:${clusterPort}`, learnersFile)

    const times = (a, b) => a / b
    const readGain = times(four.block.rate, onePg.block.rate)
    const writeGain = times(four.record.rate, onePg.record.rate)
    const initCost = times(onePg['init-anonymous'].rate, onePg['init-signed-in'].rate)
    console.log(`  four servers / one on PostgreSQL: reads ${readGain.toFixed(2)}× (target ≥ 3×), write ${writeGain.toFixed(2)}× (target ≥ 2×)`)
    console.log(`  /index/init signed in takes ${initCost.toFixed(2)}× the time of anonymous on PostgreSQL (target ≤ 2×), ${times(one['init-anonymous'].rate, one['init-signed-in'].rate).toFixed(2)}× on SQLite`)
    summarise('cluster', 'reads, 4 servers / 1 (PostgreSQL)', readGain, '×', '≥ 3×')
    summarise('cluster', 'write, 4 servers / 1 (PostgreSQL)', writeGain, '×', '≥ 2×')
    summarise('cluster', '/index/init signed in / anonymous', initCost, '×', '≤ 2×')
  } finally {
    for (const child of children) child.kill('SIGTERM')
    await Promise.all(children.map(c => (c.exitCode !== null ? null : new Promise(r => c.once('exit', r)))))
    try {
      execFileSync(join(root, 'scripts', 'cluster.sh'), ['stop'], { env: { ...process.env, ...clusterSettings }, stdio: 'ignore' })
    } finally {
      rmSync(sqliteDir, { recursive: true, force: true })
      rmSync(clusterDir, { recursive: true, force: true })
    }
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
