// Diagnostics go to the browser console, never to the user.
import type { Logger } from '../types/log'

export function createBrowserLogger(target: Pick<Console, 'log' | 'warn' | 'error'> = console): Logger {
  return {
    log: (...args) => target.log(...args),
    warn: (...args) => target.warn(...args),
    error: (...args) => target.error(...args),
  }
}
