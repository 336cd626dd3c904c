// The app configuration.
import { ok } from '../reply'
import type { RouteModule } from '../context'

export const CONFIG_PATHS = {
  configInfo: '/api/config',
} as const

export const configRoutes: RouteModule = (router, ctx) => {
  // The state is fetched per request, so a handler never holds on to an earlier one.
  router.get(CONFIG_PATHS.configInfo, () => ok(ctx.state().config))
}
