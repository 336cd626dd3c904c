/*
 * Drives the wallet page that lists money flows: what it draws, which page numbers it requests and
 * which replies it leaves out. Each test scripts a wallet server, mounts the page on a signed-in
 * platform and compares the rows, the balance, the recorded requests or the page on top. Answers
 * queued with once are used up in order before the standing answer for the path takes over, so the
 * queue decides what each successive load receives. A fired hook must be followed by a flush, or
 * the checks run before the reply has been drawn.
 */
import { HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import { flow, flows, reply, signedInPlatform, walletServer } from './fixture'

const FLOWS = '/api/wallet/flows'

const texts = (page: MountedPage) => page.wrapper.findAll('[data-test="flow"]').map(r => r.text())
const balance = (page: MountedPage) => page.wrapper.find('[data-test="balance"]').text()
/**
 * Hooks go to the page on top of the runtime's stack, and nothing here waits for the requests they
 * start, so callers flush afterwards.
 */
const fire = (page: MountedPage, hook: 'show' | 'reachBottom') => page.runtime.stack[page.runtime.stack.length - 1].hooks.fire(hook)

describe('wallet', () => {
  it('shows the balance and the flows, with the fallbacks for an empty remark and amount', async () => {
    // An omitted remark takes the helper's own default, while the empty strings of the second flow
    // reach the page and come out as 直播红包 and 0.
    walletServer({ [FLOWS]: flows('18.88', [flow('0.88'), flow('', '', '2024-05-02 10:00:00'), flow('-1.00', '提现到微信')]) })
    const page = await mountPage('subpkg/pages/money/list', {}, { platform: signedInPlatform({ staff: 1 }) })
    expect(balance(page)).toBe('￥18.88')
    expect(page.wrapper.find('.panel__head').text()).toBe('余额明细')
    expect(texts(page)).toEqual([
      '直播间红包2024-05-01 20:00:000.88',
      '直播红包2024-05-02 10:00:000',
      '提现到微信2024-05-01 20:00:00-1.00',
    ])
    expect(page.wrapper.text()).not.toContain('暂无明细')
  })

  it('with no flows shows the empty picture and "暂无明细"', async () => {
    walletServer({ [FLOWS]: flows(0, []) })
    const page = await mountPage('subpkg/pages/money/list', {}, { platform: signedInPlatform({}) })
    expect(page.wrapper.find('.empty img').attributes('src')).toBe('/static/image/none.png')
    expect(page.wrapper.find('.empty').text()).toBe('暂无明细')
    expect(balance(page)).toBe('￥0')
  })

  it('appends the next page at the bottom, and stops at the last page', async () => {
    const srv = walletServer({ [FLOWS]: flows('3.00', [flow('1.00', 'p1')], 2) })
    srv.once(FLOWS, flows('3.00', [flow('1.00', 'p1')], 2))
    srv.once(FLOWS, flows('3.00', [flow('2.00', 'p2')], 2))
    const page = await mountPage('subpkg/pages/money/list', {}, { platform: signedInPlatform({}) })
    fire(page, 'reachBottom')
    await page.flush()
    // A row's text runs remark, time and amount together, so the first two characters are enough
    // to tell p1 from p2.
    expect(texts(page).map(t => t.slice(0, 2))).toEqual(['p1', 'p2'])
    // Page 2 of 2 is already shown, so this arrival at the bottom must not ask for page 3.
    fire(page, 'reachBottom')
    await page.flush()
    expect(srv.to(FLOWS)).toEqual([{ page: '1' }, { page: '2' }])
  })

  it('a single page of flows loads nothing more at the bottom', async () => {
    const srv = walletServer({ [FLOWS]: flows('1.00', [flow('1.00')], 1) })
    const page = await mountPage('subpkg/pages/money/list', {}, { platform: signedInPlatform({}) })
    fire(page, 'reachBottom')
    await page.flush()
    expect(srv.to(FLOWS)).toEqual([{ page: '1' }])
  })

  it('a refused next page keeps further pages back until a show reloads page 1', async () => {
    const srv = walletServer({ [FLOWS]: flows('3.00', [flow('1.00', 'p1')], 3) })
    srv.once(FLOWS, flows('3.00', [flow('1.00', 'p1')], 3))
    srv.once(FLOWS, reply(500, '服务器错误'))
    const page = await mountPage('subpkg/pages/money/list', {}, { platform: signedInPlatform({}) })
    fire(page, 'reachBottom')
    await page.flush()
    // With a last page of 3 there is still more to load, yet after the refused page 2 the bottom
    // neither retries it nor moves on to page 3.
    fire(page, 'reachBottom')
    await page.flush()
    expect(srv.to(FLOWS)).toEqual([{ page: '1' }, { page: '2' }])
    expect(texts(page)).toHaveLength(1)
    fire(page, 'show')
    await page.flush()
    fire(page, 'reachBottom')
    await page.flush()
    // The show's page 1 lifts the block, and the next bottom asks for page 2 again.
    expect(srv.to(FLOWS).map(p => p.page)).toEqual(['1', '2', '1', '2'])
  })

  it('a page-2 reply that lands after a newer page-1 load is dropped', async () => {
    // Set when the server handles the page-2 request, so it can be called only after that request
    // has gone out.
    let releasePage2!: () => void
    const srv = walletServer({ [FLOWS]: flows('5.00', [flow('5.00', 'fresh')], 2) })
    srv.once(FLOWS, flows('3.00', [flow('1.00', 'old')], 2))
    srv.once(FLOWS, () => new Promise(r => (releasePage2 = () => r(flows('3.00', [flow('2.00', 'stale')], 2)))))
    const page = await mountPage('subpkg/pages/money/list', {}, { platform: signedInPlatform({}) })
    fire(page, 'reachBottom')
    await page.flush()
    // Both queued answers are spent by now, so this load gets the standing 5.00 with the fresh
    // flow while page 2 is still waiting.
    fire(page, 'show')
    await page.flush()
    releasePage2()
    await page.flush()
    expect(texts(page).map(t => t.slice(0, 5))).toEqual(['fresh'])
    expect(balance(page)).toBe('￥5.00')
  })

  it.each([
    ['a refusal', () => reply(0, '失败', { balance: '99.00', data: [flow('9.00')] })],
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { headers: { 'content-type': 'text/html' } })],
    ['data null', () => reply(200, '', null)],
    ['a transport failure', () => HttpResponse.error()],
  ])('%s on a later show leaves what is shown', async (_name, bad) => {
    // The bad answer stands for the path and the good one is queued, so the opening load succeeds
    // and the later show fails. The refusal carries a balance of 99.00, which would appear if the
    // page read the data without checking the code.
    const srv = walletServer({ [FLOWS]: bad })
    srv.once(FLOWS, flows('2.00', [flow('2.00', 'kept')]))
    const page = await mountPage('subpkg/pages/money/list', {}, { platform: signedInPlatform({}) })
    fire(page, 'show')
    await page.flush()
    expect(balance(page)).toBe('￥2.00')
    expect(texts(page).map(t => t.slice(0, 4))).toEqual(['kept'])
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('"立即提现" with staff %s opens the withdrawal: %s', async (staff, opens) => {
    walletServer({ [FLOWS]: flows('1.00', []) })
    const platform = signedInPlatform({ staff })
    const page = await mountPage('subpkg/pages/money/list', {}, { platform })
    await page.wrapper.find('.card__btn').trigger('click')
    await page.flush()
    const top = page.runtime.currentPages().at(-1)?.path
    if (opens) {
      expect(top).toBe('subpkg/pages/money/withcash')
      expect(platform.ui.toasts).toEqual([])
    } else {
      expect(top).toBe('subpkg/pages/money/list')
      expect(platform.ui.lastToast()).toBe('请绑定客服后发起提现~')
    }
  })
})
