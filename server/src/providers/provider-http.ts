import { ProviderError } from './pay-provider'

/** Long enough for a provider under load, short enough that a learner's tap still gets an answer. */
export const providerTimeout = 10_000
/** No answer of a provider is near this; a larger one is not read. */
const answerLimit = 1024 * 1024

export interface ProviderAnswer {
  status: number
  headers: Headers
  body: string
}

/** One call to a provider; a network failure, a time-out or an oversized answer is a ProviderError. */
export async function callProvider(url: string, init: { method: string; headers: Record<string, string>; body?: string }): Promise<ProviderAnswer> {
  let response: Response
  try {
    response = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(providerTimeout) })
  } catch (error) {
    throw new ProviderError(`${new URL(url).host} unreachable: ${(error as Error).message}`)
  }
  const length = Number(response.headers.get('content-length') ?? 0)
  if (length > answerLimit) throw new ProviderError(`${new URL(url).host} answered ${length} bytes`)
  const body = await response.text()
  if (body.length > answerLimit) throw new ProviderError(`${new URL(url).host} answered too much`)
  return { status: response.status, headers: response.headers, body }
}
