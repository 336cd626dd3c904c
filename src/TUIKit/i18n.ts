// The kit's texts, keyed by screen ("TUIChat.请输入消息"). The app speaks Chinese only, so a
// text is its key without the screen.
export function t(key: string): string {
  return key.replace(/^TUI[A-Za-z]+\./, '')
}
