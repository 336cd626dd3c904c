/*
 * Mounts the popup alone and checks its default look, its events and its button switch. Visibility
 * belongs to the parent: clicks only emit events, and the card goes away when the `show` prop
 * turns false.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CommonPopup from '../../../src/components/common-popup.vue'

describe('common-popup', () => {
  it('with its defaults shows at once with the title and one "我知道了" button', () => {
    const w = mount(CommonPopup)
    expect(w.find('.common-popup__title').text()).toBe('知岸游苑提醒您')
    expect(w.findAll('button').map(b => b.text())).toEqual(['我知道了'])
    expect(w.find('.common-popup__picture').attributes('src')).toBe('/static/image/dailog.png')
  })

  it('emits confirm, cancel and close and never hides itself', async () => {
    const w = mount(CommonPopup, { props: { showCancelButton: true, bgimg: '/static/image/wx.png' }, slots: { default: '<p class="qr">二维码</p>' } })
    expect(w.find('.qr').exists()).toBe(true)
    expect(w.find('.common-popup__picture').attributes('src')).toBe('/static/image/wx.png')
    await w.find('.common-popup__btn--confirm').trigger('click')
    await w.find('.common-popup__btn--cancel').trigger('click')
    await w.find('.common-popup__overlay').trigger('click')
    // Compares event names only, in any order, and tolerates further ones such as a native click.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['confirm', 'cancel', 'close']))
    // Still drawn after all three clicks, so a parent that ignores the events keeps the popup on
    // screen.
    expect(w.find('.common-popup').exists()).toBe(true)
    await w.setProps({ show: false })
    expect(w.find('.common-popup__card').exists()).toBe(false)
  })

  it('without buttons when showbutton is false', () => {
    expect(mount(CommonPopup, { props: { showbutton: false } }).findAll('button')).toHaveLength(0)
  })
})
