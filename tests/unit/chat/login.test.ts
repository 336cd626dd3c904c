/*
 * Checks how an account becomes a chat login: its id turns into a chat user id, the kit logs in
 * with it, and after that the nickname and picture are written to the chat profile. IMLogin
 * reports the outcome as a boolean and logs failures instead of rejecting, so callers need no
 * catch. Holds and failures on the fake platform show that the order is kept.
 */
import { describe, expect, it } from 'vitest'
import { c2cConversationId, IMLogin, imUserId } from '../../../src/chat/login'
import { createTestPlatform } from '../../fakes/platform'

const settings = { SDKAppID: 1400000001 }
const user = { id: 1001, nickname: '小岑', head_img: '/static/image/tou.jpg' }

describe('chat ids', () => {
  // Number and string ids give the same form: 1001 becomes mc_1001, and its conversation
  // C2Cmc_1001.
  it.each([
    [1001, 'mc_1001', 'C2Cmc_1001'],
    ['2001', 'mc_2001', 'C2Cmc_2001'],
  ])('%j is %s in %s', (id, userID, conversationID) => {
    expect(imUserId(id)).toBe(userID)
    expect(c2cConversationId(id)).toBe(conversationID)
  })
})

describe('IMLogin', () => {
  it('logs the kit in as the account, then sets the chat profile', async () => {
    const platform = createTestPlatform()
    expect(await IMLogin({ platform, settings }, user, 'SIG-1')).toBe(true)
    expect(platform.chatKit.callsTo('login')).toEqual([[
      { SDKAppID: 1400000001, userID: 'mc_1001', userSig: 'SIG-1', useUploadPlugin: true, useProfanityFilterPlugin: false },
    ]])
    expect(platform.chat.callsTo('updateMyProfile')).toEqual([[{ nick: '小岑', avatar: '/static/image/tou.jpg', allowType: 'allowAny' }]])
    // This list spans both services, so it proves the order between them, which the two separate
    // checks above cannot.
    expect(platform.calls.all.map(c => `${c.service}.${c.method}`)).toEqual(['chatKit.login', 'chat.updateMyProfile'])
  })

  it('sets no profile before the login has succeeded', async () => {
    const platform = createTestPlatform()
    const held = platform.chatKit.hold('login')
    const done = IMLogin({ platform, settings }, user, 'SIG-1')
    // Gives a profile update that did not wait for the login a chance to show up before the check.
    await Promise.resolve()
    expect(platform.chat.callsTo('updateMyProfile')).toEqual([])
    held.resolve()
    await done
    expect(platform.chat.callsTo('updateMyProfile')).toHaveLength(1)
  })

  it('a failed login is logged without the signature, sets no profile and does not reject', async () => {
    const platform = createTestPlatform()
    platform.chatKit.fail('login', Object.assign(new Error('chat login refused'), { code: 70003 }))
    expect(await IMLogin({ platform, settings }, user, 'SECRET-SIG')).toBe(false)
    expect(platform.chat.callsTo('updateMyProfile')).toEqual([])
    expect(platform.log.text()).toContain('IMLogin error: 70003')
    expect(platform.log.text()).not.toContain('SECRET-SIG')
  })

  it('a failed profile update still counts as logged in', async () => {
    const platform = createTestPlatform()
    platform.chat.fail('updateMyProfile', Object.assign(new Error('x'), { code: 2801 }))
    // The result speaks for the login alone; a missing nickname or picture does not make the chat
    // unusable.
    expect(await IMLogin({ platform, settings }, user, 'SIG')).toBe(true)
    expect(platform.log.text()).toContain('updateMyProfile error:')
  })

  // An id, a signature and a profile are all required, and an empty string counts as missing.
  it.each([
    ['no id', { nickname: 'x' }, 'SIG'],
    ['an empty id', { id: '' }, 'SIG'],
    ['no signature', user, ''],
    ['no profile', null, 'SIG'],
  ])('with %s makes no login', async (_, profile, sig) => {
    const platform = createTestPlatform()
    expect(await IMLogin({ platform, settings }, profile, sig)).toBe(false)
    expect(platform.chatKit.callsTo('login')).toEqual([])
  })
})
