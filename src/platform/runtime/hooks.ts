// Handler lists for lifecycle events. A throwing or rejecting handler is logged and
// does not stop the others or the navigation that fired it.
import type { Logger } from '../types'
import type { Hooks } from './types'

type Handler = (...args: unknown[]) => unknown

export function createHooks<M>(log: Logger, label: string): Hooks<M> {
  const lists = new Map<keyof M, Set<Handler>>()

  function run(name: keyof M, fn: Handler, args: unknown[]): unknown {
    try {
      const result = fn(...args)
      if (result instanceof Promise) result.catch(e => log.error(`${label} ${String(name)} handler failed`, e))
      return result
    } catch (e) {
      log.error(`${label} ${String(name)} handler failed`, e)
      return undefined
    }
  }

  return {
    add(name, fn) {
      const list = lists.get(name) ?? new Set<Handler>()
      lists.set(name, list)
      // a Set would drop a second registration of the same function: wrap it
      const entry: Handler = (...args) => (fn as Handler)(...args)
      list.add(entry)
      return () => void list.delete(entry)
    },
    fire(name, ...args) {
      for (const fn of [...(lists.get(name) ?? [])]) run(name, fn, args)
    },
    some(name) {
      for (const fn of [...(lists.get(name) ?? [])]) if (run(name, fn, []) === true) return true
      return false
    },
  }
}
