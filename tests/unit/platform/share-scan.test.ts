/*
 * Checks the browser versions of WeChat sharing and QR scanning by the promises they return. Both
 * can be steered by an outcome stored in localStorage; without one the share resolves, while the
 * scanner draws a sheet in the document and waits for the user. Storage and document body are both
 * emptied after each test, since a leftover outcome or sheet would change the next result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserScanner, SCAN_OUTCOME_KEY } from '../../../src/platform/browser/scan'
import { createBrowserShare, SHARE_OUTCOME_KEY } from '../../../src/platform/browser/share'
import { createTestLogger } from '../../fakes/platform/log'

afterEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

const card = { href: 'http://127.0.0.1/h5/#/pages/home/homegzh?pid=1', title: '沐岑live', summary: '', imageUrl: '' }

describe('browser WeChat share', () => {
  // The outcome may be stored as bare text or as JSON; "cancel" with its quotes must read the same
  // as cancel.
  it.each([
    { stored: null, outcome: 'resolves' },
    { stored: 'fail', outcome: 'share:fail' },
    { stored: JSON.stringify('cancel'), outcome: 'share:fail cancel' },
  ])('development outcome $stored: $outcome', async ({ stored, outcome }) => {
    if (stored !== null) localStorage.setItem(SHARE_OUTCOME_KEY, stored)
    const shared = createBrowserShare(createTestLogger()).shareWebPage(card)
    if (outcome === 'resolves') await expect(shared).resolves.toBeUndefined()
    else await expect(shared).rejects.toThrow(outcome)
  })
})

describe('browser QR scanner', () => {
  // Returns the scan function itself, so scanner()() builds a scanner and starts a scan at once.
  const scanner = () => createBrowserScanner(createTestLogger(), () => ({ doc: document }))

  it('gives the typed text of the code and takes its sheet away', async () => {
    // The sheet is queried right after this call with no await, so it has to be drawn
    // synchronously.
    const scan = scanner()()
    const input = document.querySelector<HTMLInputElement>('.pc-scan input')!
    input.value = 'MC2001'
    // requestSubmit fires the submit event as a user's submit would; form.submit() would skip the
    // listeners.
    document.querySelector<HTMLFormElement>('.pc-scan form')!.requestSubmit()
    await expect(scan).resolves.toEqual({ result: 'MC2001' })
    expect(document.querySelector('.pc-scan')).toBeNull()
  })

  it('"取消" fails the scan as a cancel', async () => {
    const scan = scanner()()
    document.querySelector<HTMLButtonElement>('.pc-scan-bar button')!.click()
    await expect(scan).rejects.toThrow('scanCode:fail cancel')
    expect(document.querySelector('.pc-scan')).toBeNull()
  })

  it('a development outcome answers at once without a sheet', async () => {
    localStorage.setItem(SCAN_OUTCOME_KEY, 'fail')
    await expect(scanner()()).rejects.toThrow('scanCode:fail')
    expect(document.querySelector('.pc-scan')).toBeNull()
  })
})
