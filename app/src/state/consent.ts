// The learner's answer to "用户协议与隐私政策". Until the learner agrees, the app does nothing
// that collects personal information: no device registration (and so no push registration),
// no clipboard read. A learner who declines browses; signing in asks again.
import { reactive } from 'vue'
import { platform } from '../platform'
import { config } from '../config'

/** Storage key of the answer: `{ version, agreed }`, the texts' version and whether they were accepted. */
export const consentKey = 'privacyConsent'

export interface ConsentRecord {
  version: number
  agreed: boolean
}

/** "unanswered" also when the texts changed since the answer: new texts are asked for anew. */
export type ConsentStatus = 'agreed' | 'declined' | 'unanswered'

/** Why the notice is shown: at a launch, or because the learner wants to sign in. */
export type ConsentReason = 'launch' | 'signIn'

export interface ConsentPrompt {
  show: boolean
  reason: ConsentReason
}

export function readConsent(): ConsentStatus {
  const stored = platform().storage.get(consentKey) as Partial<ConsentRecord> | string | null
  if (!stored || typeof stored !== 'object' || typeof stored.version !== 'number') return 'unanswered'
  if (stored.version < config.agreementVersion) return 'unanswered'
  return stored.agreed === true ? 'agreed' : 'declined'
}

export class ConsentKeeper {
  /** what the notice's view shows */
  readonly prompt: ConsentPrompt = reactive({ show: false, reason: 'launch' })
  private waiting: ((agreed: boolean) => void)[] = []
  /** this process's answer, which holds even when the store refused to keep it */
  private answered: ConsentStatus | null = null

  /** `onAgreed` starts the collecting work; it runs once per "同意". */
  constructor(private readonly onAgreed: () => void) {}

  status(): ConsentStatus {
    return this.answered ?? readConsent()
  }

  /** Shows the notice unless the learner has agreed already; completes with the answer. */
  ask(reason: ConsentReason): Promise<boolean> {
    if (this.status() === 'agreed') return Promise.resolve(true)
    this.prompt.reason = reason
    this.prompt.show = true
    return new Promise(resolve => this.waiting.push(resolve))
  }

  /** "同意" (true) or "不同意" (false): remembered, the notice closes, and whoever asked goes on. */
  answer(agreed: boolean): void {
    const record: ConsentRecord = { version: config.agreementVersion, agreed }
    this.answered = agreed ? 'agreed' : 'declined'
    try {
      platform().storage.set(consentKey, record)
    } catch (err) {
      // The answer holds for this process all the same; the next launch asks again.
      console.warn('storage write failed', consentKey, err)
    }
    this.prompt.show = false
    const waiting = this.waiting
    this.waiting = []
    if (agreed) this.onAgreed()
    for (const resolve of waiting) resolve(agreed)
  }
}
