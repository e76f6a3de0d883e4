/*
 * Tables of input and expected text for the formatters of prices, dates, durations and texts.
 * Dates are built from local parts, so the same results hold in any zone; one group switches the
 * zone to test the shift from UTC itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  formatDate, formatDay, formatMinutes, formatMinutesText, formatMonth, formatPrice, formatText, formatTime,
} from '@/utils/format'

// local time 2021-07-05 09:05:03, in whichever zone the tests run
const morning = new Date(2021, 6, 5, 9, 5, 3).getTime() / 1000
/**
 * Months count from 0, so 11 is December. Dividing by 1000 turns milliseconds into the seconds the
 * formatters take.
 */
const evening = new Date(2021, 11, 31, 23, 59, 59).getTime() / 1000

describe('formatPrice', () => {
  // Cents are padded to two digits, so 5 gives 0.05. The sign survives a whole part of zero, as in
  // -0.05, and numeric text is accepted. Missing or unreadable input gives an empty text, not NaN.
  it.each([
    [298, '2.98'], [100, '1.00'], [-150, '-1.50'], [5, '0.05'], [0, '0.00'], [-5, '-0.05'],
    [123456789, '1234567.89'], ['2990', '29.90'], [1005, '10.05'], [undefined, ''], ['abc', ''],
  ])('%s cents → "%s"', (cents, text) => {
    expect(formatPrice(cents)).toBe(text)
  })
})

describe('dates in local time without leading zeros', () => {
  // These calls run while the table is built, before any hook, so the zone change further down
  // cannot affect them.
  it.each([
    ['formatDate', formatDate(morning), '2021-7-5 9:5:3'],
    ['formatDate with separators', formatDate(morning, '/', '.'), '2021/7/5 9.5.3'],
    ['formatDate late in the year', formatDate(evening), '2021-12-31 23:59:59'],
    ['formatDay', formatDay(morning), '2021-7-5'],
    ['formatDay with "."', formatDay(morning, '.'), '2021.7.5'],
    ['formatMonth', formatMonth(morning), '7-5'],
    ['formatMonth with "/"', formatMonth(evening, '/'), '12/31'],
    ['formatDay of seconds as text', formatDay(String(morning)), '2021-7-5'],
    ['formatDate of nothing', formatDate(undefined), ''],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })

  describe('in a zone east of UTC', () => {
    const tz = process.env.TZ
    // Eight hours ahead of UTC: 16:30 becomes 0:30 on the next day, so a formatter using UTC parts
    // would show the 4th.
    beforeAll(() => { process.env.TZ = 'Asia/Shanghai' })
    afterAll(() => { process.env.TZ = tz })
    it('shows the local day of a time shortly after local midnight', () => {
      // 2021-07-04 16:30:00 UTC is 2021-07-05 00:30:00 in Beijing
      expect(formatDate(Date.UTC(2021, 6, 4, 16, 30, 0) / 1000)).toBe('2021-7-5 0:30:0')
    })
  })
})

describe('durations', () => {
  // The hour form starts above 3600, not at it: 3600 is still 60 minutes. 7384 is 2 × 3600 + 3 ×
  // 60 + 4. The two functions differ only from 60 to 3600, where one uses a colon, without
  // padding.
  it.each([
    [0, '0秒', '0秒'],
    [59, '59秒', '59秒'],
    [60, '1分0秒', '1:0'],
    [125, '2分5秒', '2:5'],
    [3599, '59分59秒', '59:59'],
    [3600, '60分0秒', '60:0'],
    [3601, '1小时0分1秒', '1小时0分1秒'],
    [7384, '2小时3分4秒', '2小时3分4秒'],
    [2700, '45分0秒', '45:0'],
  ])('%s seconds → formatMinutes "%s", formatMinutesText "%s"', (seconds, minutes, text) => {
    expect(formatMinutes(seconds)).toBe(minutes)
    expect(formatMinutesText(seconds)).toBe(text)
  })
})

describe('formatText and formatTime', () => {
  // The first input holds a backslash followed by the letter n, two characters, which become one
  // real line break.
  it.each([
    ['第一行\\n第二行\\n第三行', '第一行\n第二行\n第三行'],
    ['no breaks', 'no breaks'],
    ['a real\nbreak stays', 'a real\nbreak stays'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('formatText(%j) → %j', (text, expected) => {
    expect(formatText(text)).toBe(expected)
  })

  // Milliseconds are cut down to whole seconds, so 1999 gives 1. Zero counts as no time and gives
  // an empty text, like a missing value.
  it.each([
    [1999, 1], [2000, 2], [60_500, 60], [0, ''], [undefined, ''], [null, ''],
  ])('formatTime(%j) → %j', (ms, expected) => {
    expect(formatTime(ms)).toBe(expected)
  })
})
