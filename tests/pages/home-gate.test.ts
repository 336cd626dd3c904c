/*
 * Checks that the home tab looks at the token again when it is shown, and gives way to the sign-in
 * page once the token is gone.
 */
import { http, HttpResponse } from 'msw'
import { expect, it } from 'vitest'
import { mountPage } from '../fakes/mountPage'
import { API, server } from '../fakes/msw'
import { createTestPlatform } from '../fakes/platform'

it('the home tab stays while signed in and starts over at sign-in on a show without a token', async () => {
  server.use(http.all(`${API}/api/*`, () => HttpResponse.json({ code: 200, msg: '', data: null })))
  const platform = createTestPlatform()
  platform.storage.seed({ token: 'tk' })
  const page = await mountPage('pages/home/home', {}, { platform })
  const paths = () => page.runtime.currentPages().map(p => p.path)
  expect(paths()).toEqual(['pages/home/home'])

  await page.runtime.navigateTo('subpkg/pages/my/aboutUs')
  // The token is emptied while another page covers home, so going back is the show that notices.
  page.ctx.store.updateStateItem({ key: 'tokenInfo', val: '' })
  await page.runtime.navigateBack()
  await page.flush()
  expect(paths()).toEqual(['pages/my/login'])
})
