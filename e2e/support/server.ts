// Starts the reference server with the built app on a fresh data folder. The server picks its
// own free port (PORT=0) and names it in its start line, so journey files running side by side
// never race for a port between probing one and binding it.
import { spawn } from 'node:child_process'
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
  stop(): Promise<void>
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnik-e2e-'))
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
    throw error
  })
  return {
    origin,
    dataDir,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
