// The two agreement pages the first-run prompt links to, at the web root.
import type { RouteModule } from '../context'
import type { Outcome } from '../router'

/**
 * Title and paragraphs go into the markup exactly as given, so a `<` or `&` in them would be read
 * as HTML; both callers pass fixed text.
 */
function page(title: string, paragraphs: string[]): Outcome {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n')
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;padding:20px;font:15px/1.8 sans-serif;color:#333;max-width:640px}h1{font-size:20px}</style>
</head><body><h1>${title}</h1>
${body}
</body></html>`
  // `raw` carries the page as bytes. Buffer.from encodes UTF-8, which the charset here must match
  // for the Chinese text to display.
  return { raw: Buffer.from(html), type: 'text/html; charset=utf-8' }
}

export const AGREEMENT_PATHS = { user: '/app_user.html', privacy: '/app_yinsi.html' } as const

/**
 * Neither handler asks for a session, so both pages open before sign-in.
 */
export const agreementPageRoutes: RouteModule = (router) => {
  router.get(AGREEMENT_PATHS.user, () =>
    page('用户协议', ['本页是本地演示服务提供的用户协议。', '使用本应用即表示你同意遵守本协议的各项条款。']),
  )
  router.get(AGREEMENT_PATHS.privacy, () =>
    page('隐私政策', ['本页是本地演示服务提供的隐私政策。', '我们仅收集提供服务所需的设备标识与操作日志。']),
  )
}
