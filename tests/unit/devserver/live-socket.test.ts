// @vitest-environment node
import type { Socket } from 'socket.io-client'
import { describe, expect, it } from 'vitest'
import { LIVE_TEST_PATHS } from '../../../devserver/live/hooks'
import { createStandIn } from '../../../devserver/server'
import { connectLive, hook, liveLogOf, liveSocket, logWhen, sessionOf, standIn, until } from './live-fixture'

/** every server event the socket gets, as [name, ...args] */
function heard(socket: Socket): unknown[][] {
  const events: unknown[][] = []
  // The array is handed back still empty and fills as events arrive, so a caller has to wait
  // before reading it. The socket's own connect and disconnect do not pass through onAny, so only
  // what the server emitted is collected.
  socket.onAny((name: string, ...args: unknown[]) => events.push([name, ...args]))
  return events
}

describe('the live-room handshake', () => {
  it('lets in only a connection whose token query is a signed-in user\'s', async () => {
    const s = await standIn()
    const { token, user } = await sessionOf(s, 'customer')
    // The last two are the real token with one character more and one less, so a check that
    // compared only a prefix would let one of them in.
    for (const bad of ['', 'forged', `${token}0`, token.slice(0, -1)]) {
      await expect(connectLive(s, bad), JSON.stringify(bad)).rejects.toThrow('请先登录')
    }
    await connectLive(s, token)
    const log = await liveLogOf(s)
    // The array is compared whole: one entry means the four refused handshakes left no connection
    // in the log.
    expect(log.connections).toEqual([expect.objectContaining({ user_id: user.id, connected: true, room_id: null })])
  })
})

describe('room events', () => {
  it('records each enter_room and heart_beat with its connection and user, as sent; the connection is in the room it entered last', async () => {
    const s = await standIn()
    const customer = await sessionOf(s, 'customer')
    const advisor = await sessionOf(s, 'advisor')
    const a = await connectLive(s, customer.token)
    const b = await connectLive(s, advisor.token)
    // Room ids go out once as a number and otherwise as text, because the log has to keep them in
    // the form they were sent.
    a.emit('enter_room', { room_id: 4 })
    a.emit('heart_beat', { room_id: 4 })
    b.emit('enter_room', { room_id: '6' })
    b.emit('enter_room', { room_id: '7' })
    b.emit('heart_beat')
    // Two sockets share no order between them. The sixth event waits until five are logged; sent
    // at once, it could land before b's events and break the ordered comparison below.
    await logWhen(s, l => l.events.length === 5, 'five events')
    // An empty room id leaves the current room: the event is logged with '' as sent, while the
    // connection goes from room 4 to null.
    a.emit('enter_room', { room_id: '' })
    const log = await logWhen(s, l => l.events.length === 6, 'six events')

    expect(log.events.map(({ connection, user_id, event, room_id }) => ({ connection, user_id, event, room_id }))).toEqual([
      { connection: a.id, user_id: customer.user.id, event: 'enter_room', room_id: 4 },
      { connection: a.id, user_id: customer.user.id, event: 'heart_beat', room_id: 4 },
      { connection: b.id, user_id: advisor.user.id, event: 'enter_room', room_id: '6' },
      { connection: b.id, user_id: advisor.user.id, event: 'enter_room', room_id: '7' },
      { connection: b.id, user_id: advisor.user.id, event: 'heart_beat', room_id: null },
      { connection: a.id, user_id: customer.user.id, event: 'enter_room', room_id: '' },
    ])
    // Unlike the events, a connection holds its room as text or null. b entered '6' and then '7',
    // so only '7' remains.
    expect(log.connections.map(c => [c.id, c.room_id])).toEqual([[a.id, null], [b.id, '7']])
    // the room left behind gets nothing more
    expect((await hook(s, LIVE_TEST_PATHS.emit, { room_id: 6, event: 'publish' })).body).toEqual({ ok: true, delivered: 0 })
    // Narrowed to the advisor, the six events come down to three: two enter_room and one
    // heart_beat.
    expect((await liveLogOf(s, advisor.user.id)).events).toHaveLength(3)
  })

  it('emits a server event to the connections of that room only, with the payload as given or none', async () => {
    const s = await standIn()
    const customer = await sessionOf(s, 'customer')
    const advisor = await sessionOf(s, 'advisor')
    const inRoom = [await connectLive(s, customer.token), await connectLive(s, advisor.token)]
    const elsewhere = await connectLive(s, customer.token)
    const outside = await connectLive(s, customer.token)
    for (const socket of inRoom) socket.emit('enter_room', { room_id: 4 })
    elsewhere.emit('enter_room', { room_id: 9 })
    // The enter_room emits are not acknowledged, so the log is the only sign that they have been
    // handled. Without this wait an emit could reach fewer than two connections.
    await logWhen(s, l => l.connections.filter(c => c.room_id !== null).length === 3, 'three rooms entered')
    // Listeners are attached before the first emit, so nothing is missed. Indexes 0 and 1 are in
    // room 4, 2 is in room 9 and 3 never entered one.
    const got = [...inRoom, elsewhere, outside].map(heard)

    // 4 and '4' must reach the same room. The body without a payload must arrive as a bare
    // ['publish'], with no null or undefined after the name.
    const emits = [
      { room_id: 4, event: 'red_packet', payload: { amount: '8.88' } },
      { room_id: '4', event: 'publish' },
      { room_id: 4, event: 'red_packet', payload: 'not a record' },
    ]
    for (const body of emits) expect((await hook(s, LIVE_TEST_PATHS.emit, body)).body).toEqual({ ok: true, delivered: 2 })
    // The hook's HTTP reply and the socket events travel separately, so a reply of delivered: 2
    // does not mean that the clients have the event yet.
    await until(() => got[0].length === 3 && got[1].length === 3, 'the room\'s events')
    const expected = [['red_packet', { amount: '8.88' }], ['publish'], ['red_packet', 'not a record']]
    expect(got[0]).toEqual(expected)
    expect(got[1]).toEqual(expected)
    // There is nothing to wait for when no event is expected, so a stray one gets 50 ms to show up
    // before the two empty lists are checked.
    await new Promise(r => setTimeout(r, 50))
    expect(got[2]).toEqual([])
    expect(got[3]).toEqual([])
  })

  // Two names that socket.io reserves for itself, then a missing event, a room id that is no
  // number and a missing room id.
  it.each([
    [{ room_id: 4, event: 'disconnect' }],
    [{ room_id: 4, event: 'connect' }],
    [{ room_id: 4 }],
    [{ room_id: 'x', event: 'publish' }],
    [{ event: 'publish' }],
  ])('refuses an emit of %j', async (body) => {
    const s = await standIn()
    expect((await hook(s, LIVE_TEST_PATHS.emit, body)).status).toBe(400)
  })
})

describe('dropping a room', () => {
  it('closes the transports of that room\'s connections: the client retries and enters again; others stay', async () => {
    const s = await standIn()
    const customer = await sessionOf(s, 'customer')
    // The short delays keep the test quick: the client has to come back on its own before the
    // second enter_room can be logged.
    const dropped = liveSocket(s, customer.token, { reconnection: true, reconnectionDelay: 50, reconnectionDelayMax: 100 })
    const reasons: string[] = []
    dropped.on('disconnect', reason => reasons.push(reason))
    // as the app does: every connect, reconnects too, enters the room
    dropped.on('connect', () => dropped.emit('enter_room', { room_id: 4 }))
    const other = await connectLive(s, customer.token)
    other.emit('enter_room', { room_id: 9 })
    await logWhen(s, l => l.connections.filter(c => c.room_id !== null).length === 2, 'both rooms entered')
    // Kept now because a reconnect gives the socket a new id, and the old one is needed to find
    // the closed connection in the log.
    const first = dropped.id

    expect((await hook(s, LIVE_TEST_PATHS.drop, { room_id: 4 })).body).toEqual({ ok: true, dropped: 1 })
    const log = await logWhen(s, l => l.events.filter(e => e.event === 'enter_room' && e.room_id === 4).length === 2, 'the second enter_room')

    // The reason matters: after a transport close the client reconnects by itself, whereas after a
    // disconnect sent by the server it would stay away until connect() was called.
    expect(reasons).toEqual(['transport close'])
    expect(dropped.id).not.toBe(first)
    const byId = new Map(log.connections.map(c => [c.id, c]))
    // The server names the same cut in its own words, so the log says 'forced close' where the
    // client says 'transport close'. The closed connection stays listed under its old id.
    expect(byId.get(first!)).toMatchObject({ connected: false, reason: 'forced close' })
    expect(byId.get(dropped.id!)).toMatchObject({ connected: true, room_id: '4' })
    expect(byId.get(other.id!)).toMatchObject({ connected: true, room_id: '9' })
    expect(other.connected).toBe(true)
  })
})

describe('the live log', () => {
  it('narrows to one user, starts empty after a reset while open connections stay listed', async () => {
    const s = await standIn()
    const customer = await sessionOf(s, 'customer')
    const advisor = await sessionOf(s, 'advisor')
    const mine = await connectLive(s, customer.token)
    await connectLive(s, advisor.token)
    mine.emit('enter_room', { room_id: 2 })
    await logWhen(s, l => l.events.length === 1, 'the event')
    const own = await liveLogOf(s, customer.user.id)
    expect(own.connections.map(c => c.user_id)).toEqual([customer.user.id])
    expect(own.events).toHaveLength(1)

    expect((await hook(s, '/__test/reset', {})).status).toBe(200)
    const after = await liveLogOf(s)
    expect(after.events).toEqual([])
    expect(after.connections.map(c => c.connected)).toEqual([true, true])
  })

  it('and the other hooks do not exist unless the stand-in is started for tests', async () => {
    const off = await createStandIn({ port: 0 })
    try {
      for (const [method, path] of [['GET', LIVE_TEST_PATHS.log], ['POST', LIVE_TEST_PATHS.emit], ['POST', LIVE_TEST_PATHS.drop]]) {
        // The body holds both a room and an event, so a 404 comes from the absent route and not
        // from a bad body. GET gets undefined because fetch throws when a GET has a body.
        const res = await fetch(new URL(path, off.url), { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{"room_id":4,"event":"publish"}' : undefined })
        expect(res.status, path).toBe(404)
      }
    } finally {
      // This server is created by the test itself, so it is closed here even when an expectation
      // fails.
      await off.close()
    }
  })
})
