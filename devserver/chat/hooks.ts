// Test hooks of the chat relay: who is logged in, a group's members, and messages from the system account.
import type { RouteModule } from '../context'
import { RelayError } from './book'
import { relayOf } from './relay'

export const CHAT_TEST_PATHS = {
  online: '/__test/chat/online',
  inject: '/__test/chat/inject',
  group: '/__test/chat/group',
} as const

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

export const chatTestRoutes: RouteModule = (router, ctx) => {
  router.get(CHAT_TEST_PATHS.online, () => {
    const relay = relayOf(ctx)
    return relay ? { json: { users: relay.online() } } : { json: { error: 'no chat relay' }, status: 503 }
  })

  // ?id= the group id: {id, members} (chat user ids, sorted)
  router.get(CHAT_TEST_PATHS.group, (call) => {
    const relay = relayOf(ctx)
    if (!relay) return { json: { error: 'no chat relay' }, status: 503 }
    const id = call.query.get('id') ?? ''
    const members = relay.groupMembers(id)
    return members ? { json: { id, members } } : { json: { error: 'no such group' }, status: 404 }
  })

  // {to, conversationType? "C2C" | "GROUP", text} or {to, conversationType?, data}: data makes a custom message
  router.post(CHAT_TEST_PATHS.inject, (call) => {
    const relay = relayOf(ctx)
    if (!relay) return { json: { error: 'no chat relay' }, status: 503 }
    const f = call.fields
    const conversationType = f.conversationType === 'GROUP' ? 'GROUP' : 'C2C'
    try {
      // a JSON body may give the custom data as a record
      const data = f.data !== null && typeof f.data === 'object' ? JSON.stringify(f.data) : text(f.data)
      const message = relay.inject({ to: text(f.to) ?? '', conversationType, text: text(f.text), data })
      return { json: { ok: true, message } }
    } catch (error) {
      if (error instanceof RelayError) return { json: { ok: false, code: error.code, error: error.message }, status: 400 }
      throw error
    }
  })
}
