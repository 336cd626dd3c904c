// The chat screens' kit over the one chat client: its login logs the client in, and it keeps
// which conversation its chat screen shows.
import type { ChatKit, ChatKitLoginOptions, ChatService } from '../../types/chat'
import { chatError } from './errors'
import { CHAT_CODES } from './protocol'

export interface BrowserChatKit extends ChatKit {
  /** the plug-in flags of the last login */
  readonly plugins: { upload: boolean; profanityFilter: boolean }
  readonly conversationID: string
}

export function createBrowserChatKit(chat: ChatService): BrowserChatKit {
  let plugins = { upload: false, profanityFilter: false }
  let conversationID = ''
  return {
    get plugins() {
      return { ...plugins }
    },
    get conversationID() {
      return conversationID
    },
    init() {
      // may run again before each sign-in; nothing of a previous chat screen survives it
      conversationID = ''
    },
    async login(o: ChatKitLoginOptions) {
      if (!Number.isFinite(o?.SDKAppID)) throw chatError(CHAT_CODES.badArgument, 'a chat login needs the application id')
      plugins = { upload: o.useUploadPlugin === true, profanityFilter: o.useProfanityFilterPlugin === true }
      await chat.login({ userID: o.userID, userSig: o.userSig })
    },
    async logout(chatOnly) {
      conversationID = ''
      if (chatOnly) await chat.logout()
    },
    sendCustomMessage: o => chat.sendMessage(chat.createCustomMessage(o)),
    async switchConversation(id) {
      conversationID = typeof id === 'string' ? id : ''
    },
  }
}
