/*
 * Checks that compare orders dotted versions numerically, part by part, with absent parts counting
 * as 0: 1.10 beats 1.9, and 1.2 equals 1.2.0.
 */
import { describe, expect, it } from 'vitest'
import { compare } from '../../../src/common/util/version'

describe('compare', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.1', -1],
    ['1.10', '1.9', 1],
    ['2', '1.9.9', 1],
    [undefined, undefined, 0],
    ['1.01', '1.1', 0],
    ['1.2', '1.2.0.1', -1],
    ['1.2.0.1', '1.2', 1],
    ['1.2.1', '1.2.1', 0],
    ['1..3', '1.0.2', 1],
    ['1.x.1', '1.5.0', 1],
    ['1.2.1', '', 1],
    ['', '0.0.1', -1],
  ] as const)('compare(%s, %s) is %s', (a, b, want) => {
    expect(compare(a, b)).toBe(want)
  })
})
