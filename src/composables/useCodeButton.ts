// The SMS-code button of the sign-in, binding, registration and password pages:
// idle -> sending -> counting -> idle. It owns its timers and drops them when the page goes.
import { onUnmounted, ref } from 'vue'
import { useApp } from '../app/context'
import { onUnload } from '../platform/runtime/lifecycle'
import type { ApiReply } from '../types/api'

export type CodeButtonState = 'idle' | 'sending' | 'counting'

export const CODE_IDLE_TEXT = '获取验证码'
export const CODE_SENDING_TEXT = '发送中...'
const COUNT_FROM = 60

export interface CodeButtonOptions {
  /** whether the number may be sent a code; the pages differ here */
  accepts(mobile: string): boolean
  /** sends the code request for that number */
  send(mobile: string): Promise<ApiReply>
}

/** one or more digits (the sign-in and binding pages, where an area code goes in front) */
export const anyDigits = (mobile: string): boolean => /^[0-9]+$/.test(mobile)
/** a mainland mobile number: 11 digits beginning with 1 */
export const elevenDigits = (mobile: string): boolean => /^1[0-9]{10}$/.test(mobile)

export function useCodeButton(options: CodeButtonOptions) {
  const { platform, util } = useApp()
  const getCodeText = ref(CODE_IDLE_TEXT)
  const getCodeisWaiting = ref(false)
  const state = ref<CodeButtonState>('idle')

  let delay: ReturnType<typeof setTimeout> | undefined
  let ticker: ReturnType<typeof setInterval> | undefined
  let gone = false

  function stopTimers(): void {
    if (delay !== undefined) clearTimeout(delay)
    if (ticker !== undefined) clearInterval(ticker)
    delay = ticker = undefined
  }

  function free(): void {
    stopTimers()
    state.value = 'idle'
    getCodeisWaiting.value = false
    getCodeText.value = CODE_IDLE_TEXT
  }

  function startCountdown(): void {
    state.value = 'counting'
    getCodeText.value = `重新获取(${COUNT_FROM})`
    let count = COUNT_FROM
    ticker = setInterval(() => {
      if (count <= 0) {
        free()
        return
      }
      getCodeText.value = `重新获取(${count})`
      count -= 1
    }, 1000)
  }

  async function getCode(mobile: unknown): Promise<void> {
    platform.device.hideKeyboard().catch(err => platform.log.warn('hiding the keyboard failed', err))
    if (getCodeisWaiting.value) return
    const number = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : ''
    if (!options.accepts(number)) {
      util.showToast({ title: '请填写正确手机号码' })
      return
    }
    state.value = 'sending'
    getCodeText.value = CODE_SENDING_TEXT
    getCodeisWaiting.value = true
    let reply: ApiReply
    try {
      reply = await options.send(number)
    } catch (err) {
      platform.log.warn('code request failed', err)
      reply = { code: -1, msg: '', data: null }
    }
    if (gone) return
    if (Number(reply?.code) !== 200) {
      // a refused request frees the button at once, so the user can try again
      free()
      if (reply?.msg) util.showToast({ title: reply.msg })
      return
    }
    delay = setTimeout(() => {
      delay = undefined
      util.showToast({ title: '验证码已发送' })
      startCountdown()
    }, 1000)
  }

  function dispose(): void {
    gone = true
    stopTimers()
  }
  onUnload(dispose)
  onUnmounted(dispose)

  return { getCodeText, getCodeisWaiting, state, getCode }
}
