// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SEEDED_WECHAT_OPENID } from '../../../devserver/data/wechat'
import { AUTH_PATHS } from '../../../devserver/routes/auth'
import { WALLET_PATHS } from '../../../devserver/routes/wallet'
import { codeFor, get, newUser, post, type Reply } from './fixture'

/**
 * The same refusal is expected from both ways of binding, the wallet's and the mobile binding at
 * sign-in.
 */
const TAKEN = '该微信已绑定其他账号'

/**
 * The reply has two forms: a user with a token when the identity belongs to an account that can
 * sign in, or isMobile 1 with a wxid when a number is needed first.
 */
const wxlogin = (openid: string) => post(AUTH_PATHS.wxlogin, { access_token: 'AT', openid })
const bindWx = (token: string, openid: string) => post(WALLET_PATHS.bindWx, { access_token: 'AT', openid }, token)
/**
 * Gives undefined when the reply has no user, so a comparison with an id fails plainly instead of
 * throwing.
 */
const idOf = (reply: Reply) => (reply.data?.user as { id: number } | undefined)?.id

/** WeChat sign-in of a new identity through the mobile binding */
async function signUpByWechat(openid: string, mobile: string): Promise<Reply> {
  // Two steps: the sign-in hands out a wxid, and the mobile binding returns it with a code sent to
  // the number. The isMobile check stops a test whose identity can already sign in.
  const asked = await wxlogin(openid)
  expect(asked.data).toMatchObject({ isMobile: 1 })
  return post(AUTH_PATHS.bindMobile, { quhao: '+86', mobile, code: await codeFor(`+86${mobile}`), wxid: String(asked.data?.wxid) })
}

describe('one WeChat identity, one account', () => {
  it('an account bound for withdrawal signs in by WeChat without the mobile binding', async () => {
    const { token, user } = await newUser()
    expect((await bindWx(token, 'o-wallet')).code).toBe(200)
    const signIn = await wxlogin('o-wallet')
    expect(signIn.code).toBe(200)
    // It has to be the very account that bound the identity in its wallet, not a new one made at
    // sign-in.
    expect(idOf(signIn)).toBe(user.id)
  })

  it('an identity bound at sign-in cannot be bound for another account\'s withdrawals', async () => {
    const { token } = await newUser()
    // The seeded identity already belongs to an account. The steps below repeat the check with an
    // owner that signs up during the test.
    expect(await bindWx(token, SEEDED_WECHAT_OPENID)).toMatchObject({ code: 0, msg: TAKEN })
    const owner = await signUpByWechat('o-signed-up', '13900000021')
    expect(owner.code).toBe(200)
    expect(await bindWx(token, 'o-signed-up')).toMatchObject({ code: 0, msg: TAKEN })
    // the owner binding its own identity again is fine
    expect((await bindWx(String(owner.data?.token), 'o-signed-up')).code).toBe(200)
  })

  it('an identity bound elsewhere while the sign-in asked for a number stays where it is', async () => {
    // The order is the point: the wxid is handed out while the identity is free, another account
    // then binds it, and only then is the number sent. Ownership must therefore be checked again
    // at the mobile binding.
    const asked = await wxlogin('o-contested')
    const other = await newUser()
    expect((await bindWx(other.token, 'o-contested')).code).toBe(200)
    const bound = await post(AUTH_PATHS.bindMobile, { quhao: '+86', mobile: '13900000022', code: await codeFor('+8613900000022'), wxid: String(asked.data?.wxid) })
    expect(bound).toMatchObject({ code: 0, msg: TAKEN })
    expect(idOf(await wxlogin('o-contested'))).toBe(other.user.id)
  })

  it('an account without a number that bound WeChat takes the number at the mobile binding', async () => {
    // This sign-in makes an account without a number. Its id is read now to show later that the
    // same account was kept.
    const apple = await get(AUTH_PATHS.iosLogin, { ios_openid: 'apple.1' })
    const token = String(apple.data?.token)
    const me = (await get('/api/user/profile', {}, token)).data
    expect((await bindWx(token, 'o-apple')).code).toBe(200)
    // The identity is bound already, yet signUpByWechat still expects isMobile 1, because the
    // account behind it has no number.
    const bound = await signUpByWechat('o-apple', '13900000023')
    expect(bound.code).toBe(200)
    expect(bound.data?.user).toMatchObject({ id: me?.id, mobile: '13900000023' })
    // a number with an account of its own is not taken over
    const second = await get(AUTH_PATHS.iosLogin, { ios_openid: 'apple.2' })
    await bindWx(String(second.data?.token), 'o-apple-2')
    // 13800000001 belongs to an existing account, so the number cannot move to the one that holds
    // o-apple-2.
    expect(await signUpByWechat('o-apple-2', '13800000001')).toMatchObject({ code: 0, msg: TAKEN })
  })

  it('an account has one WeChat: binding another replaces it', async () => {
    const { token, user } = await newUser()
    await bindWx(token, 'o-first')
    await bindWx(token, 'o-second')
    expect(idOf(await wxlogin('o-second'))).toBe(user.id)
    // The replaced identity is free again: signing in with it asks for a number, and the next line
    // lets a new account bind it.
    expect((await wxlogin('o-first')).data).toMatchObject({ isMobile: 1 })
    expect((await bindWx((await newUser()).token, 'o-first')).code).toBe(200)
  })

  it('a deleted account gives its identity back', async () => {
    const gone = await newUser()
    await bindWx(gone.token, 'o-freed')
    // This call deletes the account here and does not just end the session, so its identity must
    // become free.
    expect((await post('/api/user/logout', {}, gone.token)).code).toBe(200)
    const next = await newUser()
    expect((await bindWx(next.token, 'o-freed')).code).toBe(200)
    expect(idOf(await wxlogin('o-freed'))).toBe(next.user.id)
  })
})
