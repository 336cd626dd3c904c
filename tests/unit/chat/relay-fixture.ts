// A stand-in with its chat relay on a free port, and raw socket.io clients that speak the
// relay's protocol directly.
import { io, type Socket } from 'socket.io-client'
import { http, passthrough } from 'msw'
import { afterEach, beforeEach } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/server'
import { CHAT_NAMESPACE, CHAT_SOCKET_PATH, type RelayAnswer } from '../../../src/platform/browser/chat/protocol'
import type { ChatConversation, ChatMessage } from '../../../src/platform/types'
import { server } from '../../fakes/msw'

export const CUSTOMER = 'mc_1001'
export const ADVISOR = 'mc_2001'
export const ADMIN = 'mc_3001'

export interface RawClient {
  socket: Socket
  call<T = unknown>(name: string, params?: unknown): Promise<RelayAnswer<T>>
  /** every batch and list the relay pushed, in order */
  received: ChatMessage[][]
  updates: ChatConversation[][]
  close(): void
}

const open: { close(): void }[] = []

// the stand-in is real: its requests go out untouched
beforeEach(() => {
  server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()))
})

afterEach(async () => {
  for (const o of open.splice(0).reverse()) o.close()
})

export async function standIn(): Promise<StandIn> {
  const s = await createStandIn({ port: 0, testHooks: true })
  open.push({ close: () => void s.close() })
  return s
}

export function usersigOf(s: StandIn, userID: string): string {
  const user = s.context.state().users.get(Number(userID.slice(3)))
  if (!user?.usersig) throw new Error(`no usersig for ${userID}`)
  return user.usersig
}

/** connects; resolves with the client, or rejects with the refusal */
export function connectRaw(s: StandIn, auth: Record<string, unknown>): Promise<RawClient> {
  const socket = io(`${s.url.replace(/\/$/, '')}${CHAT_NAMESPACE}`, {
    path: CHAT_SOCKET_PATH, auth, transports: ['websocket'], forceNew: true, reconnection: false,
  })
  const client: RawClient = {
    socket,
    call: (name, params = {}) => socket.timeout(3000).emitWithAck(name, params),
    received: [],
    updates: [],
    close: () => socket.disconnect(),
  }
  open.push(client)
  socket.on('messageReceived', (m: ChatMessage[]) => client.received.push(m))
  socket.on('conversationListUpdated', (c: ChatConversation[]) => client.updates.push(c))
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(client))
    socket.once('connect_error', reject)
  })
}

export function loginRaw(s: StandIn, userID: string): Promise<RawClient> {
  return connectRaw(s, { userID, userSig: usersigOf(s, userID) })
}

/** waits until the condition holds, or fails after a second */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (check()) return
    await new Promise(r => setTimeout(r, 10))
  }
  throw new Error(`timed out waiting for ${what}`)
}
