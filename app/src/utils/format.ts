// The view filters: money, dates and durations as the templates show them. Every template
// reaches them as `$format` (installed by App.vue); screens may import them directly.

const toNumber = (value: unknown): number => (value === null || value === undefined || value === '' ? NaN : Number(value))

/** Cents as yuan with exactly two decimals and no grouping marks: 298 → "2.98", -150 → "-1.50". */
export function formatPrice(cents: unknown): string {
  const n = toNumber(cents)
  if (!Number.isFinite(n)) return ''
  // whole cents are split in integers, so no binary fraction can round the last digit away
  if (Number.isInteger(n)) {
    const abs = Math.abs(n)
    return `${n < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  }
  return (n / 100).toFixed(2)
}

function localParts(seconds: unknown) {
  const n = toNumber(seconds)
  if (!Number.isFinite(n)) return null
  const d = new Date(n * 1000)
  return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate(), h: d.getHours(), mi: d.getMinutes(), s: d.getSeconds() }
}

/** Unix seconds as local "2021-7-5 9:3:7" (no leading zeros). */
export function formatDate(seconds: unknown, dateSeparator: string = '-', timeSeparator: string = ':'): string {
  const p = localParts(seconds)
  if (!p) return ''
  return [p.y, p.m, p.d].join(dateSeparator) + ' ' + [p.h, p.mi, p.s].join(timeSeparator)
}

/** Unix seconds as "2021-7-5", or "2021.7.5" with "." */
export function formatDay(seconds: unknown, separator: string = '-'): string {
  const p = localParts(seconds)
  return p ? [p.y, p.m, p.d].join(separator) : ''
}

/** Unix seconds as month and day: "7-5". */
export function formatMonth(seconds: unknown, separator: string = '-'): string {
  const p = localParts(seconds)
  return p ? [p.m, p.d].join(separator) : ''
}

function hoursText(total: number): string {
  const rest = total % 3600
  return `${Math.floor(total / 3600)}小时${Math.floor(rest / 60)}分${rest % 60}秒`
}

const wholeSeconds = (value: unknown): number => {
  const n = toNumber(value)
  return Number.isFinite(n) ? Math.floor(n) : NaN
}

/** "59秒", "1分0秒" (up to 3600 inclusive: "60分0秒"), "1小时0分1秒". */
export function formatMinutes(seconds: unknown): string {
  const s = wholeSeconds(seconds)
  if (Number.isNaN(s)) return ''
  if (s < 60) return `${s}秒`
  if (s <= 3600) return `${Math.floor(s / 60)}分${s % 60}秒`
  return hoursText(s)
}

/** "59秒", "2:5" (up to 3600 inclusive), then as formatMinutes. */
export function formatMinutesText(seconds: unknown): string {
  const s = wholeSeconds(seconds)
  if (Number.isNaN(s)) return ''
  if (s < 60) return `${s}秒`
  if (s <= 3600) return `${Math.floor(s / 60)}:${s % 60}`
  return hoursText(s)
}

/** The two characters backslash and "n" (as the server writes them) become line breaks. */
export function formatText(text: unknown): string {
  if (text === null || text === undefined || text === '') return ''
  return String(text).split('\\n').join('\n')
}

/** Milliseconds as whole seconds; 0 or nothing gives nothing. */
export function formatTime(milliseconds: unknown): number | '' {
  const n = toNumber(milliseconds)
  if (!n || !Number.isFinite(n)) return ''
  return Math.trunc(n / 1000)
}

export const format = {
  formatPrice, formatDate, formatDay, formatMonth, formatMinutes, formatMinutesText, formatText, formatTime,
}

export type Format = typeof format

declare module 'vue' {
  interface ComponentCustomProperties {
    $format: Format
  }
}
