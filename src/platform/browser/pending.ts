// Browser stand-ins for the phone services that are not built yet: each call is logged
// by name only (arguments may carry signatures or order data) and answered as the
// service answers when it is not there.
import type { Logger } from '../types/log'

export interface Pending {
  /** logs the call; for calls whose caller needs nothing back */
  done(method: string): Promise<void>
  /** logs the call and rejects: for calls whose caller needs a result */
  fail<T = never>(method: string): Promise<T>
  /** logs the call, for the synchronous ones */
  note(method: string): void
}

export class UnavailableError extends Error {
  override name = 'UnavailableError'
  /** the chat service's callers read a numeric code */
  readonly code = -1
}

export function pending(log: Logger, service: string): Pending {
  const note = (method: string) => log.log(`[${service}] ${method}: not available in the browser`)
  return {
    note,
    done(method) {
      note(method)
      return Promise.resolve()
    },
    fail(method) {
      note(method)
      return Promise.reject(new UnavailableError(`${service}.${method} is not available in the browser`))
    },
  }
}

/** A listener registration that never fires. */
export const silent = (): (() => void) => () => undefined
