// A browser that plays sound only after a tap (a phone's usual policy): the live player reports
// not playing, the page shows its start prompt, and the prompt's tap plays.
import { expect, test } from '@playwright/test'
import { freshUser } from './support/fresh'
import { live, openByAddress, roomDetails, roomOf, roomShown, shot, videoTime } from './support/live'
import { settled } from './support/screens'
import { signInAs } from './support/session'

test('where playback needs a tap, a live room shows "开始播放" and its tap plays', async ({ page, request }, info) => {
  // the refusal a phone's browser gives: no sound before the user has touched the page
  await page.addInitScript(() => {
    let touched = false
    const note = (e: Event) => {
      if (e.isTrusted) touched = true
    }
    for (const type of ['touchstart', 'pointerdown', 'keydown']) window.addEventListener(type, note, true)
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!touched) return Promise.reject(new DOMException('play() before any tap', 'NotAllowedError'))
      return play.call(this)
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

  // a user takes a moment to tap; the live stream's window has moved on meanwhile
  await page.waitForTimeout(3000)
  await start.tap()
  await expect(start).toHaveCount(0)
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5)
  await shot(page, info, 'live-started-by-tap')
})
