// The operator desk in a desktop Chromium window, and its accounts made from the command line
// as an operator makes them (`npm run desk -- …` on the server's data folder).
import { execFileSync } from 'node:child_process'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { auditAccessibility } from './accessibility'
import type { PhonePage } from './browser'
import type { RunningServer } from './server'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export const desktop = { width: 1440, height: 900 }

/** Runs the desk's command line on the server's database, as its operator would; gives what it printed. */
export function deskCommand(server: RunningServer, ...args: string[]): string {
  const database = server.databaseUrl ? { DATABASE_URL: server.databaseUrl } : { DATA_DIR: server.dataDir }
  return execFileSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'desk-cli.ts'), ...args], {
    cwd: root, env: { ...process.env, ...database }, encoding: 'utf8',
  })
}

/** Makes an operator from the command line and gives the one-time password it printed. */
export function addOperator(server: RunningServer, name: string, role: string): string {
  const printed = deskCommand(server, 'add-operator', name, '--role', role)
  const found = /一次性密码: (\S+)/.exec(printed)
  if (!found) throw new Error('no one-time password printed:\n' + printed)
  return found[1]
}

/** The desk at /desk/ at desktop size; every screen it shows is checked by axe. */
export async function openDesk(browser: Browser, origin: string): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: desktop, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', msg => { if (msg.type() === 'error') errors.push(msg.text()) })
  page.on('pageerror', err => errors.push(String(err)))
  auditAccessibility(context, page, errors)
  await page.goto(origin + '/desk/')
  return { context, page, errors }
}
