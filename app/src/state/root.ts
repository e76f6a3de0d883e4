import { platform } from '../platform'
import { config } from '../config'

const isHttp = (text: unknown): text is string => typeof text === 'string' && /^https?:\/\/[^\s]+$/i.test(text)

/**
 * The API root: a root kept in storage (set at run time, so one build talks to any server
 * that speaks the API), else the page's own origin followed by the version path.
 */
export function resolveRoot(): string {
  const stored = platform().storage.get(config.apiRootKey)
  if (isHttp(stored)) return stored.replace(/\/+$/, '')
  return platform().location.origin() + config.apiPath
}

/** Keeps a new API root for the next start; refuses anything but an http(s) address. */
export function setApiRoot(root: string): boolean {
  if (!isHttp(root)) return false
  platform().storage.set(config.apiRootKey, root.replace(/\/+$/, ''))
  return true
}

/** The version endpoint: the API host with "/version" instead of the version path. */
export function versionEndpoint(root: string): string {
  const host = root.endsWith(config.apiPath) ? root.slice(0, -config.apiPath.length) : root.replace(/\/[^/]*$/, '')
  return host + '/version'
}
