/*
 * Pins down how timeFormat turns date text, seconds or milliseconds into a patterned string, and
 * that missing or unusable input gives an empty one.
 */
import { describe, expect, it } from 'vitest'
import { timeFormat } from '../../../src/common/util/dates'

describe('timeFormat, the record times of the lists', () => {
  // Months count from zero, so 4 is May; building from local parts keeps the expected texts right
  // in whatever time zone runs the tests.
  const local = new Date(2024, 4, 2, 9, 5, 7)
  const secs = Math.floor(local.getTime() / 1000)

  it.each([
    ['a date text', '2024-05-01 20:00:00', 'yyyy-mm-dd', '2024-05-01'],
    ['a date text with one-digit parts', '2024-5-1 8:07:06', 'yyyy/mm/dd hh:MM', '2024/05/01 08:07'],
    ['seconds', secs, 'yyyy/mm/dd hh:MM', '2024/05/02 09:05'],
    ['seconds as text', String(secs), 'yyyy-mm-dd', '2024-05-02'],
    ['milliseconds', local.getTime(), 'yyyy年mm月dd日 hh:MM', '2024年05月02日 09:05'],
    ['a two-digit year pattern', '2024-05-01 20:00:00', 'yy-mm-dd hh:MM:ss', '24-05-01 20:00:00'],
    ['nothing', undefined, 'yyyy-mm-dd', ''],
    ['an empty text', '', 'yyyy-mm-dd', ''],
    ['no date', 'soon', 'yyyy-mm-dd', ''],
    ['a record', { t: 1 }, 'yyyy-mm-dd', ''],
  ])('%s', (_name, value, format, shown) => {
    expect(timeFormat(value, format)).toBe(shown)
  })
})
