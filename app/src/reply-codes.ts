import type { Code } from '@varnik/contract/errors'

// The reply codes the phone branches on, taken from the API's registry. Only the types come
// from there, so the registry stays out of the bundles (and each constant is inlined where it
// is read); a value that drifts from the registry does not compile.
export const noRight = -7 satisfies typeof Code.noRight
export const noAccount = 10001 satisfies typeof Code.noAccount
export const signInNotStored = 10002 satisfies typeof Code.signInNotStored
export const unknownIdentity = 10004 satisfies typeof Code.unknownIdentity
