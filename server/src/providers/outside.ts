/** What a call to an outside service can end in besides an answer. */

/** The service answered and said no (a refused code, a wrong signature, a limit). */
export class ProviderRefused extends Error {
  constructor(
    readonly provider: string,
    /** the provider's own error code, for the log; never shown to a learner */
    readonly providerCode: string,
    message: string,
  ) {
    super(`${provider} refused: ${providerCode} ${message}`)
  }
}

/** The service could not be reached or answered something that is not its protocol. */
export class ProviderUnavailable extends Error {
  constructor(readonly provider: string, reason: string) {
    super(`${provider} unavailable: ${reason}`)
  }
}

/** An outside call gives up after this long; the learner is waiting for the reply. */
export const outsideTimeoutMs = 8000

/** A JSON answer of `provider`, or ProviderUnavailable; the address is never put in the message (it may carry a secret). */
export async function fetchJson(provider: string, url: string, init: RequestInit = {}): Promise<unknown> {
  let response: Response
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(outsideTimeoutMs) })
  } catch (error) {
    throw new ProviderUnavailable(provider, (error as Error).name === 'TimeoutError' ? 'timed out' : 'no connection')
  }
  const text = await response.text().catch(() => '')
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new ProviderUnavailable(provider, `HTTP ${response.status} without JSON`)
  }
}
