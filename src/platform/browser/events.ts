// App-wide events ("connectStatusChange", "updateData", ...).
import type { AppEvents } from '../types/events'
import type { Logger } from '../types/log'

type Handler = (payload: unknown) => void

export function createAppEvents(log: Pick<Logger, 'error'> = console): AppEvents {
  // Handlers sit in a Set, so a function added twice under one name runs once per emit, and a
  // single off removes it.
  const handlers = new Map<string, Set<Handler>>()
  const off = (name: string, handler: Handler): void => {
    const set = handlers.get(name)
    set?.delete(handler)
    if (set && set.size === 0) handlers.delete(name)
  }
  return {
    emit(name, payload) {
      // a copy: handlers may add or remove handlers while being called
      for (const h of [...(handlers.get(name) ?? [])]) {
        // A throwing handler is logged and the loop goes on to the next one. Only synchronous
        // throws land here: a promise returned by a handler is not awaited.
        try {
          h(payload)
        } catch (err) {
          log.error('event handler failed', name, err)
        }
      }
    },
    on(name, handler) {
      const set = handlers.get(name) ?? new Set<Handler>()
      set.add(handler)
      handlers.set(name, set)
      return () => off(name, handler)
    },
    off,
  }
}
