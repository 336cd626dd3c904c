// A wallet server over MSW for the money pages: it answers as scripted and records what the app sent.
import { reply, scriptedServer, type Answer } from '../../fakes/scriptedServer'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'
import type { UserProfile } from '../../../src/types/models'

export interface Sent {
  path: string
  params: Record<string, unknown>
}

export { held, reply, type Answer } from '../../fakes/scriptedServer'

export function flows(balance: unknown, rows: unknown[], last_page = 1) {
  return reply(200, '', { balance, data: rows, current_page: 1, last_page })
}

export function flow(amount: string, remark = '直播间红包', created_at = '2024-05-01 20:00:00') {
  return { created_at, remark, amount }
}

/** Every path answers from its queue (first answer first), then with its standing answer. */
export function walletServer(standing: Record<string, Answer>) {
  return scriptedServer<Sent>(standing, ({ path, params }) => ({ path, params }))
}

/** A signed-in platform whose stored profile is `profile`. */
export function signedInPlatform(profile: UserProfile): TestPlatform {
  const platform = createTestPlatform()
  platform.storage.seed({ token: 'tk', userInfo: { id: 1001, type: 0, ...profile } })
  return platform
}
