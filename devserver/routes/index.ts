// Every area of the stand-in's interface; a new area adds its file here.
import type { RouteModule } from '../context'
import { chatTestRoutes } from '../chat/hooks'
import { accountRoutes } from './account'
import { agreementPageRoutes } from './agreement-pages'
import { authRoutes } from './auth'
import { configRoutes } from './config'
import { feedbackRoutes } from './feedback'
import { profileRoutes } from './profile'
import { noticeRoutes } from './notice'
import { pushRoutes } from './push'
import { testHookRoutes } from './test-hooks'
import { uploadRoutes } from './upload'
import { userRoutes } from './user'
import { walletRoutes } from './wallet'

/**
 * The entries are functions, not yet called: importing accountRoutes, for example, registers none
 * of its paths. That happens when it is called with a router and a context, so a module that is
 * imported but not listed here adds nothing through this array.
 */
export const routeModules: RouteModule[] = [configRoutes, authRoutes, userRoutes, accountRoutes, uploadRoutes, noticeRoutes, walletRoutes, pushRoutes, agreementPageRoutes, chatTestRoutes, profileRoutes, feedbackRoutes, testHookRoutes]
