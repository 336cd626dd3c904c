// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CHAT_TEST_PATHS } from '../../../devserver/chat/hooks'
import { LIVE_PATHS } from '../../../devserver/live/routes'
import type { StandIn } from '../../../devserver/server'
import type { ChatMessage } from '../../../src/platform/types'
import type { PagedReply } from '../../../src/types/api'
import type { LiveRoom } from '../../../src/types/models'
import { get, hook, loginRaw, sessionOf, standIn, until } from './live-fixture'

/**
 * Passes no body, so the hook is called with GET. Status and body come back together, which lets a
 * caller check a 404 as easily as a member list.
 */
const membersOf = async (s: StandIn, id: string) => hook<{ id: string; members: string[] }>(s, `${CHAT_TEST_PATHS.group}?id=${encodeURIComponent(id)}`)

describe('room groups in the chat relay', () => {
  it('exist from the start for every room that has one, with no members', async () => {
    const s = await standIn()
    const { token } = await sessionOf(s, 'customer')
    const rooms: LiveRoom[] = []
    // The list is paged and just its first two pages are read here, so a room that moved to a
    // third page would drop out of the check unnoticed.
    for (const page of [1, 2]) rooms.push(...(await get<PagedReply<LiveRoom>>(s, LIVE_PATHS.list, { page }, token)).data.data)
    for (const room of rooms.filter(r => r.GroupId)) {
      expect(await membersOf(s, room.GroupId!), room.GroupId).toEqual({ status: 200, body: { id: room.GroupId, members: [] } })
    }
    // An id without a group answers 404, which shows that the empty member lists above stand for
    // groups that exist and not for a default answer.
    expect((await membersOf(s, 'room-5')).status).toBe(404)
  })

  it('keep a member whose socket drops until that member quits', async () => {
    const s = await standIn()
    const first = await loginRaw(s, 'mc_1001')
    await loginRaw(s, 'mc_2001').then(c => c.call('joinGroup', { groupID: 'room-4' }))
    expect(await first.call('joinGroup', { groupID: 'room-4' })).toEqual({ ok: true, data: { status: 'joined' } })
    // mc_2001 joined first, yet mc_1001 is expected first, so the list is not in join order.
    // toEqual compares the order too.
    expect((await membersOf(s, 'room-4')).body.members).toEqual(['mc_1001', 'mc_2001'])

    first.close()
    await until(() => !first.socket.connected, 'the drop')
    expect((await membersOf(s, 'room-4')).body.members).toEqual(['mc_1001', 'mc_2001'])

    // A second login as the same user does the quitting, on a new connection. Membership therefore
    // hangs on the user id and not on the socket that joined.
    const again = await loginRaw(s, 'mc_1001')
    expect(await again.call('quitGroup', { groupID: 'room-4' })).toMatchObject({ ok: true })
    expect((await membersOf(s, 'room-4')).body.members).toEqual(['mc_2001'])
  })

  it('carry a live-stop notice from the server account, in the group and one-to-one', async () => {
    const s = await standIn()
    const member = await loginRaw(s, 'mc_1001')
    await member.call('joinGroup', { groupID: 'room-7' })
    const stop = { event: 'liveStop' }
    // The first body names a group and its conversation type. The second leaves the type out and
    // names a user, which makes it a one-to-one message.
    for (const body of [{ to: 'room-7', conversationType: 'GROUP', data: stop }, { to: 'mc_1001', data: stop }]) {
      expect((await hook(s, CHAT_TEST_PATHS.inject, body)).status).toBe(200)
    }
    await until(() => member.received.flat().filter(m => m.type === 'custom').length === 2, 'both notices')
    const notices = member.received.flat().filter((m: ChatMessage) => m.type === 'custom')
    // The notice data travels as a JSON string and is parsed back for the comparison. The
    // one-to-one conversation is named after the other side as the member sees it, hence
    // C2Cadministrator and not C2Cmc_1001.
    expect(notices.map(m => [m.from, m.conversationID, JSON.parse(String(m.payload.data))])).toEqual([
      ['administrator', 'GROUProom-7', stop],
      ['administrator', 'C2Cadministrator', stop],
    ])
  })
})
