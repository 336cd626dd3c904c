// Services whose code is fetched when first needed rather than with the app's entry. A call made
// before the code is there waits for it; calls run in the order they were made.
import { loadOnce } from './once'
import type { Logger } from '../platform/types/log'

export type Method<T, K extends keyof T> = T[K] extends (...args: infer A) => infer R ? (...args: A) => R : never
export type AsyncKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T]

export interface Late<T> {
  /** fetches the service; a failed fetch rejects, and the next call fetches again */
  get(): Promise<T>
  /** the service, when it is there already */
  now(): T | undefined
  /** the method, called once the service is there (fetching it) */
  call<K extends AsyncKeys<T>>(name: K): Method<T, K>
  /** runs once the service is there, without fetching it: for what only matters once it is */
  whenThere(run: (service: T) => void): void
}

export function late<T>(load: () => Promise<T>, log: Logger, what: string): Late<T> {
  let service: T | undefined
  const waiting: Array<(service: T) => void> = []

  function arrived(s: T): T {
    service = s
    for (const run of waiting.splice(0)) {
      try {
        run(s)
      } catch (err) {
        log.error(`${what}: a call waiting for its code failed`, err)
      }
    }
    return s
  }

  const get = loadOnce(() => load().then(arrived))

  return {
    get,
    now: () => service,
    call<K extends AsyncKeys<T>>(name: K) {
      const forward = async (...args: unknown[]) => {
        const s = service ?? (await get())
        return (s[name] as (...a: unknown[]) => Promise<unknown>)(...args)
      }
      return forward as Method<T, K>
    },
    whenThere(run) {
      if (service !== undefined) run(service)
      else waiting.push(run)
    },
  }
}

/**
 * Listeners kept on this side of a late service: they come and go before its code is there, and
 * one forwarder each hands them its events once it is.
 */
export class LateListeners<V> {
  private readonly set = new Set<(value: V) => void>()
  constructor(private readonly log: Logger, private readonly what: string) {}

  add(listener: (value: V) => void): () => void {
    this.set.add(listener)
    return () => void this.set.delete(listener)
  }

  delete(listener: (value: V) => void): void {
    this.set.delete(listener)
  }

  readonly fire = (value: V): void => {
    for (const l of [...this.set]) {
      try {
        l(value)
      } catch (err) {
        this.log.error(`${this.what} listener failed`, err)
      }
    }
  }
}

/** A service whose every method answers by promise, fetched with the first call of any of them. */
export function lateAsyncService<T extends { [K in keyof T]: (...args: never[]) => Promise<unknown> }>(
  load: () => Promise<T>,
  log: Logger,
  what: string,
  methods: Record<keyof T, true>,
): T {
  const service = late(load, log, what)
  return Object.fromEntries(Object.keys(methods).map(name => [name, service.call(name as AsyncKeys<T>)])) as unknown as T
}

/**
 * An object that a late factory makes, handed out before the factory's code is there: the code is
 * fetched at once, the object is made as soon as it arrives, and the calls made meanwhile run on it
 * then, in the order they were made, each answering as the object does. A fetch that fails fails
 * the calls kept; the next call fetches again.
 */
export function lateMade<F, T extends { [K in keyof T]: (...args: never[]) => Promise<unknown> }>(
  factory: Late<F>,
  make: (factory: F) => T,
  methods: Record<keyof T, true>,
): T {
  let made: T | undefined
  let fetching = false
  const kept: Array<{ run: (made: T) => void; fail: (err: unknown) => void }> = []

  function fetch(): void {
    if (fetching) return
    fetching = true
    factory.get().then(
      f => {
        fetching = false
        try {
          made ??= make(f)
        } catch (err) {
          for (const call of kept.splice(0)) call.fail(err)
          return
        }
        for (const call of kept.splice(0)) call.run(made)
      },
      (err: unknown) => {
        fetching = false
        for (const call of kept.splice(0)) call.fail(err)
      },
    )
  }

  function forward(name: keyof T) {
    return (...args: unknown[]): Promise<unknown> => {
      const call = (on: T) => (on[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args)
      if (made) return call(made)
      return new Promise((resolve, reject) => {
        kept.push({
          run: on => {
            try {
              call(on).then(resolve, reject)
            } catch (err) {
              reject(err)
            }
          },
          fail: reject,
        })
        fetch()
      })
    }
  }

  fetch()
  return Object.fromEntries(Object.keys(methods).map(name => [name, forward(name as keyof T)])) as unknown as T
}
