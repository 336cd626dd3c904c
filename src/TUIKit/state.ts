// The kit's chat state: one per chat kit, so every chat screen of the app shares it. The chat
// screen that is open sets the current conversation and clears it when it goes.
import { reactive } from 'vue'
import { useApp } from '../app/context'
import type { ChatConversation, ChatKit, ChatMessage, ChatUserProfile, UiService } from '../platform/types'

export interface ChatState {
  currentConversation: ChatConversation | null
  /** a message being edited again or forwarded; a send clears it */
  messageSource: ChatMessage | null
  /** the message a reply quotes; {} when none */
  quoteMessage: Partial<ChatMessage>
  /** the signed-in user's chat profile, once a chat screen has read it */
  userProfile: ChatUserProfile | null
  /** whether sends ask for read receipts */
  readReceipt: boolean
}

const states = new WeakMap<ChatKit, ChatState>()

export function chatStateOf(kit: ChatKit): ChatState {
  let state = states.get(kit)
  if (!state) {
    state = reactive<ChatState>({
      currentConversation: null,
      messageSource: null,
      quoteMessage: {},
      userProfile: null,
      readReceipt: false,
    })
    states.set(kit, state)
  }
  return state
}

export function useChatState(): ChatState {
  return chatStateOf(useApp().platform.chatKit)
}

/** the kit's error toast */
export function toastError(ui: Pick<UiService, 'showToast'>, message: string): void {
  ui.showToast({ title: message, icon: 'error' })
}
