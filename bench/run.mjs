// Prints the gzip sizes of the built app: what the first screen needs, then each route's chunks.
// Run through `npm run bench` (which builds first). Every *.bench.mjs beside this file runs
// after it, and the headline figures of all of them end the output in one table.
import { readFileSync, existsSync, readdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { gzipSync } from 'node:zlib'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnSync } from 'node:child_process'

const here = dirname(fileURLToPath(import.meta.url))
const dist = join(here, '..', 'app', 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No build manifest: run `npm run build` first.')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = file => gzipSync(readFileSync(join(dist, file))).length
const kb = bytes => (bytes / 1024).toFixed(1).padStart(7) + ' kB'

/** files a chunk loads before it runs: itself, its static imports (transitively) and their CSS */
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return seen
  seen.add(key)
  for (const dep of chunk.imports ?? []) closure(dep, seen)
  return seen
}
function sizes(keys) {
  let js = 0, css = 0
  const files = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const c of chunk.css ?? []) files.add(c)
  }
  for (const f of files) {
    if (f.endsWith('.css')) css += gz(f)
    else if (f.endsWith('.js')) js += gz(f)
  }
  return { js, css }
}

const entryKey = Object.keys(manifest).find(k => manifest[k].isEntry)
const homeKeys = Object.keys(manifest).filter(k => k.startsWith('src/pages/index/index.'))
const firstKeys = new Set(closure(entryKey))
for (const k of homeKeys) closure(k, firstKeys)
const first = sizes(firstKeys)
const summaryDir = mkdtempSync(join(tmpdir(), 'varnik-bench-'))
const summaryFile = join(summaryDir, 'summary.jsonl')
const rows = [{ bench: 'bundle', measure: 'first screen, JS + CSS gzip', value: (first.js + first.css) / 1024, unit: 'kB', target: '≤ 80 kB' }]
console.log('First screen (entry + home tab, gzip):')
console.log(`  JS ${kb(first.js)}   CSS ${kb(first.css)}   total ${kb(first.js + first.css)}`)

const entryClosure = closure(entryKey)
const pages = new Map()
for (const key of Object.keys(manifest)) {
  const m = key.match(/^src\/(pages\/.+)\.(ts|vue)$/)
  if (!m) continue
  const own = [...closure(key)].filter(k => !entryClosure.has(k))
  const set = pages.get(m[1]) ?? new Set()
  own.forEach(k => set.add(k))
  pages.set(m[1], set)
}
console.log('\nRoute chunks (own code beyond the entry, gzip):')
console.log('  route'.padEnd(44) + 'JS'.padStart(10) + 'CSS'.padStart(11))
for (const [route, keys] of [...pages].sort()) {
  const s = sizes(keys)
  console.log(('  /' + route).padEnd(44) + kb(s.js) + ' ' + kb(s.css))
}

// libraries a view loads on first use (the forecast's chart): a chunk of their own, in no route's figure
console.log('\nLazy chunks (loaded on first use, gzip):')
for (const [key, chunk] of Object.entries(manifest).sort()) {
  if (!chunk.isDynamicEntry || /^src\/pages\//.test(key)) continue
  const s = sizes([key])
  console.log(('  ' + key.replace(/^.*node_modules\//, '')).padEnd(44) + kb(s.js) + ' ' + kb(s.css))
}

for (const file of readdirSync(here).filter(f => f.endsWith('.bench.mjs') || f === 'server.mjs' || f === 'first-load.mjs' || f === 'cluster.mjs').sort()) {
  console.log(`\n== ${file}`)
  const run = spawnSync(process.execPath, [join(here, file)], { stdio: 'inherit', env: { ...process.env, BENCH_SUMMARY: summaryFile } })
  if (run.status !== 0) process.exitCode = run.status ?? 1
}

if (existsSync(summaryFile)) {
  rows.push(...readFileSync(summaryFile, 'utf8').split('\n').filter(Boolean).map(line => JSON.parse(line)))
}
rmSync(summaryDir, { recursive: true, force: true })
console.log('\n== Summary')
const widths = [14, 52, 12, 14]
console.log('  ' + ['bench', 'measure', 'figure', 'target'].map((h, i) => h.padEnd(widths[i])).join(''))
for (const r of rows) {
  const figure = (typeof r.value === 'number' ? r.value.toFixed(r.unit === '%' || r.unit === 'kB' ? 1 : r.unit === 's' ? 2 : 1) : String(r.value)) + ' ' + r.unit
  console.log('  ' + [r.bench, r.measure, figure, r.target].map((c, i) => String(c).padEnd(widths[i])).join(''))
}
