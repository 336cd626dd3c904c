// The signed-in user's own profile.
import { ok } from '../reply'
import { signedIn, type RouteModule } from '../context'

export const USER_PATHS = {
  userInfo: '/api/user/profile',
  editInfo: '/api/user/profile',
} as const

// Only what the profile and personal-information forms edit. The caller is the token's
// user; an `id` or role, balance or signature in the body is never taken over.
const EDITABLE = ['nickname', 'head_img', 'school', 'nianji', 'banji', 'age', 'jiazhang', 'jia_phone'] as const

export const userRoutes: RouteModule = (router, ctx) => {
  router.get(USER_PATHS.userInfo, signedIn(ctx, (_call, user) => ok({ ...user })))

  router.post(
    USER_PATHS.editInfo,
    signedIn(ctx, (call, user) => {
      for (const key of EDITABLE) {
        const value = call.fields[key]
        if (typeof value === 'string' || typeof value === 'number') user[key] = String(value)
      }
      return ok(null, '修改成功')
    }),
  )
}
