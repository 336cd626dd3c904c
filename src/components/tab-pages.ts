// The tab pages not built yet: each is the placeholder with its own tab id.
import { defineComponent, h, type Component } from 'vue'
import { useApp } from '../app/context'
import { onShow } from '../platform/runtime/lifecycle'
import { TAB_CUSTOMERS, TAB_HOME, TAB_MESSAGES, TAB_MY, TAB_VIDEO, type TabId } from '../store/tabs'
import TabPlaceholder from './tab-placeholder.vue'

function tabPage(name: string, cur: TabId, setup?: () => void): Component {
  return defineComponent({
    name,
    setup: () => {
      setup?.()
      return () => h(TabPlaceholder, { cur })
    },
  })
}

// the entry page: without a token every show starts over at sign-in
function homeSignInGate(): void {
  const { store, nav } = useApp()
  onShow(() => {
    if (!store.tokenInfo) void nav.reLaunch('pages/my/login')
  })
}

export const HomeTab = tabPage('home-tab', TAB_HOME, homeSignInGate)
export const CustomersTab = tabPage('kehu-tab', TAB_CUSTOMERS)
export const VideoTab = tabPage('duanju-tab', TAB_VIDEO)
export const MessagesTab = tabPage('news-tab', TAB_MESSAGES)
export const MyTab = tabPage('my-tab', TAB_MY)
