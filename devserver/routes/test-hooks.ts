// Hooks only the stand-in has, for end-to-end tests: reset the data, or get a signed-in session.
import type { RouteModule } from '../context'
import { SEED_ROLES, type SeedRole } from '../data/seed'

export const TEST_PATHS = {
  reset: '/__test/reset',
  session: '/__test/session',
} as const

/**
 * A missing `user` parameter arrives as null and is refused like an unknown name. After this guard
 * the role can index both the tokens and the state's roles.
 */
function isRole(value: string | null): value is SeedRole {
  return value !== null && (SEED_ROLES as readonly string[]).includes(value)
}

export const testHookRoutes: RouteModule = (router, ctx) => {
  router.post(TEST_PATHS.reset, () => {
    ctx.reset()
    return { json: { ok: true } }
  })

  router.get(TEST_PATHS.session, (call) => {
    const role = call.query.get('user')
    if (!isRole(role)) return { json: { error: `user must be one of ${SEED_ROLES.join(', ')}` }, status: 400 }
    const state = ctx.state()
    // The token comes from the secrets, which a reset keeps, while the user is looked up in the
    // current state.
    return { json: { token: ctx.secrets.tokens[role], user: state.users.get(state.roles[role]) } }
  })
}
