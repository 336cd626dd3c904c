// The option lists of the personal-information form.
import { ok } from '../reply'
import { signedIn, type RouteModule } from '../context'

export const PROFILE_PATHS = {
  schools: '/api/user/schools',
  grades: '/api/user/grades',
  classes: '/api/user/classes',
} as const

export const SCHOOLS = ['沐岑实验小学', '沐岑第一中学', '沐岑外国语学校']
export const GRADES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三']
export const CLASSES = ['1班', '2班', '3班', '4班']

/**
 * Each id is the name's position counted from 1, so in GRADES 一年级 is 1 and 初三 is 9. Inserting or
 * reordering a name shifts the ids after it; appending at the end leaves the existing ids alone.
 */
const records = (names: string[]) => names.map((name, i) => ({ id: i + 1, name }))

export const profileRoutes: RouteModule = (router, ctx) => {
  router.get(PROFILE_PATHS.schools, signedIn(ctx, () => ok(records(SCHOOLS))))
  router.get(PROFILE_PATHS.grades, signedIn(ctx, () => ok(records(GRADES))))
  router.get(PROFILE_PATHS.classes, signedIn(ctx, () => ok(records(CLASSES))))
}
