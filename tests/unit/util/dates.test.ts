/*
 * Checks the formatting of dates and durations, the rewriting of date text and the conversion to
 * seconds. The expected values rest on one date built in local time, so they hold in whatever time
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { createTimestamp, fixDateFormat, formatNumber, formatTime, formatTimet } from '../../../src/common/util/dates'

// Tuesday, 5 March 2024, 08:07:06 local time
const DAY = new Date(2024, 2, 5, 8, 7, 6)

describe('formatTimet', () => {
  // YY gives the full year and Y its last two digits; an undefined format selects the default one.
  it.each([
    [undefined, '2024-03-05 08:07:06'],
    ['Y/M/D week', '24/03/05 Tuesday'],
    ['星期', '星期二'],
    ['YY年M月D日 h时', '2024年03月05日 08时'],
  ])('format %s', (format, want) => {
    expect(formatTimet(DAY, format)).toBe(want)
  })

  it('turns other values into dates and defaults to now', () => {
    expect(formatTimet('2024-3-5 08:07:06')).toBe('2024-03-05 08:07:06')
    expect(formatTimet(DAY.getTime(), 'h:m')).toBe('08:07')
    expect(formatTimet(undefined, 'YY')).toBe(String(new Date().getFullYear()))
    expect(formatTimet('not a date')).toBe('')
  })
})

describe('formatTime', () => {
  // The hour part appears only when needed: 3725 seconds are 1 hour, 2 minutes and 5 seconds,
  // while 59 keeps two parts. Negative input counts as zero.
  it.each([
    [59, '00:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [0, '00:00'],
    [-5, '00:00'],
  ])('%s seconds', (s, want) => expect(formatTime(s)).toBe(want))
})

describe('fixDateFormat and createTimestamp', () => {
  // Text is rewritten only when it has a four-digit year and a plausible month and day; otherwise
  // it comes back untouched, as with month 13 or a T before the time.
  it.each([
    ['2024-03-05', '2024/03/05'],
    ['2024-3-5 08:07:06', '2024/3/5 08:07:06'],
    ['2024-13-05', '2024-13-05'],
    ['2024-03-32', '2024-03-32'],
    ['24-03-05', '24-03-05'],
    ['2024-03-05T08:07:06', '2024-03-05T08:07:06'],
  ])('%s', (text, want) => expect(fixDateFormat(text)).toBe(want))

  it('leaves values that are no text alone', () => {
    expect(fixDateFormat(12)).toBe(12)
  })

  it('gives whole seconds of the local date', () => {
    expect(createTimestamp('2024-03-05 08:07:06')).toBe(DAY.getTime() / 1000)
  })

  it('pads one-character numbers', () => {
    expect([formatNumber(5), formatNumber(12), formatNumber('7')]).toEqual(['05', '12', '07'])
  })
})
