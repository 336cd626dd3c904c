export interface WebPageShare {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** Shares to a WeChat chat (session scene) as a web-page card. */
export interface WeChatShare {
  shareWebPage(options: WebPageShare): Promise<void>
}
