// Device storage on localStorage: the key as given, the value as JSON text.
import type { Logger } from '../types/log'
import type { StorageService } from '../types/storage'

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // storage switched off by the browser
    return null
  }
}

/** A stored text as the app reads it: missing, null or unreadable JSON reads as "". */
export function decodeStored<T = unknown>(text: string | null | undefined): T | '' {
  if (text === null || text === undefined) return ''
  try {
    const value = JSON.parse(text) as T | null
    return value === null ? '' : value
  } catch {
    return ''
  }
}

export function createBrowserStorage(log?: Pick<Logger, 'warn'>): StorageService {
  return {
    get<T = unknown>(key: string): T | '' {
      let text: string | null = null
      try {
        text = store()?.getItem(key) ?? null
      } catch {
        return ''
      }
      return decodeStored<T>(text)
    },
    set(key, value) {
      try {
        if (value === undefined) store()?.removeItem(key)
        else store()?.setItem(key, JSON.stringify(value))
      } catch (err) {
        // full or switched off: the value is lost, the app goes on
        log?.warn('storage write failed', key, err instanceof Error ? err.name : typeof err)
      }
    },
    remove(key) {
      try {
        store()?.removeItem(key)
      } catch {
        /* nothing stored to remove */
      }
    },
    clear() {
      try {
        store()?.clear()
      } catch {
        /* nothing stored to clear */
      }
    },
  }
}
