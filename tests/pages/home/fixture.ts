// A live-room server for the home tab and the room list: each path answers from its queue,
// then its standing answer; every request is recorded with the token it carried.
import { reply, scriptedServer, type Answer } from '../../fakes/scriptedServer'
import type { MountedPage } from '../../fakes/mountPage'
import type { LiveRoom } from '../../../src/types/models'

export { held, reply, type Answer } from '../../fakes/scriptedServer'
export { paths, platformFor, tapText, top } from '../account/fixture'

export const ROOMS = '/api/live_room'
export const NEWS = '/api/news/hot'
export const CONFIG = '/api/config'
export const PROFILE = '/api/user/profile'

export function room(id: number | string, extra: Record<string, unknown> = {}): LiveRoom {
  return {
    id,
    title: `直播间${id}`,
    cover_image: `/cover/${id}.png`,
    status: 1,
    status_text: '未开始',
    start_time: '2024-05-01 20:00:00',
    is_share: 1,
    company_img: '/company.png',
    company_name: '沐岑集团',
    ...extra,
  } as LiveRoom
}

export const roomsPage = (rows: unknown[], last_page = 1) => reply(200, '', { data: rows, current_page: 1, last_page })

export function liveServer(standing: Record<string, Answer> = {}) {
  return scriptedServer(
    { [ROOMS]: roomsPage([]), [NEWS]: reply(200, '', { data: [] }), [CONFIG]: reply(200, '', {}), ...standing },
    ({ path, params, request }) => ({ path, params, token: request.headers.get('token') }),
  )
}

export const fire = (page: MountedPage, hook: 'show' | 'reachBottom' | 'pullDownRefresh') =>
  page.runtime.stack[page.runtime.stack.length - 1].hooks.fire(hook)

/** the ids of the room cards shown, read from their covers */
export const cardIds = (page: MountedPage) =>
  page.wrapper.findAll('[data-test="room"] > img').map(img => img.attributes('src')?.replace(/^\/cover\/|\.png$/g, ''))
