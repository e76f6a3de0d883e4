/*
 * Scans the server's TypeScript sources as text and fails where a reply code is written as a bare
 * number. The files are read once at load into lines tagged `file:line`, and both tests filter
 * that shared list, so a failure prints the places to correct.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const srcDir = join(import.meta.dirname, '..', 'src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : entry.name.endsWith('.ts') ? [join(dir, entry.name)] : [])
}

/** The code lines of the server, comments left out: a comment may name a code. */
const codeLines = sourceFiles(srcDir).flatMap(file =>
  readFileSync(file, 'utf8').split('\n').map((text, i) => ({ at: `${relative(srcDir, file)}:${i + 1}`, text }))
    .filter(({ text }) => !/^\s*(\/\/|\/?\*)/.test(text)))

describe('reply codes', () => {
  it('a refusal names its code from the registry, never a number of its own', () => {
    const literalCode = /\b(?:new ApiError|fail)\(\s*-?\d/
    expect(codeLines.filter(({ text }) => literalCode.test(text)).map(({ at }) => at)).toEqual([])
  })

  it('no server file writes an area code (100xx, 200xx, 300xx) itself', () => {
    // 100, 200 or 300–309 followed by 01–99: 20001 matches, 20000 doesn't. The lookarounds pass
    // over longer numbers, decimals and quoted digits.
    const areaCode = /(?<![\w.'"])(?:100|200|30\d)(?:0[1-9]|[1-9]\d)(?![\w.'"])/
    expect(codeLines.filter(({ text }) => areaCode.test(text)).map(({ at, text }) => `${at} ${text.trim()}`)).toEqual([])
  })
})
