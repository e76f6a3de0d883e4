// Which addresses the web page screen opens: web addresses only. A path of the app's own server
// ("/sandbox/pages/privacy") is read against the app's origin.

/** The address to load, or null when it is not an http(s) address. */
export function webAddress(url: string, origin: string): string | null {
  const text = url.trim()
  if (text === '') return null
  try {
    const resolved = new URL(text, text.startsWith('/') ? origin : undefined)
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null
  } catch {
    return null
  }
}
