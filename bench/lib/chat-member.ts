// A chat user outside the browser: logs into the stand-in's relay as the app's client does, joins
// a group and sends it texts, for a room busier than a test hook could make it.
import { io, type Socket } from 'socket.io-client'
import {
  CHAT_NAMESPACE, CHAT_SOCKET_PATH, type ClientToRelay, type RelayAnswer, type RelayCallName, type RelayCalls,
  type RelayToClient,
} from '../../src/platform/browser/chat/protocol'

const CALL_TIMEOUT_MS = 10_000

export interface ChatMember {
  joinGroup(groupID: string): Promise<void>
  /** true when the relay took the text */
  sendGroupText(groupID: string, text: string): Promise<boolean>
  close(): void
}

export async function chatMember(siteUrl: string, auth: { userID: string; userSig: string }): Promise<ChatMember> {
  const socket: Socket<RelayToClient, ClientToRelay> = io(new URL(CHAT_NAMESPACE, siteUrl).href, {
    path: CHAT_SOCKET_PATH,
    auth,
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  })
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve)
    socket.once('connect_error', reject)
  })

  async function call<K extends RelayCallName>(name: K, params: RelayCalls[K][0]): Promise<RelayCalls[K][1]> {
    // the typed emit wants one event name at a time; every call has the same shape
    const flagged = socket.timeout(CALL_TIMEOUT_MS) as unknown as { emitWithAck(n: K, p: RelayCalls[K][0]): Promise<RelayAnswer<RelayCalls[K][1]>> }
    const answer = await flagged.emitWithAck(name, params)
    if (!answer.ok) throw new Error(`chat ${name} refused: ${answer.code} ${answer.message}`)
    return answer.data
  }

  return {
    async joinGroup(groupID) {
      await call('joinGroup', { groupID })
    },
    async sendGroupText(groupID, text) {
      try {
        await call('sendMessage', { type: 'text', to: groupID, conversationType: 'GROUP', payload: { text } })
        return true
      } catch {
        return false
      }
    },
    close() {
      socket.disconnect()
    },
  }
}
