// The chat client and kit as the app holds them from its start. Their code, with socket.io's
// client, is fetched by the first call that needs it (at launch, the stored user's chat login):
// calls made before it is there wait for it, listeners are kept here meanwhile, and a fetch that
// fails fails the calls as an unreachable relay does.
import type { ChatEventMap, ChatKit, ChatService } from '../../types/chat'
import type { Logger } from '../../types/log'
import { LateListeners, late, type AsyncKeys, type Method } from '../../../common/late'
import { chatError } from './errors'
import { localMessage, NO_SENDER } from './local-message'
import { CHAT_CODES } from './protocol'

type ChatModule = typeof import('./index')
type Layer = { chat: ChatService; kit: ChatKit }
type Handlers = { [E in keyof ChatEventMap]: LateListeners<ChatEventMap[E]> }

export interface LateChatOptions {
  /** the relay's origin */
  url: string
  log: Logger
  /** fetches the client's code; a test passes its own */
  load?: () => Promise<ChatModule>
  /** nothing is fetched before this has settled (the first page drawn) */
  after?: Promise<unknown>
}

export function createLateChat(options: LateChatOptions): { chat: ChatService; chatKit: ChatKit } {
  const { log } = options
  const handlers: Handlers = {
    MESSAGE_RECEIVED: new LateListeners(log, 'chat MESSAGE_RECEIVED'),
    CONVERSATION_LIST_UPDATED: new LateListeners(log, 'chat CONVERSATION_LIST_UPDATED'),
  }

  const both = late(async () => {
    await options.after
    let m: ChatModule
    try {
      m = await (options.load ?? (() => import('./index')))()
    } catch (err) {
      log.warn('chat client did not load', err instanceof Error ? err.message : '')
      throw chatError(CHAT_CODES.unreachable, 'chat client did not load')
    }
    const client = m.createBrowserChat({ url: options.url, log })
    client.on('MESSAGE_RECEIVED', handlers.MESSAGE_RECEIVED.fire)
    client.on('CONVERSATION_LIST_UPDATED', handlers.CONVERSATION_LIST_UPDATED.fire)
    return { chat: client, kit: m.createBrowserChatKit(client) }
  }, log, 'chat')

  /** one wait for client and kit alike, so their calls keep the order they were made in */
  function call<S extends keyof Layer, K extends AsyncKeys<Layer[S]>>(side: S, name: K): Method<Layer[S], K> {
    const forward = async (...args: unknown[]) => {
      const layer = both.now() ?? (await both.get())
      return (layer[side][name] as (...a: unknown[]) => Promise<unknown>)(...args)
    }
    return forward as Method<Layer[S], K>
  }
  const c = { call: <K extends AsyncKeys<ChatService>>(name: K) => call('chat', name), now: () => both.now()?.chat }
  const k = { call: <K extends AsyncKeys<ChatKit>>(name: K) => call('kit', name) }

  // a login is under way from the moment it is asked for, also while the code is on its way
  const logins = new Set<Promise<unknown>>()
  function tracked<A extends unknown[]>(login: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
    return (...args) => {
      const run = login(...args)
      const settled = run.catch(() => undefined).finally(() => logins.delete(settled))
      logins.add(settled)
      return run
    }
  }
  async function loginSettled(): Promise<void> {
    await Promise.all([...logins])
    // and the client's own account, once it is there
    await both.now()?.chat.loginSettled()
  }

  const chat: ChatService = {
    login: tracked(c.call('login')),
    // never rejects, and fetches nothing: without the client's code no login can be under way but those asked for here
    loginSettled: () => loginSettled().catch(() => undefined),
    logout: c.call('logout'),
    setLogLevel: level => both.whenThere(layer => layer.chat.setLogLevel(level)),
    getMyProfile: c.call('getMyProfile'),
    updateMyProfile: c.call('updateMyProfile'),
    getConversationList: c.call('getConversationList'),
    deleteConversation: c.call('deleteConversation'),
    setMessageRead: c.call('setMessageRead'),
    getMessageList: c.call('getMessageList'),
    // before the client is there no login can have been made: the message is the one it would make
    createTextMessage: o => c.now()?.createTextMessage(o) ?? localMessage('text', o, NO_SENDER),
    createCustomMessage: o => c.now()?.createCustomMessage(o) ?? localMessage('custom', o, NO_SENDER),
    createImageMessage: o => c.now()?.createImageMessage(o) ?? localMessage('image', o, NO_SENDER),
    createVideoMessage: o => c.now()?.createVideoMessage(o) ?? localMessage('video', o, NO_SENDER),
    createFileMessage: o => c.now()?.createFileMessage(o) ?? localMessage('file', o, NO_SENDER),
    sendMessage: c.call('sendMessage'),
    getFriendList: c.call('getFriendList'),
    updateFriend: c.call('updateFriend'),
    joinGroup: c.call('joinGroup'),
    quitGroup: c.call('quitGroup'),
    on: (event, handler) => handlers[event].add(handler),
    off: (event, handler) => handlers[event].delete(handler),
  }

  const chatKit: ChatKit = {
    // a kit that is not there yet is in its starting state: it starts once it is
    init: () => both.whenThere(layer => layer.kit.init()),
    login: tracked(k.call('login')),
    logout: k.call('logout'),
    sendTextMessage: k.call('sendTextMessage'),
    sendTextAtMessage: k.call('sendTextAtMessage'),
    sendImageMessage: k.call('sendImageMessage'),
    sendVideoMessage: k.call('sendVideoMessage'),
    sendFileMessage: k.call('sendFileMessage'),
    sendCustomMessage: k.call('sendCustomMessage'),
    enterTypingState: () => both.whenThere(layer => layer.kit.enterTypingState()),
    leaveTypingState: () => both.whenThere(layer => layer.kit.leaveTypingState()),
    switchConversation: k.call('switchConversation'),
  }

  return { chat, chatKit }
}
