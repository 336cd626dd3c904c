// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SEEDED_WECHAT_OPENID } from '../../../devserver/data/wechat'
import { AUTH_PATHS, storedPassword, verifyPassword } from '../../../devserver/routes/auth'
import { aMinuteLater, codeFor, get, logged, post, standIn, type Reply } from './fixture'

describe('SMS codes and the SMS sign-in', () => {
  it('prints the number and code only, accepts the code once, signs in a new number with a working session', async () => {
    const code = await codeFor('+8613900000007')
    // Comparing the whole log, not searching in it, shows that one request prints one line and
    // nothing else.
    expect(logged).toEqual([`SMS +8613900000007 ${code}`])
    // Picks a code sure to differ from the real one: 111111 is used only when the real code
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // The wrong try goes first on purpose, since it must leave the code usable for the sign-in
    // that follows.
    expect((await post(AUTH_PATHS.login, { quhao: '+86', mobile: '13900000007', code: wrong, share_uid: '7' })).code).not.toBe(200)

    const ok = await post(AUTH_PATHS.login, { quhao: '+86', mobile: '13900000007', code, share_uid: '7' })
    expect(ok.code).toBe(200)
    const { token, user, usersig } = ok.data as { token: string; user: { id: number; mobile: string }; usersig: string }
    expect(user.mobile).toBe('13900000007')
    expect(typeof usersig).toBe('string')
    // The signature handed to the client has to be the very one kept with the user in the server's
    // state.
    expect(standIn().context.state().users.get(user.id)?.usersig).toBe(usersig)
    expect((await get('/api/user/profile', {}, token)).data).toMatchObject({ id: user.id })
    // This path answers with a bare object, not the usual code and data, hence the cast. One entry
    // means that the refused try before it was not recorded as a sign-in.
    expect((await get(AUTH_PATHS.testLogins)) as unknown).toEqual({ logins: [{ user_id: user.id, share_uid: '7' }] })

    // used up
    expect((await post(AUTH_PATHS.login, { quhao: '+86', mobile: '13900000007', code, share_uid: '' })).code).not.toBe(200)
    // no secret of the session reached the log
    expect(logged.join('\n')).not.toContain(token)
    expect(logged.join('\n')).not.toContain(usersig)
  })

  it('keeps area codes apart and finds seeded users by their number', async () => {
    // The code belongs to the +852 number, so the same digits under +86 must be refused, and that
    // refusal must not spend it.
    const code = await codeFor('+85213800000001')
    expect((await post(AUTH_PATHS.login, { quhao: '+86', mobile: '13800000001', code, share_uid: '' })).code).not.toBe(200)
    const again = await post(AUTH_PATHS.login, { quhao: '+852', mobile: '13800000001', code, share_uid: '' })
    // User 1001 has the same digits under +86. Matching on the digits alone would sign this caller
    // in to that account.
    expect((again.data?.user as { id: number }).id).not.toBe(1001)
    const seeded = await post(AUTH_PATHS.login, { quhao: '+86', mobile: '13800000001', code: await codeFor('+8613800000001'), share_uid: '' })
    expect((seeded.data?.user as { id: number }).id).toBe(1001)
  })

  // The empty log matters as much as the reply: a refusal that still printed a line would have
  // sent a code.
  it.each([['+99123456'], ['abc'], [''], [{ n: 1 }]])('refuses to send a code to %j', async mobile => {
    expect((await post(AUTH_PATHS.sendCode, { mobile })).code).not.toBe(200)
    expect(logged).toEqual([])
  })

  // The third column is the answer to the right code after that many wrong ones. After four it
  // still gives 200; after five it gives 0 with the message a wrong code gets.
  it.each([
    ['survives four wrong tries', 4, 200],
    ['is burnt by the fifth, so the sixth try is refused even when right', 5, 0],
  ])('a code %s', async (_, wrongTries, answer) => {
    const code = await codeFor('+8613900000011')
    const wrong = code === '000000' ? '111111' : '000000'
    const login = (c: string) => post(AUTH_PATHS.login, { quhao: '+86', mobile: '13900000011', code: c, share_uid: '' })
    // The reply is the same for each wrong try, the fifth included, so nothing in it tells that
    // the code has just been burnt.
    for (let i = 0; i < wrongTries; i++) expect((await login(wrong)).msg).toBe('验证码错误或已失效')
    const last = await login(code)
    expect(last.code).toBe(answer)
    if (answer !== 200) expect(last.msg).toBe('验证码错误或已失效')
  })

  it('gives one number a code once a minute; the refusal says how long to wait and sends nothing', async () => {
    const first = await codeFor('+8613900000012')
    const again = await post(AUTH_PATHS.sendCode, { mobile: '+8613900000012' })
    expect(again.code).not.toBe(200)
    expect(again.msg).toMatch(/^请\d+秒后再获取验证码$/)
    expect(logged).toHaveLength(1)
    // the first code still works, and using it does not shorten the wait
    expect((await post(AUTH_PATHS.login, { quhao: '+86', mobile: '13900000012', code: first, share_uid: '' })).code).toBe(200)
    // Written without +86 this time and still held back, so both spellings have to count as one
    // number for the wait.
    expect((await post(AUTH_PATHS.sendCode, { mobile: '13900000012' })).code).not.toBe(200)
    // another number is not held up
    await codeFor('+8613900000013')

    // Within the minute the next codeFor for this number would be refused, so the time has to move
    // first.
    aMinuteLater()
    await codeFor('+8613900000012')
  })
})

describe('WeChat and the mobile binding', () => {
  it('an unbound WeChat asks for a number; after the binding the same WeChat signs straight in', async () => {
    const auth = { access_token: 'AT', openid: 'o-new-browser' }
    const first = await post(AUTH_PATHS.wxlogin, auth)
    expect(first.code).not.toBe(200)
    expect(first.data).toMatchObject({ isMobile: 1 })
    // The refusal itself carries the wxid, which is what ties the later binding to this WeChat
    // account.
    const wxid = String(first.data?.wxid)

    // A wrong code must not spend the wxid, because the next call uses the same one with the right
    // code.
    expect((await post(AUTH_PATHS.bindMobile, { quhao: '+86', mobile: '13900000008', code: '1', wxid })).code).not.toBe(200)
    const bound = await post(AUTH_PATHS.bindMobile, { quhao: '+86', mobile: '13900000008', code: await codeFor('+8613900000008'), wxid })
    expect(bound.code).toBe(200)
    const id = (bound.data?.user as { id: number }).id
    expect(bound.data).toMatchObject({ token: expect.any(String), usersig: expect.any(String) })
    // the wxid is spent
    expect((await post(AUTH_PATHS.bindMobile, { quhao: '+86', mobile: '13900000018', code: await codeFor('+8613900000018'), wxid })).code).not.toBe(200)

    const again = await post(AUTH_PATHS.wxlogin, auth)
    expect(again.code).toBe(200)
    // The same openid now leads to the account made by the binding, without a number or a code.
    expect((again.data?.user as { id: number }).id).toBe(id)
  })

  it('the seeded advisor signs in with WeChat directly; an empty authorisation is refused', async () => {
    const r = await post(AUTH_PATHS.wxlogin, { access_token: 'AT', openid: SEEDED_WECHAT_OPENID })
    expect((r.data?.user as { id: number }).id).toBe(2001)
    // A known openid is not enough by itself: with an empty access_token the same one is refused.
    expect((await post(AUTH_PATHS.wxlogin, { access_token: '', openid: SEEDED_WECHAT_OPENID })).code).not.toBe(200)
  })
})

describe('Apple, registration and password reset', () => {
  it('Apple: a token only, the same Apple user each time', async () => {
    const a = await get(AUTH_PATHS.iosLogin, { ios_openid: 'apple.1' })
    const b = await get(AUTH_PATHS.iosLogin, { ios_openid: 'apple.1' })
    expect(Object.keys(a.data ?? {})).toEqual(['token'])
    // The Apple reply holds no user, so the account behind a token is found by asking for its
    // profile.
    const me = async (r: Reply) => (await get('/api/user/profile', {}, String(r.data?.token))).data?.id
    expect(await me(a)).toBe(await me(b))
    expect((await get(AUTH_PATHS.iosLogin, { ios_openid: '' })).code).not.toBe(200)
  })

  it('registers a number once, resets its password by code, and keeps only a hash that verifies', async () => {
    expect((await post(AUTH_PATHS.register, { mobile: '13900000009', code: await codeFor('13900000009'), password: 'pw-secret' })).code).toBe(200)
    // The user is looked up in the server's state by number, because the kept password is filed
    // under the user id.
    const id = [...standIn().context.state().users.values()].find(u => u.mobile === '13900000009')?.id ?? -1
    const kept = storedPassword(standIn().context.state(), id) ?? ''
    expect(kept).not.toContain('pw-secret')
    expect(verifyPassword(kept, 'pw-secret')).toBe(true)
    // Differs in the case of the last letter alone, so the check must be exact.
    expect(verifyPassword(kept, 'pw-secreT')).toBe(false)

    // Registration has just used this number's code for the minute, so a second one can be had
    // only after the wait.
    aMinuteLater()
    const reset = await post(AUTH_PATHS.repassword, { mobile: '13900000009', code: await codeFor('13900000009'), password: 'pw-new' })
    expect(reset.code).toBe(200)
    const changed = storedPassword(standIn().context.state(), id) ?? ''
    // Both halves are needed: the new password has to work and the old one has to stop working.
    expect([verifyPassword(changed, 'pw-new'), verifyPassword(changed, 'pw-secret')]).toEqual([true, false])
    // Both passwords begin with pw-, so one search for that prefix covers the old and the new,
    // here in the user records and below in the log.
    expect(JSON.stringify([...standIn().context.state().users.values()])).not.toContain('pw-')
    expect(logged.join('\n')).not.toContain('pw-')
  })

  // The first number is seeded and the second has no account. Until the code is right, both paths
  // give the same message as for any bad code, so the reply does not tell whether the number is
  // registered.
  it.each([
    ['register', AUTH_PATHS.register, '13800000001', '该手机号已注册'],
    ['repassword', AUTH_PATHS.repassword, '13900000010', '该手机号未注册'],
  ])('%s says whether a number has an account only after a right code', async (_, path, mobile, answer) => {
    const code = await codeFor(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await post(path, { mobile, code: wrong, password: 'pw' })).msg).toBe('验证码错误或已失效')
    // Two bad tries, one wrong and one empty, stay below the limit of five, so the real code still
    // works in the last call.
    expect((await post(path, { mobile, code: '', password: 'pw' })).msg).toBe('验证码错误或已失效')
    expect((await post(path, { mobile, code, password: 'pw' })).msg).toBe(answer)
  })
})
