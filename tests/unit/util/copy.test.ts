/*
 * Checks that deepCopy separates records, lists and dates from their source, hands functions and
 * primitive values through unchanged, and rebuilds the same pattern of references inside the copy.
 */
import { describe, expect, it } from 'vitest'
import { deepCopy } from '../../../src/common/util/copy'

describe('deepCopy', () => {
  it('copies nested records and lists apart from the original', () => {
    const src = { a: 1, list: [{ b: 2 }], nested: { c: [3] } }
    const out = deepCopy(src)
    expect(out).toEqual(src)
    // With a shallow copy both changes would reach src, because list and nested would still be the
    // same objects.
    out.list[0].b = 9
    out.nested.c.push(4)
    expect(src).toEqual({ a: 1, list: [{ b: 2 }], nested: { c: [3] } })
  })

  it('keeps functions by reference, even ones without source text', () => {
    // The source text of a bound or built-in function is only a native code marker, so it could
    // not be rebuilt from that.
    const bound = function (this: { n: number }) { return this.n }.bind({ n: 5 })
    const out = deepCopy({ f: bound, g: Math.max })
    expect(out.f).toBe(bound)
    expect(out.f()).toBe(5)
    expect(out.g).toBe(Math.max)
  })

  it('survives cycles and keeps shared parts shared', () => {
    type Node = { name: string; self?: Node; kids: Node[] }
    const shared: Node = { name: 'kid', kids: [] }
    const root: Node = { name: 'root', kids: [shared, shared] }
    root.self = root
    const out = deepCopy(root)
    expect(out).not.toBe(root)
    expect(out.self).toBe(out)
    // Two references to one object must lead to one copy, not to two equal ones.
    expect(out.kids[0]).toBe(out.kids[1])
    expect(out.kids[0]).not.toBe(shared)
  })

  it('copies dates as dates', () => {
    const when = new Date(2024, 0, 2)
    const out = deepCopy({ when })
    expect(out.when).toBeInstanceOf(Date)
    expect(out.when).not.toBe(when)
    expect(out.when.getTime()).toBe(when.getTime())
  })

  it.each([1, 'text', null, undefined, true])('gives %j back as it is', v => {
    expect(deepCopy(v)).toBe(v)
  })
})
