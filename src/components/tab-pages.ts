// The tab pages not built yet: each is the placeholder with its own tab id.
import { defineComponent, h, type Component } from 'vue'
import { TAB_MY, type TabId } from '../store/tabs'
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

export const MyTab = tabPage('my-tab', TAB_MY)
