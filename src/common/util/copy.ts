// Deep copy for form state. Functions are shared, not re-created from their source text;
// cycles and shared references are copied once.
export function deepCopy<T>(value: T): T {
  return copy(value, new WeakMap()) as T
}

function copy(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value
  const done = seen.get(value)
  if (done !== undefined) return done
  if (value instanceof Date) return new Date(value.getTime())
  if (value instanceof RegExp) return new RegExp(value.source, value.flags)
  if (Array.isArray(value)) {
    const out: unknown[] = []
    // Registered before the items are walked: for an array that holds itself, the inner visit
    // finds this copy in `seen` instead of recursing without end.
    seen.set(value, out)
    for (const item of value) out.push(copy(item, seen))
    return out
  }
  if (value instanceof Map) {
    const out = new Map()
    seen.set(value, out)
    // Keys are kept as the same objects, so a lookup with an original key object still works on
    // the copy.
    for (const [k, v] of value) out.set(k, copy(v, seen))
    return out
  }
  if (value instanceof Set) {
    const out = new Set()
    seen.set(value, out)
    for (const v of value) out.add(copy(v, seen))
    return out
  }
  // Keeps the prototype without running a constructor. Only own enumerable string keys are then
  // copied, so symbol keys are left out.
  const out = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>
  seen.set(value, out)
  for (const key of Object.keys(value)) out[key] = copy((value as Record<string, unknown>)[key], seen)
  return out
}
