// A browser that plays sound only after a tap (a phone's usual policy): the live player reports
// not playing, the page shows its start prompt, and the prompt's tap plays.
import { expect, test } from '@playwright/test'
import { freshUser } from './support/fresh'
import { live, openByAddress, roomDetails, roomOf, roomShown, shot, videoTime } from './support/live'
import { settled } from './support/screens'
import { signInAs } from './support/session'

test('where playback needs a tap, a live room shows "开始播放" and its tap plays', async ({ page, request }, info) => {
  // the refusal a phone's browser gives: play() without a tap being handled is not allowed
  // the refusal a phone's browser gives: no sound before the user has touched the page
  page.on('console', m => console.log('PAGE', m.text()))
  await page.addInitScript(() => {
    let touched = false
    const note = (e: Event) => {
      if (e.isTrusted) touched = true
    }
    for (const type of ['touchstart', 'pointerdown', 'keydown']) window.addEventListener(type, note, true)
    document.addEventListener('error', e => console.log('MEDIA ERROR', (e.target as HTMLMediaElement).error?.message), true)
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      console.log('PLAY', touched, this.error?.code, this.readyState)
      if (!touched) return Promise.reject(new DOMException('play() before any tap', 'NotAllowedError'))
      const r = play.call(this)
      r.then(() => console.log('PLAY ok'), e => console.log('PLAY failed', String(e)))
      return r
    }
  })
  // nothing is sent to the room: one viewer more does the booking road there no harm
  const roomId = roomOf(info, [4, 7])
  const customer = await freshUser(request, 0)
  await signInAs(page, customer)
  const room = await roomDetails(request, customer, roomId)
  expect(Number(room.status)).toBe(2)
  await openByAddress(page, roomId)
  await roomShown(page, room)
  const start = live(page).getByRole('button', { name: '开始播放' })
  await expect(start).toBeVisible({ timeout: 20_000 })
  // the room is live: the cover has gone and the page is dark under the prompt
  await expect(live(page).locator('[data-test="cover"]')).toHaveCount(0)
  await expect(live(page).locator('.live')).toHaveClass(/live--dark/)
  expect(await videoTime(page)).toBeLessThanOrEqual(0)
  await settled(page)
  await shot(page, info, 'live-start-prompt')

  await start.tap()
  await expect(start).toHaveCount(0)
  for (let i = 0; i < 6; i++) {
    await page.waitForTimeout(1000)
    console.log(await live(page).locator('[data-test="player"]').evaluate(box => { const v = box.querySelector('video'); return v && { t: v.currentTime, paused: v.paused, rs: v.readyState, ns: v.networkState, err: v.error?.code, src: v.currentSrc, buf: v.buffered.length ? [v.buffered.start(0), v.buffered.end(0)] : [] } }))
  }
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5)
  await shot(page, info, 'live-started-by-tap')
})
