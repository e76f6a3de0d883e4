// The mnemonics guide: where the per-question tips are found, and the way to the practice.
import { Screen } from '@/runtime'
import { guarded } from '@/utils/util'
import { openRoute } from './entrance-actions'

export class ShorthandScreen extends Screen<{ disabled: boolean }> {
  constructor() {
    super({ disabled: false })
  }

  /** "前去查看": sequential practice of subject 1, whichever subject the learner came from. */
  openPractice(): void {
    guarded(this, () => openRoute('/pages/entrance/practice', { subject: '1' }))
  }
}

export function createScreen(): ShorthandScreen {
  return new ShorthandScreen()
}
