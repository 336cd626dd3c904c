// Call recording and answer scripting shared by every test double.

export interface RecordedCall {
  service: string
  method: string
  args: unknown[]
}

type Answer =
  | { kind: 'value'; value: unknown }
  | { kind: 'error'; error: unknown }
  | { kind: 'held'; promise: Promise<unknown> }
  | { kind: 'computed'; fn: (...args: unknown[]) => unknown }

interface Held<V> {
  resolve(value: V): void
  reject(error: unknown): void
}

/** One list of every call made on the test platform, in order. */
export class CallLog {
  readonly all: RecordedCall[] = []

  record(service: string, method: string, args: unknown[]): void {
    this.all.push({ service, method, args })
  }

  /** calls of one service, or of one "service.method" */
  of(name: string): RecordedCall[] {
    const [service, method] = name.split('.')
    return this.all.filter(c => c.service === service && (method === undefined || c.method === method))
  }

  clear(): void {
    this.all.length = 0
  }
}

type Fn = (...args: never[]) => unknown
type Methods<S> = { [K in keyof S]: S[K] extends Fn ? K : never }[keyof S] & string
type Answered<S, K extends keyof S> = S[K] extends (...args: never[]) => infer R ? Awaited<R> : never
type Args<S, K extends keyof S> = S[K] extends (...args: infer A) => unknown ? A : never

/** What every double offers on top of its service. */
export interface Scripted<S> {
  /** this service's calls, in order */
  readonly calls: RecordedCall[]
  /** the argument lists of every call to one method */
  callsTo<K extends Methods<S>>(method: K): Args<S, K>[]
  /** every later call of `method` answers `value` */
  answer<K extends Methods<S>>(method: K, value: Answered<S, K>): void
  /** the next call of `method` answers `value`; queued answers go first, in order */
  answerOnce<K extends Methods<S>>(method: K, value: Answered<S, K>): void
  /** every later call of `method` answers what `fn` makes of its arguments (a throw fails the call) */
  answerWith<K extends Methods<S>>(method: K, fn: (...args: Args<S, K>) => Answered<S, K> | Promise<Answered<S, K>>): void
  /** every later call of `method` fails with `error` (a rejected promise, or a throw for a synchronous method) */
  fail<K extends Methods<S>>(method: K, error?: unknown): void
  failOnce<K extends Methods<S>>(method: K, error?: unknown): void
  /** the next call of `method` waits until the test settles it */
  hold<K extends Methods<S>>(method: K): Held<Answered<S, K>>
}

export type Double<S> = S & Scripted<S>

/**
 * Wraps `impl` so that each method call is recorded and can be answered by the test.
 * The default answer is what `impl` returns; a scripted answer takes the shape of it
 * (promise for an asynchronous method, plain value for a synchronous one).
 */
export function scripted<S extends object>(service: string, log: CallLog, impl: S): Double<S> {
  const standing = new Map<string, Answer>()
  const queued = new Map<string, Answer[]>()
  const next = (method: string): Answer | undefined => {
    const queue = queued.get(method)
    if (queue && queue.length) return queue.shift()
    return standing.get(method)
  }
  const enqueue = (method: string, a: Answer): void => {
    const queue = queued.get(method) ?? []
    queue.push(a)
    queued.set(method, queue)
  }
  const failure = (error: unknown): unknown => error ?? new Error(`${service} failed`)

  const extra: Scripted<S> = {
    get calls() {
      return log.of(service)
    },
    callsTo(method) {
      return log.of(`${service}.${method}`).map(c => c.args) as never
    },
    answer(method, value) {
      standing.set(method, { kind: 'value', value })
    },
    answerOnce(method, value) {
      enqueue(method, { kind: 'value', value })
    },
    answerWith(method, fn) {
      standing.set(method, { kind: 'computed', fn: fn as (...args: unknown[]) => unknown })
    },
    fail(method, error) {
      standing.set(method, { kind: 'error', error: failure(error) })
    },
    failOnce(method, error) {
      enqueue(method, { kind: 'error', error: failure(error) })
    },
    hold(method) {
      let settle!: Held<never>
      const promise = new Promise<unknown>((resolve, reject) => {
        settle = { resolve, reject }
      })
      enqueue(method, { kind: 'held', promise })
      return settle
    },
  }

  const wrapped = Object.create(null) as Record<string, unknown>
  for (const key of allKeys(impl)) {
    const member = (impl as Record<string, unknown>)[key]
    if (typeof member !== 'function') {
      Object.defineProperty(wrapped, key, {
        get: () => (impl as Record<string, unknown>)[key],
        set: v => ((impl as Record<string, unknown>)[key] = v),
        enumerable: true,
      })
      continue
    }
    wrapped[key] = (...args: unknown[]) => {
      log.record(service, key, args)
      const natural = (member as (...a: unknown[]) => unknown).apply(impl, args)
      const a = next(key)
      if (!a) return natural
      const async = natural instanceof Promise
      if (async) natural.catch(() => undefined)
      if (a.kind === 'held') {
        if (!async) throw new Error(`${service}.${key} answers at once; hold() is for promise methods`)
        return a.promise
      }
      if (a.kind === 'computed') {
        if (!async) return a.fn(...args)
        try {
          return Promise.resolve(a.fn(...args))
        } catch (err) {
          return Promise.reject(err)
        }
      }
      if (a.kind === 'error') {
        if (async) return Promise.reject(a.error)
        throw a.error
      }
      return async ? Promise.resolve(a.value) : a.value
    }
  }
  // defineProperties keeps `calls` live (Object.assign would copy a snapshot)
  Object.defineProperties(wrapped, Object.getOwnPropertyDescriptors(extra))
  return wrapped as Double<S>
}

function allKeys(obj: object): string[] {
  const keys = new Set<string>()
  for (let o: object | null = obj; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    for (const k of Object.getOwnPropertyNames(o)) if (k !== 'constructor') keys.add(k)
  }
  return [...keys]
}
