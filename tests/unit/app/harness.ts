// The app's lifecycle over the test platform, with the server answered by MSW and a page
// stack that records where the app asked to go.
import { createAppContext } from '../../../src/app/context'
import { createAppGlobals } from '../../../src/app/globals'
import { createAppLifecycle } from '../../../src/app/launch'
// launch fetches the update check's code; here it is there at once
import '../../../src/app/update'
import { IMLogin } from '../../../src/chat/login'
import type { SystemInfo } from '../../../src/platform/types'
import type { ApiReply } from '../../../src/types/api'
import { testSettings } from '../../fakes/mountPage'
import { createTestPlatform } from '../../fakes/platform'
import { recordRequests, type Sent } from '../api/fixture'
import { createFakeNav } from '../store/fakeNav'

export interface AppSetup {
  stored?: Record<string, unknown>
  system?: Partial<SystemInfo>
  version?: string
  /** what GET /api/config answers */
  config?: ApiReply
  firstPageReady?: () => Promise<void>
}

export const realSetTimeout = globalThis.setTimeout

/** lets replies and their follow-ups land */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise<void>(r => realSetTimeout(r, 0))
}

export function setupApp(o: AppSetup = {}) {
  const platform = createTestPlatform()
  platform.storage.seed(o.stored ?? {})
  if (o.system) platform.system.set(o.system)
  if (o.version) platform.system.setVersion({ name: o.version })
  const settings = testSettings()
  const nav = createFakeNav(platform.calls)
  const globals = createAppGlobals()
  const ctx = createAppContext({ platform, settings, nav, globals })
  const config = o.config ?? { code: 200, msg: 'ok', data: {} }
  const sent: Sent[] = recordRequests(req => (req.path === '/api/config' ? config : { code: 200, msg: 'ok', data: null }))
  const lifecycle = createAppLifecycle({
    platform,
    settings,
    api: ctx.api,
    util: ctx.util,
    globals,
    nav,
    chatLogin: (user, usersig) => IMLogin({ platform, settings }, user, usersig),
    firstPageReady: o.firstPageReady ?? (() => Promise.resolve()),
  })
  const posts = (path: string) => sent.filter(s => s.method === 'POST' && s.path === path).map(s => s.body)
  return { platform, settings, nav, globals, lifecycle, app: lifecycle.app, sent, posts }
}
