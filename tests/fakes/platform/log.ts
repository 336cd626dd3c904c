import type { Logger, LogLevel } from '../../../src/platform/types'

export interface LogEntry {
  level: LogLevel
  args: unknown[]
}

export interface TestLogger extends Logger {
  readonly entries: LogEntry[]
  /** every entry as one text, to look for a word (or check that a secret never appears) */
  text(): string
}

export function createTestLogger(): TestLogger {
  const entries: LogEntry[] = []
  const write = (level: LogLevel) => (...args: unknown[]) => {
    entries.push({ level, args })
  }
  return {
    entries,
    log: write('log'),
    warn: write('warn'),
    error: write('error'),
    text: () => entries.map(e => `${e.level}: ${e.args.map(show).join(' ')}`).join('\n'),
  }
}

function show(v: unknown): string {
  if (typeof v === 'string') return v
  if (v instanceof Error) return `${v.name}: ${v.message}`
  try {
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}
