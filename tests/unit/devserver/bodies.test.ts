// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { get, newUser, post, standIn } from './fixture'

const PROFILE = '/api/user/profile'
// 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * Reads the whole profile back, so comparing before and after catches a change in any field, not
 * just in the one that was sent.
 */
const profileOf = async (token: string) => (await get(PROFILE, {}, token)).data ?? {}

describe('a body the stand-in cannot read', () => {
  // A list and a bare text are valid JSON: they pass the parser and fail the later check for an
  // object, which is why their message differs from that for broken JSON.
  it.each([
    ['broken JSON', { raw: '{"nickname":"甲"', type: 'application/json' }, '请求内容不是有效的JSON'],
    ['a JSON list', { raw: '["nickname"]', type: 'application/json' }, '请求内容应为JSON对象'],
    ['a JSON text', { raw: '"甲"', type: 'application/json' }, '请求内容应为JSON对象'],
    ['a broken multipart body', { raw: '--x\r\nnot a part', type: 'multipart/form-data; boundary=x' }, '请求内容无法解析'],
  ])('%s is refused with what is wrong, and nothing changes', async (_, body, msg) => {
    // A new user for each row, so no row depends on what another one saved.
    const { token } = await newUser()
    const before = await profileOf(token)
    const reply = await post(PROFILE, body, token)
    expect(reply).toMatchObject({ code: 400, msg })
    expect(await profileOf(token)).toEqual(before)
  })
})

describe('fields of the wrong type or over their length', () => {
  it.each([
    ['a 21-character nickname', { nickname: '岑'.repeat(21) }, '昵称过长，最多20个字'],
    ['a nickname that is not text', { nickname: { first: '甲' } }, '昵称格式不正确'],
    ['an age that is not a number', { age: '六' }, '年龄格式不正确'],
    ['a picture from elsewhere', { head_img: 'https://elsewhere.example/me.png' }, '头像地址无效，请重新上传'],
  ])('a profile edit with %s is refused and changes nothing', async (_, body, msg) => {
    const { token } = await newUser()
    const before = await profileOf(token)
    // The valid school travels with the bad field. A server that stored fields one by one could
    // keep the school before refusing, and the comparison below would show it.
    const reply = await post(PROFILE, { school: '沐岑第一中学', ...body }, token)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
    expect(await profileOf(token)).toEqual(before)
  })

  // 20 characters is the limit itself; the table above has 21 as refused.
  it('takes a 20-character nickname, and the whole profile sent back as the form sends it', async () => {
    const { token } = await newUser()
    expect(await post(PROFILE, { nickname: '岑'.repeat(20) }, token)).toMatchObject({ code: 200, msg: '修改成功' })
    // Sends back what was read, with values the server must not take over as they are. The number
    // 6 is stored as the text '6', and the balance of 999.00 is ignored without refusing the form,
    // so it stays at 0.00.
    const form = { ...(await profileOf(token)), id: token, school: '沐岑第一中学', age: 6, balance: '999.00' }
    expect(await post(PROFILE, form, token)).toMatchObject({ code: 200, msg: '修改成功' })
    expect(await profileOf(token)).toMatchObject({ nickname: '岑'.repeat(20), school: '沐岑第一中学', age: '6', balance: '0.00' })
  })

  it('takes as head_img only a picture uploaded here', async () => {
    const { token } = await newUser()
    const form = new FormData()
    form.set('file', new Blob([PNG], { type: 'image/png' }), 'me.png')
    // Calls fetch directly with a multipart body and sets no content type, because fetch has to
    // add the boundary itself.
    const upload = (await (await fetch(new URL('/api/index/uploadFile', standIn().url), { method: 'POST', headers: { token }, body: form })).json()) as { data: { file: string } }
    const issued = upload.data.file
    // Changes the file name alone and keeps the rest of the issued address, so the refusal can
    // only come from that picture never having been uploaded.
    const made = issued.replace(/[\w-]+\.png$/, 'made-up.png')
    expect((await post(PROFILE, { head_img: made }, token)).code).not.toBe(200)
    expect(await post(PROFILE, { head_img: issued }, token)).toMatchObject({ code: 200 })
    expect(await profileOf(token)).toMatchObject({ head_img: issued })
  })

  // Converting instead of checking would let some of these through: a list with one number turns
  // into that number as text, and true turns into an amount of 1.
  it.each([
    ['a code request', '/api/auth/send_code', { mobile: ['+8613900000001'] }, '手机号格式不正确'],
    ['an SMS sign-in', '/api/auth/login', { quhao: '+86', mobile: '13900000001', code: { $ne: '' } }, '验证码格式不正确'],
    ['a withdrawal', '/api/wallet/withdraw', { amount: true, type: 'wxpay' }, '提现金额格式不正确'],
    ['an Alipay binding', '/api/user/bind_alipay', { account: '1'.repeat(21), name: '甲' }, '支付宝账号过长，最多20个字'],
    ['a feedback', '/api/user/submitFk', { content: '卡顿', imgs: ['a', 'b'] }, '图片格式不正确'],
  ])('%s is refused the same way', async (_, path, body, msg) => {
    const { token } = await newUser()
    // A readable body with a bad field answers code 0, unlike an unreadable one, which answers
    // 400.
    expect(await post(path, body, token)).toMatchObject({ code: 0, msg, data: null })
  })
})
