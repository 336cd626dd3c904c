/*
 * Checks small helpers for paging, lists, records and text, mainly at their edges such as empty
 * input, repeated values and fallbacks.
 */
import { describe, expect, it } from 'vitest'
import {
  countCharacters, filterArr, getFileExtension, getHostname, getIndexOfArray, getQueryString, isEmpty, pick,
  totalNum, uniqueArr,
} from '../../../src/common/util/lists'

describe('totalNum', () => {
  // Pages are rounded up: 21 entries at 10 a page need 3, and the texts '11' and '5' give 2.2 and
  // so 3. A size of 0 gives 0 instead of dividing by it.
  it.each([
    [0, undefined, 0], [11, undefined, 2], [20, 10, 2], [21, 10, 3], [5, 0, 0], ['11', '5', 3],
  ])('totalNum(%j, %j) is %s', (total, size, want) => {
    expect(totalNum(total, size)).toBe(want)
  })
})

describe('list and text helpers', () => {
  it('keeps the first of repeated values', () => {
    expect(filterArr([1, 2, 1, 3, 2])).toEqual([1, 2, 3])
    expect(uniqueArr([{ id: 1, n: 'a' }, { id: 2, n: 'b' }, { id: 1, n: 'c' }], 'id')).toEqual([{ id: 1, n: 'a' }, { id: 2, n: 'b' }])
  })

  it('finds an index by value or key, else 0', () => {
    expect(getIndexOfArray(['a', 'b'], 'b')).toBe(1)
    expect(getIndexOfArray([{ value: 1 }, { value: 2 }], 2)).toBe(1)
    expect(getIndexOfArray([{ id: 1 }, { id: 2 }], 2, 'id')).toBe(1)
    // A miss gives the same 0 as a hit on the first entry.
    expect(getIndexOfArray(['a'], 'z')).toBe(0)
  })

  it('picks only keys the record has', () => {
    expect(pick({ a: 1, b: undefined, c: 3 } as Record<string, unknown>, ['a', 'b', 'd'])).toEqual({ a: 1, b: undefined })
  })

  // This is not plain falsiness, since the words 'undefined' and 'null' are truthy and still count
  // as empty.
  it.each([
    ['', true], ['undefined', true], ['null', true], [null, true], [undefined, true], [0, true], [false, true],
    ['0', false], [' ', false], [{}, false],
  ])('isEmpty(%j) is %s', (v, want) => expect(isEmpty(v)).toBe(want))

  it('counts CJK ideographs twice', () => {
    // Two letters and two ideographs make 2 + 2 * 2 = 6.
    expect(countCharacters('ab沐岑')).toBe(6)
    expect(countCharacters('')).toBe(0)
  })

  it('reads extensions, hosts and query values', () => {
    // png is the answer whenever no text follows a dot.
    expect([getFileExtension('a.b.jpg'), getFileExtension('noext'), getFileExtension('end.')]).toEqual(['jpg', 'png', 'png'])
    expect([getHostname('https://a.example:8080/x'), getHostname('ftp://a.example'), getHostname('nope')]).toEqual(['a.example', '', ''])
    // The query is found inside the hash route here, and in front of the hash in the next case.
    expect(getQueryString('pid', 'https://h.example/h5/#/pages/home/homegzh?pid=12&zbid=3')).toBe('12')
    expect(getQueryString('pid', 'https://h.example/?pid=4#/x')).toBe('4')
    expect(getQueryString('zz', 'https://h.example/')).toBeNull()
  })
})
