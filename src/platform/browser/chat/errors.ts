/*
 * Builds and recognises chat errors; the check needs an Error with a numeric `code` and ignores
 * its name.
 */
import type { ChatError } from '../../types/chat'

export function chatError(code: number, message: string): ChatError {
  const error = new Error(message) as ChatError
  error.name = 'ChatError'
  error.code = code
  return error
}

export function isChatError(value: unknown): value is ChatError {
  return value instanceof Error && typeof (value as Partial<ChatError>).code === 'number'
}
