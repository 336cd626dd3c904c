// A server for the product and lottery pages: each path answers from its queue, then its
// standing answer; every request is recorded with its query.
import { scriptedServer, reply, type Answer } from '../../fakes/scriptedServer'
import type { MountedPage } from '../../fakes/mountPage'

export { held, reply, type Answer } from '../../fakes/scriptedServer'
export { paths, platformFor, tapText, top } from '../account/fixture'

export const PRODUCTS = '/api/product'
export const WINS = '/api/user/lottery_list'
export const STAFF_ROOMS = '/api/LiveRoom/staffLive'
export const WINNERS = '/api/LiveRoom/staffLivelottery'

/**
 * The last page comes before the current page in the arguments, so pageOf(rows, 2, 2) is page 2 of
 * 2. With the defaults the reply is a complete one-page list.
 */
export const pageOf = (rows: unknown[], last_page = 1, current_page = 1) => reply(200, '', { data: rows, current_page, last_page })

export function recordServer(standing: Record<string, Answer> = {}) {
  return scriptedServer(standing, ({ path, params }) => ({ path, params }))
}

/**
 * Fires on the page at the top of the stack, so after a navigation it reaches the newly opened
 * page and not the one beneath it.
 */
export const fire = (page: MountedPage, hook: 'show' | 'reachBottom') =>
  page.runtime.stack[page.runtime.stack.length - 1].hooks.fire(hook)

/** reaches the bottom and lets the reply land */
export async function bottom(page: MountedPage): Promise<void> {
  fire(page, 'reachBottom')
  await page.flush()
}

/**
 * extra is spread last here and in the builders below, so a test can replace a field or blank it
 * with undefined.
 */
export const product = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id, img: `/static/product/${id}.png`, title: `产品${id}`, advisory_msg: `简介${id}`, ...extra,
})

export const win = (n: number | string, extra: Record<string, unknown> = {}) => ({
  id: n, cover_image: `/cover/${n}.png`, title: `直播间${n}`, created_at: '2024-05-01 20:30:00',
  prize_level: '一等奖', prize_name: `奖品${n}`, ...extra,
})

export const staffRoom = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id, cover_image: `/cover/${id}.png`, title: `直播间${id}`, start_time: '2024-05-01 20:05:00',
  status: 3, status_text: '已结束', duration: '01:20:00', ...extra,
})

/**
 * The number ends the mobile, so a single digit keeps it at 11 digits: 1 gives 13800000001.
 */
export const winner = (n: number | string, extra: Record<string, unknown> = {}) => ({
  id: n, nickname: `客户${n}`, mobile: `1380000000${n}`, level: 1, prize_name: `奖品${n}`, ...extra,
})
