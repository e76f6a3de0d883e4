// Every colour of a view comes from a theme token (styles/theme.css); a hex colour written in a
// view, or in the logic that hands a view its colours, fails here with the place it was written.
import { describe, expect, it } from 'vitest'
import { hexColours } from '../../scripts/hex-colours.mjs'

describe('the views', () => {
  it('and their logic write no hex colour of their own', () => {
    expect(hexColours().map(f => `${f.file}:${f.line} ${f.colour}`)).toEqual([])
  })
})
