// The first-run prompt's texts, exactly as the phone shows them. Each paragraph opens
// with two ideographic spaces.
const INDENT = '\u3000\u3000'

/**
 * A link piece names only its target; the prompt supplies its label and address when drawing.
 */
export type Piece = string | { link: 'user' | 'privacy' }

export const USER_LINK_TEXT = '《用户协议》'
export const PRIVACY_LINK_TEXT = '《隐私政策》'

export const CONSENT_TITLE = '服务协议和隐私政策'
export const CONSENT_TEXT: Piece[][] = [
  [
    INDENT +
      '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  ],
  [
    INDENT + '你可阅读',
    { link: 'user' },
    '和',
    { link: 'privacy' },
    '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  ],
]
export const ACCEPT = '同意'
export const REFUSE = '不同意'

export const CONFIRM_TITLE = '确认提示'
/**
 * One paragraph of three pieces: text, the privacy link, text.
 */
export const CONFIRM_TEXT: Piece[][] = [[INDENT + '进入应用前，你需先同意', { link: 'privacy' }, '，否则将退出应用。']]
export const CONFIRM_ACCEPT = '同意并继续'
export const QUIT = '退出应用'

export function linkAddress(linkUrl: string, link: 'user' | 'privacy'): string {
  // Trailing slashes are cut so that exactly one joins the parts: '/docs//' with 'user' gives
  // '/docs/app_user.html'.
  return linkUrl.replace(/\/+$/, '') + (link === 'user' ? '/app_user.html' : '/app_yinsi.html')
}
