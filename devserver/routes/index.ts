// Every area of the stand-in's interface; a new area adds its file here.
import type { RouteModule } from '../context'
import { configRoutes } from './config'
import { testHookRoutes } from './test-hooks'
import { uploadRoutes } from './upload'
import { userRoutes } from './user'

export const routeModules: RouteModule[] = [configRoutes, userRoutes, uploadRoutes, testHookRoutes]
