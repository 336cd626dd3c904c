// An MSW server for the account pages: each path answers from its queue, then its standing
// answer (or a 404 reply), and every request the app sent is recorded.
import { API } from '../../fakes/msw'
import { scriptedServer, type Answer } from '../../fakes/scriptedServer'
import type { MountedPage } from '../../fakes/mountPage'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'
import type { UserProfile } from '../../../src/types/models'

export { held, reply, type Answer } from '../../fakes/scriptedServer'

export function accountServer(standing: Record<string, Answer> = {}) {
  return scriptedServer(standing, ({ path, params, request }) => ({ path, params, url: request.url }), `${API}/*`)
}

/** A platform signed in with `profile` stored; `null` for a signed-out one. */
export function platformFor(profile: UserProfile | null): TestPlatform {
  const platform = createTestPlatform()
  if (profile) platform.storage.seed({ token: 'tk', userInfo: profile })
  return platform
}

export const top = (page: MountedPage) => page.runtime.stack[page.runtime.stack.length - 1]
export const paths = (page: MountedPage) => page.runtime.stack.map(p => p.path)

/** a tap on the element whose own text is exactly `text` */
export async function tapText(page: MountedPage, text: string, selector = '*'): Promise<void> {
  const el = page.wrapper.findAll(selector).filter(w => w.text().trim() === text.trim()).pop()
  if (!el) throw new Error(`nothing shows "${text}"`)
  await el.trigger('click')
  await page.flush()
}
