// Counts the hex colours written in the app's views and in the logic that hands colours to them
// (app/src/**/*.vue and *.ts), by file and in all, so a colour of its own is found wherever a
// screen keeps it. `config.ts` is left out: its colours are settings handed as text to the
// phone's own services (the update dialog), never to a style.
// `node app/scripts/hex-colours.mjs [--list]`
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const src = fileURLToPath(new URL('../src', import.meta.url))
export const HEX_COLOUR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g

const settings = join(src, 'config.ts')

function* views(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* views(path)
    else if (/\.(vue|ts)$/.test(entry.name) && path !== settings) yield path
  }
}

export function hexColours() {
  const found = []
  for (const file of views(src)) {
    readFileSync(file, 'utf8').split('\n').forEach((line, i) => {
      for (const m of line.matchAll(HEX_COLOUR)) found.push({ file: relative(src, file), line: i + 1, colour: m[0] })
    })
  }
  return found
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = hexColours()
  const byFile = new Map()
  for (const f of found) byFile.set(f.file, [...(byFile.get(f.file) ?? []), f])
  if (process.argv.includes('--list')) for (const f of found) console.log(`${f.file}:${f.line} ${f.colour}`)
  else for (const [file, list] of [...byFile].sort((a, b) => b[1].length - a[1].length)) console.log(String(list.length).padStart(4), file)
  console.log(`${found.length} hex colours in ${byFile.size} files`)
}
