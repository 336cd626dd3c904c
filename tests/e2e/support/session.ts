// Seeds a signed-in browser the way the app keeps sign-in: localStorage "token" and "userInfo",
// each JSON.stringify'd, written before the app's own scripts run.
import type { APIRequestContext, Page } from '@playwright/test'
import type { UserProfile } from '../../../src/types/models'

export type SeedRole = 'customer' | 'advisor' | 'admin'

export interface Session {
  token: string
  user: UserProfile & { id: number }
}

export async function sessionOf(request: APIRequestContext, role: SeedRole): Promise<Session> {
  const reply = await request.get(`/__test/session?user=${role}`)
  if (!reply.ok()) throw new Error(`no session for ${role}: HTTP ${reply.status()}`)
  return (await reply.json()) as Session
}

export async function signIn(page: Page, request: APIRequestContext, role: SeedRole): Promise<Session> {
  const session = await sessionOf(request, role)
  await signInAs(page, session)
  return session
}

export async function signInAs(page: Page, session: Session): Promise<void> {
  await page.addInitScript(({ token, user }) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify(user))
  }, session)
}
