// Server throughput: autocannon against the reference server on a freshly seeded data folder,
// beside a bare Fastify hello-world started in the same run, so the figures say how much of
// the machine's HTTP speed the server keeps. Each target: 50 connections for 10 seconds.
// Run alone with `node bench/server.mjs` (DURATION=seconds to shorten it).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { freePort, waitUntilUp } from './fixtures/processes.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const duration = Number(process.env.DURATION || 10)
const connections = 50

/**
 * Standard output is dropped so only the benchmark's own table prints, while the child's errors
 * still reach the terminal. Entries in `env` win over inherited ones, which is how each child gets
 * its own PORT.
 */
function start(args, env) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] })
  return child
}

/**
 * Top-level await needs module mode, hence `--input-type=module` where this is started; `fastify`
 * resolves from the child's working directory, the repository root.
 */
const helloWorld = `
  const app = (await import('fastify')).default()
  app.get('/', async () => ({ hello: 'world' }))
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
`

/**
 * Success is judged by the body's `code` being 0, not by the HTTP status; callers get just `data`.
 * Headers are merged after `...init`, so an authorization header is added to the content type
 * instead of replacing it.
 */
async function call(origin, path, init = {}) {
  const res = await fetch(origin + path, { ...init, headers: { 'content-type': 'application/json', ...init.headers } })
  const body = await res.json()
  if (body.code !== 0) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.data
}

/** Ten ids of subject 1 for a small car, as the answer screen asks for its first block. */
async function blockIds(origin) {
  // The three calls depend on each other: the grant is the registration's body, and the token that
  // returns opens the question list.
  const grant = await call(origin, '/sandbox/wechat/authorize', { method: 'POST', body: '{}' })
  const user = await call(origin, '/v1.1.1/user/register', { method: 'POST', body: JSON.stringify(grant) })
  const set = await call(origin, '/v1.1.1/question/total-list?subject=1&model=1', { headers: { authorization: `Bearer ${user.accessToken}` } })
  return set.totalList.slice(0, 10)
}

function load(url) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration }, (error, result) => (error ? reject(error) : resolve(result)))
  })
}

const pad = (text, n) => String(text).padStart(n)

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnik-bench-'))
  const [serverPort, helloPort] = await Promise.all([freePort(), freePort()])
  const server = start(['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    PORT: String(serverPort), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(root, 'app', 'dist'),
  })
  const hello = start(['--input-type=module', '-e', helloWorld], { PORT: String(helloPort) })
  const origin = `http://127.0.0.1:${serverPort}`
  try {
    await Promise.all([waitUntilUp(origin + '/version', server), waitUntilUp(`http://127.0.0.1:${helloPort}/`, hello)])
    // Fetched before any load starts, so these requests count in no figure.
    const ids = await blockIds(origin)
    // The hello-world has to stay first: its rate is the divisor for every share below.
    const targets = [
      ['hello-world (bare Fastify)', `http://127.0.0.1:${helloPort}/`],
      ['/version', `${origin}/version`],
      ['/index/init', `${origin}/v1.1.1/index/init?model=1`],
      ['/question/block (10 ids)', `${origin}/v1.1.1/question/block?list=${encodeURIComponent(JSON.stringify(ids))}&subject=1&model=1`],
    ]
    console.log(`${connections} connections, ${duration} s each`)
    console.log('  target'.padEnd(32) + pad('req/s', 10) + pad('p50 ms', 9) + pad('p99 ms', 9) + pad('non-2xx', 9) + pad('of hello', 10))
    let helloRate = 0
    for (const [name, url] of targets) {
      // Awaited one at a time, so the targets don't compete for the machine.
      const r = await load(url)
      const rate = r.requests.average
      if (!helloRate) helloRate = rate
      // With hello-world at 20000 req/s, a target at 9000 shows 45 %.
      const share = `${Math.round((rate / helloRate) * 100)} %`
      console.log(('  ' + name).padEnd(32) + pad(Math.round(rate), 10) + pad(r.latency.p50, 9) + pad(r.latency.p99, 9) + pad(r.non2xx + r.errors, 9) + pad(share, 10))
    }
    console.log('  targets: /question/block p99 ≤ 10 ms and ≥ 40 % of the hello-world')
  } finally {
    server.kill('SIGTERM')
    hello.kill('SIGTERM')
    // A child that has already exited won't emit `exit` again, so waiting for it would hang. The
    // data folder is removed only after this wait, when the server no longer uses it.
    await Promise.all([server, hello].map(c => (c.exitCode !== null ? null : new Promise(r => c.once('exit', r)))))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  // A non-zero code here is what `run.mjs` passes on as its own.
  process.exitCode = 1
})
