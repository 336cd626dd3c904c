// The browser's chat client and kit, over the local chat relay.
export { createBrowserChat, type BrowserChatOptions } from './service'
export { createBrowserChatKit, type BrowserChatKit } from './kit'
