// What the bubble of a custom message is given: its data parsed (`customData`), the service
// card's fields (`extension`) and the prepared fallback text (`content.custom`).
import type { Fields } from '../../common/numbers'
import type { ChatMessage } from '../../platform/types'

export interface PreparedCustom {
  /** the parsed data, null when it is no JSON record */
  customData: Fields | null
  extension: Fields
  content: { custom: string }
}

const FALLBACK = '[自定义消息]'

function record(json: unknown): Fields | null {
  if (typeof json !== 'string' || json === '') return null
  try {
    const v: unknown = JSON.parse(json)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Fields) : null
  } catch {
    return null
  }
}

export function prepareCustom(message: Pick<ChatMessage, 'payload'>): PreparedCustom {
  const p = message.payload ?? {}
  const description = typeof p.description === 'string' ? p.description : ''
  return {
    customData: record(p.data),
    extension: record(p.extension) ?? {},
    content: { custom: description || FALLBACK },
  }
}
