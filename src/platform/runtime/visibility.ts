/*
 * Reports each visibility change as a boolean; a new listener hears nothing of the current state
 * until it next changes.
 */
import type { VisibilitySource } from './types'

/** Foreground and background from the document's visibility. */
export function createDocumentVisibility(doc: Document = document): VisibilitySource {
  return {
    listen(fn) {
      const onChange = (): void => fn(doc.visibilityState !== 'hidden')
      doc.addEventListener('visibilitychange', onChange)
      // Removal matches by reference, so it needs this same onChange.
      return () => doc.removeEventListener('visibilitychange', onChange)
    },
  }
}
