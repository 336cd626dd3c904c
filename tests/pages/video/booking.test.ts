/*
 * Tests how a booking in the live room turns into leads. A tap on the pushed card, or a row
 * emitted by the products popup, makes the overlay ask for the customer's advisors, create one
 * chat message per advisor and, once a message is sent, post a push request for that advisor. The
 * tests read this chain from the fake platform's recorded calls and the scripted server's
 * requests. Held answers and held sends keep a step open, so that taps, unmounting or other
 * replies can fall in between. The popup is also mounted alone, in a small host, to test its
 * loading and its events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import zhibochanpin from '../../../src/subpkg/pages/video/component/zhibochanpin.vue'
import type { UserProfile } from '../../../src/types/models'
import { mountPage } from '../../fakes/mountPage'
import { createTestPlatform } from '../../fakes/platform'
import { held, reply, scriptedServer, type Answer } from '../../fakes/scriptedServer'
import { BOOKED, LIVE_PAGE, PRODUCT, PRODUCTS, PUSH, STAFFS, mountOverlay, type Overlay } from './overlay-host'

// Two tests freeze the date; restoring it here, not at their end, also covers a test that fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

const TWO = reply(200, '', [{ id: 2001 }, { id: 3001 }])
/**
 * `type` decides who books from the card: with 0 the advisors are requested, with 1, as in STAFF,
 * no request goes out.
 */
const CUSTOMER: UserProfile = { id: 1001, type: 0, nickname: '小岑' }
const STAFF: UserProfile = { id: 2001, type: 1, nickname: '顾问甲' }

/** the data of each lead card sent, by recipient */
const leads = (o: Overlay) =>
  o.platform.chat.callsTo('createCustomMessage').map(([m]) => ({ to: m.to, type: m.conversationType, data: m.payload.data }))

const pushes = (o: Overlay) => o.srv.to(PUSH)

async function bookFromCard(profile: UserProfile, answers: Record<string, Answer>, prepare?: (o: Overlay) => void) {
  const platform = createTestPlatform()
  const o = await mountOverlay({ platform, profile, answers })
  // Runs after mounting and before the tap, so a failure armed here meets the sends of the
  // booking.
  prepare?.(o)
  await o.tap('.danmu__card-book')
  return o
}

describe('booking from the pushed card', () => {
  // `asked` counts requests for advisors, `to` lists the cards created and `pushedTo` the pushes
  // posted. The two lists differ when a send fails: with 2001 failing, both cards exist but only
  // mc_3001 gets a push, and the toast still shows. Entries without a usable id are skipped one by
  // one, so 3001 is still served after null, '../x' and {}.
  it.each([
    { name: 'a customer without advisors', profile: CUSTOMER, staffs: reply(200, '', []), asked: 1, to: [], pushedTo: [], toast: true },
    { name: 'a customer with two advisors, the first send failing', profile: CUSTOMER, staffs: TWO, fail: true, asked: 1, to: ['mc_2001', 'mc_3001'], pushedTo: ['mc_3001'], toast: true },
    { name: 'a customer with two advisors', profile: CUSTOMER, staffs: TWO, asked: 1, to: ['mc_2001', 'mc_3001'], pushedTo: ['mc_2001', 'mc_3001'], toast: true },
    { name: 'a customer whose role comes as text', profile: { ...CUSTOMER, type: '0' }, staffs: TWO, asked: 1, to: ['mc_2001', 'mc_3001'], pushedTo: ['mc_2001', 'mc_3001'], toast: true },
    { name: 'advisors that are no plain records', profile: CUSTOMER, staffs: reply(200, '', [null, { id: '../x' }, {}, { id: 3001 }]), asked: 1, to: ['mc_3001'], pushedTo: ['mc_3001'], toast: true },
    { name: 'a list of advisors that is no list', profile: CUSTOMER, staffs: reply(200, '', { id: 2001 }), asked: 1, to: [], pushedTo: [], toast: true },
    { name: 'a staff member', profile: STAFF, staffs: TWO, asked: 0, to: [], pushedTo: [], toast: false },
    { name: 'a customer whose advisors do not load', profile: CUSTOMER, staffs: reply(500, '服务器错误'), asked: 1, to: [], pushedTo: [], toast: false },
  ])('$name', async ({ profile, staffs, fail, asked, to, pushedTo, toast }) => {
    const o = await bookFromCard(profile, { [STAFFS]: staffs }, o => {
      // Only the first send rejects, which shows that one advisor's failure does not stop the
      // next.
      if (fail) o.platform.chat.failOnce('sendMessage', Object.assign(new Error('no such user'), { code: 20003 }))
    })
    // the page hides the card and opens its sheet in every case
    expect(o.events).toEqual(['close', 'confirm'])
    expect(o.srv.to(STAFFS)).toHaveLength(asked)
    expect(leads(o).map(l => l.to)).toEqual(to)
    expect(leads(o).every(l => l.type === 'C2C')).toBe(true)
    expect(pushes(o).map(p => p.conversationID)).toEqual(pushedTo)
    // Comparing the whole list also catches a second toast, for example one per advisor.
    expect(o.platform.ui.toasts).toEqual(toast ? [{ title: BOOKED, icon: 'none', duration: 2000 }] : [])
    if (fail) expect(o.platform.log.text()).toContain('sendMessage error:')
  })

  it('the picture and the title book too; the close icon only closes', async () => {
    const o = await mountOverlay({ answers: { [STAFFS]: reply(200, '', []) } })
    await o.tap('.danmu__card-close')
    expect(o.events).toEqual(['close'])
    expect(o.srv.to(STAFFS)).toHaveLength(0)
    await o.tap('.danmu__card-img')
    await o.tap('.danmu__card-title')
    // The first 'close' comes from the icon; the picture and the title then add a 'close',
    // 'confirm' pair each, always in that order.
    expect(o.events).toEqual(['close', 'close', 'confirm', 'close', 'confirm'])
    expect(o.srv.to(STAFFS)).toHaveLength(2)
  })

  it('the card shows only while `show`', async () => {
    const o = await mountOverlay({ props: { show: false } })
    expect(o.page.wrapper.find('.danmu__card').exists()).toBe(false)
    o.props.show = true
    await o.page.flush()
    expect(o.page.wrapper.find('.danmu__card-title').text()).toBe(PRODUCT.title)
  })
})

describe('the lead card and its push request', () => {
  it('carries the exact texts, keys in order, with the time of the phone', async () => {
    // Only `Date` is frozen; timers keep running in real time, so mounting and flushing need no
    // manual advancing.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 2 is March. The one-digit month, day, hour, minute and second
    // show that each is padded to two digits.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 2))
    const o = await bookFromCard(CUSTOMER, { [STAFFS]: reply(200, '', [{ id: 2001, nickname: '顾问甲' }]) })
    // `data` is compared as raw text, so a changed key order or added whitespace fails here even
    // though the parsed object would be equal.
    expect(leads(o)).toEqual([{
      to: 'mc_2001',
      type: 'C2C',
      data:
        '{"desc":"客户通过【春季新品发布】直播间在2025-03-07 09:05:02关注并预约","businessID":"zhiboproduct",' +
        '"imageUrl":"https://img.test/p88.png","title":"沐岑臻选礼盒","link":"/subpkg/pages/product/details?id=88"}',
    }])
    const [push] = pushes(o)
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(push)).toEqual(['conversationID', 'linkid', 'message'])
    // The recipient is the advisor (2001), while `linkid` is built from the customer's own id
    // (1001). The message puts the nickname and a colon before the card's `desc` and appends the
    // product title.
    expect(push).toEqual({
      conversationID: 'mc_2001',
      linkid: 'C2Cmc_1001',
      message: '小岑:客户通过【春季新品发布】直播间在2025-03-07 09:05:02关注并预约了【沐岑臻选礼盒】，线索已分配给您，请及时跟进。',
    })
    expect(o.srv.sent.find(s => s.path === PUSH)?.method).toBe('POST')
  })

  it('the toast shows before any send completes; each push follows its own send', async () => {
    const platform = createTestPlatform()
    // Each hold keeps one send open until the test resolves it, so the moment between sending and
    // pushing can be observed.
    const first = platform.chat.hold('sendMessage')
    const second = platform.chat.hold('sendMessage')
    const o = await mountOverlay({ platform, answers: { [STAFFS]: TWO } })
    await o.tap('.danmu__card-book')
    // Both cards exist while neither send has finished, so the second advisor does not wait for
    // the first.
    expect(leads(o).map(l => l.to)).toEqual(['mc_2001', 'mc_3001'])
    expect(o.platform.ui.lastToast()).toBe(BOOKED)
    expect(pushes(o)).toEqual([])

    // The recorded messages are handed back as the replies, so each send is answered with its own
    // message.
    const sent = o.platform.chat.callsTo('sendMessage').map(([m]) => m)
    second.resolve({ data: { message: sent[1] } })
    await o.page.flush()
    // Resolving the second send first gives a push for mc_3001 alone: pushes follow the order of
    // completion, not the order of the list.
    expect(pushes(o).map(p => p.conversationID)).toEqual(['mc_3001'])
    // the sender is read from storage when each request is built
    o.platform.storage.set('userInfo', { id: 1001, type: 0, nickname: '新昵称' })
    first.resolve({ data: { message: sent[0] } })
    await o.page.flush()
    // The text before the colon is the sender's nickname. The push built before the storage change
    // has the old name, the later one the new name.
    expect(pushes(o).map(p => [p.conversationID, String(p.message).split(':')[0]])).toEqual([['mc_3001', '小岑'], ['mc_2001', '新昵称']])
  })

  it('a second tap while the advisors are still coming sends each lead once', async () => {
    const staffs = held()
    const o = await mountOverlay({ answers: { [STAFFS]: staffs.answer } })
    await o.tap('.danmu__card-book')
    // This tap lands while the first request is still open, and the other booking element is used
    // to show that the two share the protection against double sending.
    await o.tap('.danmu__card-title')
    staffs.release(reply(200, '', [{ id: 2001 }]))
    await o.page.flush()
    expect(leads(o).map(l => l.to)).toEqual(['mc_2001'])
    expect(o.platform.ui.toasts).toHaveLength(1)
  })

  it('advisors that come after the overlay closed get nothing', async () => {
    const staffs = held()
    const o = await mountOverlay({ answers: { [STAFFS]: staffs.answer } })
    await o.tap('.danmu__card-book')
    // Unmounting must come before the release, since the test is about a list that arrives when
    // the overlay is gone.
    await o.unmount()
    staffs.release(TWO)
    await o.page.flush()
    expect(leads(o)).toEqual([])
    expect(o.platform.ui.toasts).toEqual([])
  })
})

describe('the products popup', () => {
  // `id` and `product_id` differ on purpose: the link of the second row must end in 32, not 2.
  const ROWS = [
    { id: 1, product_id: 31, title: '礼盒一', image: 'https://img.test/1.png' },
    { id: 2, product_id: 32, title: '礼盒二', image: 'https://img.test/2.png' },
  ]

  async function mountProducts(answer: Answer = reply(200, '', { data: [] })) {
    const srv = scriptedServer({ [PRODUCTS]: answer }, ({ path, params }) => ({ path, params }))
    // Reactive, so a test changes a prop by assigning to it; the popup receives the new value
    // after the next flush.
    const props = reactive({ zbid: 12, show: true, isupdate: false })
    const events: unknown[][] = []
    const Host = defineComponent({
      // The props are spread inside the render function, so that reading them is tracked and a
      // change renders the host again. Spread in `setup`, they would be read once and stay fixed.
      setup: () => () =>
        h(zhibochanpin, {
          ...props,
          onClose: (v: unknown) => events.push(['close', v]),
          onYuyueadd: (v: unknown) => events.push(['yuyueadd', v]),
        }),
    })
    const page = await mountPage(LIVE_PAGE, { id: '12' }, { platform: createTestPlatform(), component: Host })
    const titles = () => page.wrapper.findAll('.zhibochanpin__title').map(t => t.text())
    return { page, srv, props, events, titles, loads: () => srv.to(PRODUCTS) }
  }

  it('loads twice at creation and once at each change of `isupdate`, open or not, with the room id', async () => {
    const p = await mountProducts()
    // The numeric `zbid` 12 reaches the server as the text '12'.
    expect(p.loads()).toEqual([{ room_id: '12' }, { room_id: '12' }])
    p.props.show = false
    p.props.isupdate = true
    // Without a flush between the two changes, `isupdate` would be back at false by the next
    // render and the popup would see no change.
    await p.page.flush()
    p.props.isupdate = false
    await p.page.flush()
    // Two loads at creation plus one for each of the two changes, both made while `show` is false.
    expect(p.loads()).toHaveLength(4)
  })

  it('a room without products shows the empty picture and "暂无产品信息"', async () => {
    const p = await mountProducts()
    const sheet = p.page.wrapper.find('.zhibochanpin')
    expect(sheet.find('.zhibochanpin__head').text()).toBe('产品')
    expect(sheet.find('img.none-empty').attributes('src')).toBe('/static/image/none.png')
    expect(sheet.find('.none-tips').text()).toBe('暂无产品信息')
  })

  it('lists the rows; a failed reload keeps them; only the newest load fills the list', async () => {
    const p = await mountProducts(reply(200, '', { data: ROWS }))
    expect(p.titles()).toEqual(['礼盒一', '礼盒二'])
    expect(p.page.wrapper.find('.zhibochanpin__img').attributes('src')).toBe('https://img.test/1.png')

    p.srv.once(PRODUCTS, reply(500, 'x'))
    p.props.isupdate = true
    await p.page.flush()
    expect(p.titles()).toEqual(['礼盒一', '礼盒二'])

    const stale = held()
    // One-shot answers are used up in order: the load started by the next change gets the held
    // reply, the one after it gets the single row.
    p.srv.once(PRODUCTS, stale.answer)
    p.srv.once(PRODUCTS, reply(200, '', { data: [ROWS[1]] }))
    p.props.isupdate = false
    await p.page.flush()
    p.props.isupdate = true
    await p.page.flush()
    // The older load finishes last and brings both rows; the list must still show only the second
    // row, from the newer load.
    stale.release(reply(200, '', { data: ROWS }))
    await p.page.flush()
    expect(p.titles()).toEqual(['礼盒二'])
  })

  it('"立即预约" emits the row and sends nothing; the close control and a tap outside emit close(false)', async () => {
    const p = await mountProducts(reply(200, '', { data: ROWS }))
    // Counted after mounting, so the loads at creation are left out and the final comparison
    // covers just the clicks and the reopening.
    const before = p.srv.sent.length
    await p.page.wrapper.findAll('.zhibochanpin__book')[1].trigger('click')
    await p.page.wrapper.find('.van-popup__close-icon').trigger('click')
    // the overlay closes it by its `close`, and opens it again
    p.props.show = false
    // Lets the popup render as closed before it is opened again; otherwise the two assignments
    // would cancel out.
    await p.page.flush()
    p.props.show = true
    await p.page.flush()
    await p.page.wrapper.find('.van-overlay').trigger('click')
    await p.page.flush()
    expect(p.events).toEqual([['yuyueadd', ROWS[1]], ['close', false], ['close', false]])
    expect(p.srv.sent).toHaveLength(before)
  })

  it('the overlay books the row it is given for anyone, without closing or opening anything', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 0, 2, 13, 4, 5))
    // A staff profile, for whom the card test expects no request for advisors; a row coming from
    // the popup is booked whatever the role.
    const o = await mountOverlay({ profile: STAFF, answers: { [STAFFS]: reply(200, '', [{ id: 3001 }]) } })
    // Emitting from the popup component itself tests the overlay's handler without loading a
    // product list first.
    o.page.wrapper.findComponent(zhibochanpin).vm.$emit('yuyueadd', ROWS[1])
    await o.page.flush()
    expect(o.events).toEqual([])
    // Parsed before comparing, so only the values count here; the exact text is covered by the
    // lead card test.
    expect(leads(o).map(l => [l.to, JSON.parse(l.data)])).toEqual([['mc_3001', {
      desc: '客户通过【春季新品发布】直播间在2025-01-02 13:04:05关注并预约',
      businessID: 'zhiboproduct',
      imageUrl: 'https://img.test/2.png',
      title: '礼盒二',
      link: '/subpkg/pages/product/details?id=32',
    }]])
    expect(pushes(o).map(p => p.conversationID)).toEqual(['mc_3001'])
    expect(o.platform.ui.lastToast()).toBe(BOOKED)
  })
})
