// The mobile, SMS code and password form of the registration and password pages: the fields,
// their code button, the check every submit runs first and the submit's lock.
import { reactive, ref } from 'vue'
import { useApp } from '../app/context'
import type { ApiReply } from '../types/api'
import { elevenDigits, useCodeButton } from './useCodeButton'

export interface PasswordForm {
  mobile: string
  code: string
  password: string
}

export function usePasswordForm() {
  const { api, util } = useApp()

  const form = reactive<PasswordForm>({ mobile: '', code: '', password: '' })
  const { getCodeText, getCodeisWaiting, getCode } = useCodeButton({
    accepts: elevenDigits,
    send: mobile => api.base.regSmsCode({ mobile }),
  })

  /** a copy of the fields when all are filled in; else the first problem is shown and nothing returned */
  function checkForm(): PasswordForm | undefined {
    const params = util.deepCopy(form)
    const error = new util.Validate()
      .add(params.mobile, { name: 'mobile', checkType: 'isMobile', errorMsg: '请输入手机号' })
      .add(params.code, { name: 'code', checkType: 'isNotNull', errorMsg: '请输入验证码' })
      .add(params.password, { name: 'password', checkType: 'isNotNull', errorMsg: '请输入密码' })
      .start()
    if (!error) return params
    util.showToast({ title: error })
    return undefined
  }

  // the server takes a code once: a second request for the same form would be refused
  const busy = ref(false)

  /**
   * Sends the submit's request unless one is running (then nothing, and undefined). A refusal
   * frees the button; a success keeps it locked while the page moves to the sign-in page.
   */
  async function sendOnce<R extends ApiReply<unknown>>(request: () => Promise<R>): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    const reply = await request()
    if (Number(reply.code) !== 200) busy.value = false
    return reply
  }

  return { form, getCodeText, getCodeisWaiting, getCode, checkForm, busy, sendOnce }
}
