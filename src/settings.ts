// Every address and id the app needs, from the build's environment with local defaults.
// Locally the stand-in servers serve the app, so the server roots default to the page's own origin.

export interface Settings {
  /** root of the seller's REST server; request paths start with "/api/" */
  baseUrl: string
  /** root of the live-room socket server */
  socketweb: string
  /** web root of share links and the agreement pages */
  linkUrl: string
  /** file base address of uploads (provided under storage "imageUrl") */
  imageUrl: string
  /** chat service application id */
  SDKAppID: number
  androidPackageId: string
  appStoreId: string
  /** WeChat application id of the landing page's open-app button */
  wechatAppId: string
  /** app-market download page the landing page falls back to */
  marketDownloadUrl: string
  /** the one outside document of the document page */
  documentUrl: string
  /** image host of the Alipay form's help pictures (alipay-0.jpeg ...) */
  alipayHelpUrl: string
  /** the service telephone the "我的" tab shows */
  servicePhone: string
  /** the chat service's address (the local chat relay here) */
  imUrl: string
  /** the server's own chat account, the only sender whose live-stop notice is obeyed */
  chatAdminId: string
  /** the push service's address (the local push delivery here) */
  pushUrl: string
  /** where the payment apps' provider tells the seller's server of a payment (the local stand-in here) */
  payUrl: string
  versionName: string
  versionCode: number
}

function origin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1'
}

export function loadSettings(env: Partial<ImportMetaEnv> = import.meta.env): Settings {
  const root = origin()
  const base = env.VITE_BASE_URL || root
  return {
    baseUrl: base,
    socketweb: env.VITE_SOCKET_URL || root,
    linkUrl: env.VITE_LINK_URL || root,
    imageUrl: env.VITE_FILE_URL || base,
    SDKAppID: Number(env.VITE_IM_APP_ID || 1400000001),
    androidPackageId: 'com.mucen.live',
    appStoreId: '6444000000',
    wechatAppId: 'wx0000000000000000',
    marketDownloadUrl: `${root}/market/download`,
    documentUrl: `${root}/static/doc.html`,
    alipayHelpUrl: env.VITE_ALIPAY_HELP_URL || `${root}/img-host/alipay`,
    servicePhone: '400-000-0000',
    imUrl: env.VITE_IM_URL || root,
    chatAdminId: 'administrator',
    pushUrl: env.VITE_PUSH_URL || root,
    payUrl: env.VITE_PAY_URL || root,
    versionName: '1.2.1',
    versionCode: 121,
  }
}
