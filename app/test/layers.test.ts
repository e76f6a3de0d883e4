// The import rules of app/src hold in lint: a planted upward import, a circle through a lazy
// import or a screen opening a route by a bare address fails `npm run lint`.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two levels above this folder is the repository root. The URL form keeps the closing slash, so
 * `${repo}app/src/` needs none added.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: repo })

async function rulesBroken(file: string, code: string): Promise<string[]> {
  // `lintText` takes the code from the string, so planted files need not exist on disk. The path
  // still matters: it decides which config and which layer's restrictions apply.
  const [result] = await eslint.lintText(code, { filePath: `${repo}app/src/${file}` })
  // A syntax error has a null `ruleId`; its message stands in, so a planted snippet that does not
  // parse fails the comparison. Repeats are dropped and the names sorted, which makes the order of
  // findings irrelevant.
  return [...new Set(result.messages.map(m => m.ruleId ?? m.message))].sort()
}

/**
 * The cycle cases append to the real text and keep the real path, because a circle needs a file
 * that other modules on disk lead back to. A planted name would have no importer.
 */
const screenSource = readFileSync(`${repo}app/src/runtime/screen.ts`, 'utf8')

describe('the layers of app/src', () => {
  it.each([
    ['state imports utils', 'state/planted.ts', "import { HOME } from '../utils/navigation'\nexport const home = HOME\n", ['import-x/no-restricted-paths']],
    ['platform imports state', 'platform/planted.ts', "import { getApp } from '../state'\nexport const app = getApp\n", ['import-x/no-restricted-paths']],
    ['utils names a screen lazily', 'utils/planted.ts', "export const home = () => import('../pages/index/index')\n", ['import-x/no-restricted-paths']],
    ['a component reaches the browser services', 'components/planted.ts', "import { createBrowserPlatform } from '@/platform/browser'\nexport const make = createBrowserPlatform\n", ['import-x/no-restricted-paths']],
    ['a screen imports the route table', 'pages/planted.ts', "import { routes } from '../routes'\nexport const all = routes\n", ['import-x/no-restricted-paths']],
    ['a screen opens a route by a bare address', 'pages/planted.ts', "import { runtime } from '../runtime'\nexport const open = () => runtime().navigateTo('/pages/question/index?subject=1')\n", ['no-restricted-syntax']],
    ['the runtime loads itself lazily', 'runtime/screen.ts', screenSource + "\nexport const again = () => import('./index')\n", ['import-x/no-cycle']],
    ['the runtime loads a screen lazily', 'runtime/screen.ts', screenSource + "\nexport const home = () => import('../pages/index/index')\n", ['import-x/no-cycle', 'import-x/no-restricted-paths']],
  ])('lint refuses it when %s', async (_case, file, code, rules) => {
    expect(await rulesBroken(file, code)).toEqual(rules)
  }, 30_000)

  it('lets a layer import the layers below it', async () => {
    // The table above would also pass if the rules refused imports in both directions; this case
    // rules that out.
    expect(await rulesBroken('utils/planted.ts', "import { runtime } from '../runtime'\nimport { getApp } from '../state'\nexport const both = [runtime, getApp]\n")).toEqual([])
  }, 30_000)
})
