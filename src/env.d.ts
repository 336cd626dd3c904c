/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges into Vite's own interface only while the file has no top-level import or export. Unset
 * keys read as undefined, so readers need a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_LINK_URL?: string
  readonly VITE_FILE_URL?: string
  readonly VITE_IM_APP_ID?: string
  readonly VITE_IM_URL?: string
  readonly VITE_PUSH_URL?: string
  readonly VITE_PAY_URL?: string
  readonly VITE_ALIPAY_HELP_URL?: string
}
