import crypto from 'node:crypto'
import { mediaPaths } from '../services/question-items'
import { keptSecret } from '../services/pay-secret'

export const explainKeyFileName = 'explain-link.key'

/**
 * The links' key: the EXPLAIN_LINK_KEY setting, else the one generated into the data folder,
 * so that links handed out before a restart still open.
 */
export function explainLinkKey(setting: string, dataDir: string): string {
  return keptSecret(setting, dataDir, explainKeyFileName)
}

/** A link lives long enough for the dialog to load the picture, and again after a reload. */
export const explainLinkSeconds = 15 * 60

/**
 * Addresses of explanation pictures that only the learner whose explanation was granted gets.
 * A picture is loaded by an <img>, which sends no session header, so the right travels in the
 * address: the learner, the question and an expiry, signed with the servers' shared key.
 */
export class ExplainLinks {
  constructor(
    private readonly nowSeconds: () => number,
    private readonly key: Buffer = crypto.randomBytes(32),
    private readonly lifetime = explainLinkSeconds,
  ) {}

  private signature(userId: number, questionId: number, expires: number): string {
    return crypto.createHmac('sha256', this.key).update(`${userId}.${questionId}.${expires}`).digest('base64url')
  }

  image(userId: number, questionId: number): string {
    const expires = this.nowSeconds() + this.lifetime
    return `${mediaPaths.explainImage(questionId)}?u=${userId}&e=${expires}&sig=${this.signature(userId, questionId, expires)}`
  }

  /** Whether the query is a live, untampered link to the picture of `questionId`. */
  allows(questionId: number, query: { u?: number; e?: number; sig?: string }): boolean {
    const { u, e, sig } = query
    if (u === undefined || e === undefined || sig === undefined || e <= this.nowSeconds()) return false
    const expected = Buffer.from(this.signature(u, questionId, e))
    const given = Buffer.from(sig)
    return expected.length === given.length && crypto.timingSafeEqual(expected, given)
  }
}
