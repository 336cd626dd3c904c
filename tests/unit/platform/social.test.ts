/*
 * Runs the browser sign-in for WeChat and Apple against a small in-memory environment and checks
 * that identities last while tokens change. The first login for a provider stores an openid under
 * identityKey, and later logins read it back. A value stored there beforehand is used as it is,
 * and a stored development outcome makes the calls reject.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserSocial, identityKey, SOCIAL_OUTCOME_SETTING, type SocialEnv } from '../../../src/platform/browser/social'
import { createTestLogger } from '../../fakes/platform/log'

function env(settings: Record<string, string> = {}): SocialEnv & { kept: Record<string, string> } {
  // A copy, shared by setting and keep below, so what a login writes is visible to the next login
  // and to the test through kept.
  const kept: Record<string, string> = { ...settings }
  let n = 0
  return {
    kept,
    // A missing key reads as an empty string, not undefined.
    setting: key => kept[key] ?? '',
    keep: (key, value) => void (kept[key] = value),
    // Counts up r1, r2, r3, so values drawn from it are predictable yet differ from call to call.
    randomId: () => `r${++n}`,
    sheetMs: 0,
  }
}

describe('the browser WeChat and Apple sign-in', () => {
  it('answers as the services do, and keeps one identity per provider across sign-ins', async () => {
    const e = env()
    const social = createBrowserSocial(createTestLogger(), e)
    expect(await social.getProviders()).toEqual(['weixin', 'apple'])
    const first = await social.login('weixin')
    const second = await social.login('weixin')
    expect(first.authResult?.openid).toMatch(/^o/)
    expect(second.authResult?.openid).toBe(first.authResult?.openid)
    // A new token with the same openid shows that only the identity is reused.
    expect(second.authResult?.access_token).not.toBe(first.authResult?.access_token)
    expect(e.kept[identityKey('weixin')]).toBe(first.authResult?.openid)

    await social.login('apple')
    const apple = await social.getUserInfo('apple')
    expect(apple.userInfo?.openId).toBe((await social.getUserInfo('apple')).userInfo?.openId)
    expect(apple.userInfo?.openId).not.toBe(first.authResult?.openid)
  })

  it('signs in as an identity set by hand', async () => {
    const social = createBrowserSocial(createTestLogger(), env({ [identityKey('weixin')]: 'o-seed-advisor-2001' }))
    expect((await social.login('weixin')).authResult?.openid).toBe('o-seed-advisor-2001')
  })

  it.each([
    ['fail', 'login:fail'],
    ['cancel', 'login:fail cancel'],
  ])('the development outcome "%s" makes every step refuse', async (outcome, message) => {
    const social = createBrowserSocial(createTestLogger(), env({ [SOCIAL_OUTCOME_SETTING]: outcome }))
    await expect(social.login('weixin')).rejects.toThrow(message)
    // Only the prefix is matched, because the ending depends on the outcome of the row.
    await expect(social.getProviders()).rejects.toThrow(/^getProvider:fail/)
    await expect(social.getUserInfo('apple')).rejects.toThrow(/^getUserInfo:fail/)
  })
})
