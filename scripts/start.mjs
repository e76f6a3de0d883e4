// `npm start`: builds the app and the operator desk when a build is missing or older than its
// sources, then runs the reference server, which serves both and their APIs on one origin
// (the app at /, the desk at /desk/) and prints both addresses.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const app = join(root, 'app')
const desk = join(root, 'desk')

function newestMtime(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)))
  return newest
}

/** Builds a workspace when its page is missing or older than anything it is built from. */
function buildWhenStale(folder, workspace, what, extraSources = []) {
  const builtIndex = join(folder, 'dist', 'index.html')
  const sources = [...['src', 'public', 'index.html', 'vite.config.ts'].map(p => join(folder, p)), ...extraSources].filter(existsSync)
  const stale = !existsSync(builtIndex) || Math.max(...sources.map(newestMtime)) > statSync(builtIndex).mtimeMs
  if (!stale) return
  console.log(`Building ${what}…`)
  const build = spawnSync('npm', ['run', 'build', '--workspace', workspace], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// the app also compiles in the API contract's rule constants
buildWhenStale(app, 'app', 'the app', [join(root, 'contract', 'src')])
buildWhenStale(desk, 'desk', 'the operator desk')

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_DIST: process.env.APP_DIST ?? join(app, 'dist'), DESK_DIST: process.env.DESK_DIST ?? join(desk, 'dist') },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', code => process.exit(code ?? 0))
