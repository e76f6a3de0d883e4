// The mock paper's results, its history and the exam terminal read one pass mark.
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createApp } from '@/App'
import { config } from '@/config'
import { appellationOf, resultTitle } from '@/pages/question/achievement-score'
import { createScreen as createTerminal } from '@/pages/question/real-exam'

// The scores sit just below, on and above the bound: 90 itself must pass, so a judge comparing
// with "greater than" fails the middle row.
describe('the pass mark', () => {
  beforeEach(() => { installPlatform(createMemoryPlatform()); createApp() })

  it.each([
    [89, false],
    [90, true],
    [100, true],
  ])('a paper of %s points passes: %s, on every screen that judges one', (score, pass) => {
    expect(config.examPassMark).toBe(90)
    expect(appellationOf(score)).toBe(pass ? '金牌车神' : '马路杀手')
    expect(resultTitle(score).style).toBe(pass ? '' : 'red')
    const terminal = createTerminal()
    // `passed` is worked out from the score in the result window, so writing that score is enough
    // and no paper needs sitting.
    terminal.data.resultModal.result = score
    expect(terminal.passed).toBe(pass)
  })
})
