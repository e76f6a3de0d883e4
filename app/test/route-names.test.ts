// A route whose name is not in kebab-case (kelto_1, videoDetails) keeps it in its path only: our
// names for it are one spelling, the name in kebab-case, for its files, the view's CSS block and
// its picture folder, and the UpperCamelCase form for its screen class.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { routes } from '@/routes'

const app = fileURLToPath(new URL('..', import.meta.url))
const repo = fileURLToPath(new URL('../..', import.meta.url))

const kebab = (name: string) => name.replace(/_/g, '-').replace(/[A-Z]/g, c => '-' + c.toLowerCase())
const upperCamel = (name: string) => name.replace(/(^|-)(\w)/g, (_, _dash, c: string) => c.toUpperCase())

/** Every file under a folder, as paths relative to the repository. */
function filesUnder(folder: string): string[] {
  return readdirSync(repo + folder, { recursive: true, encoding: 'utf8' })
    .map(f => `${folder}/${f}`)
    .filter(f => statSync(repo + f).isFile())
}

const oddRoutes = routes.map(r => r.path).filter(path => kebab(path.split('/').pop()!) !== path.split('/').pop())
const sources = [...filesUnder('app/src'), ...filesUnder('app/test'), ...filesUnder('e2e')]
  .filter(f => /\.(ts|vue|css)$/.test(f) && f !== 'app/test/route-names.test.ts')
const pictures = filesUnder('app/public/static')

describe('a route name outside kebab-case', () => {
  it('is the table\'s kelto_1 … kelto_3 and videoDetails', () => {
    expect(oddRoutes).toEqual(['/pages/vip/kelto_1', '/pages/vip/kelto_2', '/pages/vip/kelto_3', '/pages/news/videoDetails'])
  })

  it.each(oddRoutes)('%s has one spelling in its files, class, CSS block and pictures', path => {
    const [, , area, name] = path.split('/')
    const ours = kebab(name)
    const base = `${app}src/pages/${area}/${ours}`
    expect(existsSync(base + '.ts') && existsSync(base + '.vue')).toBe(true)
    expect(readFileSync(base + '.ts', 'utf8')).toMatch(new RegExp(`export class ${upperCamel(ours)}Screen\\b`))
    const view = readFileSync(base + '.vue', 'utf8')
    expect(view).toMatch(new RegExp(`<template>\\s*<div class="${ours}">`))
    // any other spelling of the name: squashed, with its underscore or capitals, as a folder or a class
    const others = [...new Set([name.replace(/[_-]/g, ''), name, name.toLowerCase()])].filter(s => s !== ours)
    const stray = new RegExp(`(\\.|class="|/images/|\\b)(${others.join('|')})(__|/|\\b)`, 'i')
    const inRoute = new RegExp(`/?pages/${area}/${name}\\b`, 'g')
    const straySources = sources.filter(f => stray.test(readFileSync(repo + f, 'utf8').replace(inRoute, '')))
    expect(straySources).toEqual([])
    expect(pictures.filter(f => f.split('/').some(part => others.includes(part)))).toEqual([])
  })
})
