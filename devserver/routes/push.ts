// Push registration of a device (mapped to its user when signed in), and the test hook that delivers a notice.
import type { RouteModule } from '../context'
import { userByToken } from '../data/state'
import { fail, ok } from '../reply'
import { isRegistrationId } from '../../src/platform/browser/push/protocol'
import { pushHub } from '../push'
import { devicesOf, registerDevice } from '../push/registry'

export const PUSH_PATHS = {
  addJpush: '/api/user/addJpush',
  testPush: '/__test/push',
} as const

export const pushRoutes: RouteModule = (router, ctx) => {
  router.post(
    PUSH_PATHS.addJpush,
    // a device registers at every launch, signed in or not (the app posts it before any
    // sign-in); only a signed-in device is mapped to its user
    (call) => {
      const id = call.fields.registration_id
      if (!isRegistrationId(id)) return fail('registration_id 无效')
      const user = userByToken(ctx.state(), call.token)
      if (user) registerDevice(ctx, user.id, id)
      return ok(null)
    },
  )

  // body: { user_id } or { registration_id }, with title, content and extras
  router.post(PUSH_PATHS.testPush, (call) => {
    const hub = pushHub(ctx)
    if (!hub) return { json: { error: 'push delivery is not running' }, status: 503 }
    const { user_id, registration_id, title, content, extras } = call.fields
    const ids = isRegistrationId(registration_id)
      ? [registration_id]
      : Number.isInteger(Number(user_id)) && user_id !== undefined && user_id !== ''
        ? devicesOf(ctx, Number(user_id))
        : null
    if (ids === null) return { json: { error: 'user_id or registration_id is required' }, status: 400 }
    const delivered = ids.reduce((n, id) => n + hub.deliver(id, { title, content, extras }), 0)
    return { json: { ok: true, delivered } }
  })
}
