/*
 * Focuses a real input in the test DOM and checks that hideKeyboard moves the focus off it, which
 * is what closes an on-screen keyboard in a browser.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserDevice } from '../../../src/platform/browser/device'
import { createTestLogger } from '../../fakes/platform/log'

describe('the browser keyboard', () => {
  it('hiding it takes the focus off the field being typed in', async () => {
    document.body.innerHTML = '<input id="f" />'
    const field = document.getElementById('f') as HTMLInputElement
    field.focus()
    expect(document.activeElement).toBe(field)
    await createBrowserDevice(createTestLogger()).hideKeyboard()
    expect(document.activeElement).not.toBe(field)
  })
})
