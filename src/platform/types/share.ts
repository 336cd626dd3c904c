export interface WeChatShare {
  shareWebPage(options: { href: string; title: string; summary: string; imageUrl: string }): Promise<void>
}
