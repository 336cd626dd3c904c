// The chat screen's send path: each composed item goes out through the kit at once, a failure
// shows the service's text for its code, and a one-to-one text that went through is followed by
// the push request that tells the peer.
import { useApp } from '../app/context'
import type { ApiCatalogue } from '../api'
import type {
  ChatConversation, ChatFileMessageOptions, ChatMessage, ChatOfflinePushInfo, ChatSent, ChatTextMessageOptions, Platform,
} from '../platform/types'
import { CONV_C2C, CONV_GROUP } from '../platform/types/chat'
import { t } from '../TUIKit/i18n'
import { chatStateOf, toastError, type ChatState } from '../TUIKit/state'
import { imPushNotice } from './push'

/** the chat service's error codes a send may fail with, and what the user is told */
export const sendMessageErrorCodeMap: Readonly<Record<number, string>> = {
  3123: '文本包含本地审核拦截词',
  4004: '图片消息失败,无效的图片格式',
  4005: '文件消息失败,禁止发送违规封禁的文件',
  7004: '文件不存在,请检查文件路径是否正确',
  7005: '文件大小超出了限制,如果上传文件,最大限制是100MB',
  8001: '消息长度超出限制,消息长度不要超过12K',
  80001: '消息或者资料中文本存在敏感内容,发送失败',
  80004: '消息中图片存在敏感内容,发送失败',
  10017: '您已被禁止聊天',
}

/** one item of a composed message */
export interface SendItem {
  type: string
  payload?: {
    text?: unknown
    /** the members a group text mentions */
    atUserList?: string[]
    file?: File | string
  }
}

type FileKind = 'image' | 'video' | 'file'

const FILE_LABEL: Record<FileKind, string> = { image: '[图片]', video: '[视频]', file: '[文件]' }

export interface MessageFeature {
  needTyping: 1
  version: 1
}

/** marks a message's cloud custom data as carrying the typing feature */
export function handleMessageWithTyping<T extends Record<string, unknown>>(cloudCustomData?: T): T & { messageFeature: MessageFeature } {
  const data = (cloudCustomData ?? {}) as T & { messageFeature: MessageFeature }
  data.messageFeature = { needTyping: 1, version: 1 }
  return data
}

export interface SendPathDeps {
  platform: Pick<Platform, 'chatKit' | 'storage' | 'log' | 'ui'>
  api: { base: Pick<ApiCatalogue['base'], 'imMessagePush'> }
  state: ChatState
  /** each message as the service sent it */
  onSent?: (message: ChatMessage) => void
}

function errorCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'number' ? code : undefined
}

export function createSendPath(deps: SendPathDeps) {
  const { chatKit, storage, log, ui } = deps.platform
  const { state } = deps

  const isGroup = (c: ChatConversation): boolean => c.type === CONV_GROUP && !!c.groupProfile

  /** what the receiving phone reads from a pushed notice */
  function createOfflinePushInfo(conversation: ChatConversation): ChatOfflinePushInfo {
    const group = isGroup(conversation)
    const entity = {
      sender: group ? conversation.groupProfile!.groupID : (state.userProfile?.userID ?? ''),
      nickName: state.userProfile?.nick ?? '',
      chatType: group ? 2 : 1,
      version: 1,
      action: 1,
    }
    return { extension: JSON.stringify({ entity }), androidInfo: {}, apnsInfo: {} }
  }

  /** the kit's own notice for one send: who, what, and where it opens */
  function offlinePushFor(conversation: ChatConversation, text: string | undefined, kind: 'text' | FileKind): ChatOfflinePushInfo {
    const title = isGroup(conversation) ? conversation.groupProfile!.name : (state.userProfile?.nick ?? '')
    const description = kind === 'text' ? (text ?? '') : FILE_LABEL[kind]
    return { ...createOfflinePushInfo(conversation), title, description }
  }

  function failed(error: unknown): void {
    const code = errorCode(error)
    const known = code === undefined ? undefined : sendMessageErrorCodeMap[code]
    const message = known ? t(`TUIChat.${known}`) : error instanceof Error ? error.message : ''
    log.warn('sendMessage failed', code ?? '', message)
    if (message) toastError(ui, message)
    if (Object.keys(state.quoteMessage).length) state.quoteMessage = {}
  }

  function sent(reply: Awaited<ChatSent> | undefined): ChatMessage | undefined {
    const message = reply?.data?.message
    if (message && typeof message === 'object') deps.onSent?.(message)
    return message
  }

  function push(peer: string, text: string): void {
    const notice = imPushNotice(storage, peer, text)
    if (!notice) {
      log.warn('no push request: the stored profile has no id')
      return
    }
    // the reply is not read, and a failure is not the user's concern
    void deps.api.base.imMessagePush(notice)
  }

  function sendOne(item: SendItem, conversation: ChatConversation): void {
    const to = conversation.groupProfile ? conversation.groupProfile.groupID : (conversation.userProfile?.userID ?? '')
    const target = { to, conversationType: conversation.type, needReadReceipt: state.readReceipt }
    const peer = conversation.type === CONV_C2C ? conversation.userProfile?.userID : undefined
    const payload = item?.payload ?? {}
    let run: ChatSent
    let afterwards: (() => void) | undefined
    switch (item?.type) {
      case 'text': {
        const text = typeof payload.text === 'string' ? payload.text : ''
        if (!text) return
        const at = Array.isArray(payload.atUserList) ? payload.atUserList : undefined
        const options: ChatTextMessageOptions = { ...target, payload: at ? { text, atUserList: at } : { text } }
        const extra = { offlinePushInfo: offlinePushFor(conversation, text, 'text') }
        run = at ? chatKit.sendTextAtMessage(options, extra) : chatKit.sendTextMessage(options, extra)
        if (peer) afterwards = () => push(peer, text)
        break
      }
      case 'image':
      case 'video':
      case 'file': {
        const kind: FileKind = item.type
        if (payload.file === undefined) return
        const options: ChatFileMessageOptions = { ...target, payload: { file: payload.file } }
        const extra = { offlinePushInfo: offlinePushFor(conversation, undefined, kind) }
        run =
          kind === 'image' ? chatKit.sendImageMessage(options, extra)
          : kind === 'video' ? chatKit.sendVideoMessage(options, extra)
          : chatKit.sendFileMessage(options, extra)
        break
      }
      default:
        return
    }
    run.then(
      reply => {
        try {
          sent(reply)
        } catch (error) {
          log.error('a sent message was not shown', error instanceof Error ? error.message : '')
        }
        afterwards?.()
      },
      failed,
    )
  }

  /** starts every item's send into the conversation and returns at once; it never fails */
  function sendMessages(items: readonly SendItem[], conversation: ChatConversation | null | undefined): void {
    if (state.messageSource) state.messageSource = null
    if (!conversation || !Array.isArray(items)) return
    for (const item of items) {
      try {
        sendOne(item, conversation)
      } catch (error) {
        failed(error)
      }
    }
  }

  /** either flag ends the typing state; neither enters it */
  function sendTyping(inputContentEmpty: boolean, inputBlur: boolean): void {
    if (inputContentEmpty || inputBlur) chatKit.leaveTypingState()
    else chatKit.enterTypingState()
  }

  return { sendMessages, sendTyping, createOfflinePushInfo }
}

export type SendPath = ReturnType<typeof createSendPath>

/** the send path of a chat screen; `onSent` hears of each message that went out */
export function useSendPath(onSent?: (message: ChatMessage) => void): SendPath {
  const { platform, api } = useApp()
  return createSendPath({ platform, api, state: chatStateOf(platform.chatKit), onSent })
}
