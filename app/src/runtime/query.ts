import type { Query } from './types'

export interface ParsedUrl {
  /** with the leading "/" */
  path: string
  query: Query
  /** the url as the address bar shows it: path, then "?" and the raw query when there is one */
  hash: string
}

// The app builds query strings unencoded (Chinese titles, "referer=pages/index/index"), while
// the address bar may hand them back percent-encoded; a stray "%" must not break the parse.
function decode(text: string): string {
  try { return decodeURIComponent(text) } catch { return text }
}

/** Splits "/pages/question/index?subject=1&offset=0" into its path and query fields. */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  let path = decode(mark < 0 ? url : url.slice(0, mark)).trim()
  if (!path.startsWith('/')) path = '/' + path
  const raw = mark < 0 ? '' : url.slice(mark + 1)
  const query: Query = {}
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    // a key without "=" still counts: mode switches are read by presence
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return { path, query, hash: raw ? `${path}?${raw}` : path }
}
