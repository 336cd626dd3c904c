/*
 * Mounts the picker over plain texts or label and value records and checks that confirming emits
 * the chosen option and asks the parent to close.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WPicker from '../../../src/components/w-picker.vue'

describe('w-picker', () => {
  it.each([
    ['texts, starting at the current value', ['质量问题', '物流问题', '其他'], '物流问题', { result: '物流问题', value: '物流问题', index: 1 }],
    ['records, an unknown value starting at the first', [{ label: 6, value: 6 }, { label: 7, value: 7 }], 99, { result: '6', value: 6, index: 0 }],
  ])('confirms the chosen option (%s) and closes', async (_case, options, value, chosen) => {
    // Attached to the real document because the confirm button is looked up from there, not
    // through the wrapper. The unmount at the end keeps the next row from clicking a leftover
    // button.
    const w = mount(WPicker, { props: { visible: true, options, value }, attachTo: document.body })
    await w.vm.$nextTick()
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await w.vm.$nextTick()
    // For records the result is the label as text and the value keeps its type: label 6 gives '6'
    // beside the number 6.
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject(chosen)
    expect(w.emitted('update:visible')?.at(-1)).toEqual([false])
    w.unmount()
  })
})
