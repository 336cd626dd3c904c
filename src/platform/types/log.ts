/**
 * Levels equal the Logger's method names, so one can index a Logger.
 */
export type LogLevel = 'log' | 'warn' | 'error'

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}
