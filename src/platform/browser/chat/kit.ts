// The chat screens' kit over the one chat client: its login logs the client in, and it keeps
// which conversation its chat screen shows.
import type { ChatKit, ChatKitLoginOptions, ChatService } from '../../types/chat'
import { chatError } from './errors'
import { CHAT_CODES } from './protocol'

export interface BrowserChatKit extends ChatKit {
  /** the plug-in flags of the last login */
  readonly plugins: { upload: boolean; profanityFilter: boolean }
  readonly conversationID: string
  /** whether the user is typing, as the kit's input last said */
  readonly typing: boolean
}

export function createBrowserChatKit(chat: ChatService): BrowserChatKit {
  let plugins = { upload: false, profanityFilter: false }
  let conversationID = ''
  let typing = false
  return {
    get plugins() {
      return { ...plugins }
    },
    get conversationID() {
      return conversationID
    },
    get typing() {
      return typing
    },
    init() {
      // may run again before each sign-in; nothing of a previous chat screen survives it
      conversationID = ''
      typing = false
    },
    async login(o: ChatKitLoginOptions) {
      if (!Number.isFinite(o?.SDKAppID)) throw chatError(CHAT_CODES.badArgument, 'a chat login needs the application id')
      plugins = { upload: o.useUploadPlugin === true, profanityFilter: o.useProfanityFilterPlugin === true }
      await chat.login({ userID: o.userID, userSig: o.userSig })
    },
    async logout(chatOnly) {
      conversationID = ''
      typing = false
      if (chatOnly) await chat.logout()
    },
    sendTextMessage: (o, s) => chat.sendMessage(chat.createTextMessage(o), s),
    // the mention list travels in the text payload
    sendTextAtMessage: (o, s) => chat.sendMessage(chat.createTextMessage(o), s),
    sendImageMessage: (o, s) => chat.sendMessage(chat.createImageMessage(o), s),
    sendVideoMessage: (o, s) => chat.sendMessage(chat.createVideoMessage(o), s),
    sendFileMessage: (o, s) => chat.sendMessage(chat.createFileMessage(o), s),
    sendCustomMessage: (o, s) => chat.sendMessage(chat.createCustomMessage(o), s),
    // the relay carries no typing notices; the state stays with the kit
    enterTypingState() {
      typing = true
    },
    leaveTypingState() {
      typing = false
    },
    async switchConversation(id) {
      conversationID = typeof id === 'string' ? id : ''
      typing = false
    },
  }
}
