import { decodeStored } from '../../../src/platform/browser/storage'
import type { StorageService } from '../../../src/platform/types'

export interface TestStorage extends StorageService {
  /** what is stored, as the browser keeps it (JSON text per key) */
  readonly raw: Map<string, string>
  /** stores several keys at once before a test starts */
  seed(values: Record<string, unknown>): void
}

/** In memory, with the browser's rules: values go through JSON; a missing, null or unreadable key reads as ""; undefined removes. */
export function createTestStorage(): TestStorage {
  const raw = new Map<string, string>()
  const storage: TestStorage = {
    raw,
    get<T = unknown>(key: string): T | '' {
      return decodeStored<T>(raw.get(key))
    },
    set(key, value) {
      if (value === undefined) raw.delete(key)
      else raw.set(key, JSON.stringify(value))
    },
    remove(key) {
      raw.delete(key)
    },
    clear() {
      raw.clear()
    },
    seed(values) {
      for (const [k, v] of Object.entries(values)) storage.set(k, v)
    },
  }
  return storage
}
