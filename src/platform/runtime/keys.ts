import type { InjectionKey } from 'vue'
import type { Hooks, PageHookMap, PageRuntime } from './types'

export const RUNTIME_KEY: InjectionKey<PageRuntime> = Symbol('runtime')
/** the lifecycle handlers of the page a component sits in */
export const PAGE_HOOKS_KEY: InjectionKey<Hooks<PageHookMap>> = Symbol('page-hooks')
