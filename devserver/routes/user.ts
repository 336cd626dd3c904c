// The signed-in user's own profile.
import { fail, ok } from '../reply'
import { signedIn, type RouteModule, type StandInContext } from '../context'
import { intField, readFields, textField } from '../fields'
import { UPLOAD_PATHS } from './upload'

export const USER_PATHS = {
  userInfo: '/api/user/profile',
  editInfo: '/api/user/profile',
} as const

export const MAX_NICKNAME = 20

// Only what the profile and personal-information forms edit. The caller is the token's
// user; an `id` or role, balance or signature in the body is never taken over.
const EDITABLE = {
  nickname: textField('昵称', MAX_NICKNAME),
  head_img: textField('头像', 300),
  school: textField('学校', 50),
  nianji: textField('年级', 20),
  banji: textField('班级', 20),
  age: intField('年龄', 0, 150),
  jiazhang: textField('家长姓名', 20),
  jia_phone: textField('家长电话', 20),
}

/** an address of a picture uploaded here, as the upload handed it out */
function isIssuedPicture(ctx: StandInContext, address: string): boolean {
  const prefix = `${ctx.origin()}${UPLOAD_PATHS.served.replace(':name', '')}`
  return address.startsWith(prefix) && ctx.state().files.has(address.slice(prefix.length))
}

export const userRoutes: RouteModule = (router, ctx) => {
  router.get(USER_PATHS.userInfo, signedIn(ctx, (_call, user) => ok({ ...user })))

  router.post(
    USER_PATHS.editInfo,
    signedIn(ctx, (call, user) => {
      const read = readFields(call.fields, EDITABLE)
      if (!read.ok) return read.refusal
      const { values, given } = read
      // the personal-information form sends the picture it was shown back unchanged
      if (given.has('head_img') && values.head_img !== user.head_img && !isIssuedPicture(ctx, values.head_img))
        return fail('头像地址无效，请重新上传')
      for (const key of given) user[key] = String(values[key])
      return ok(null, '修改成功')
    }),
  )
}
