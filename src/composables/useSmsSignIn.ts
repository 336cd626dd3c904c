// The SMS sign-in form of the sign-in and binding pages: area code, number and code, their
// code button, one request per tap, and the signed-in start once the reply is a success.
import { reactive, ref } from 'vue'
import { useApp } from '../app/context'
import { DEFAULT_QUHAO } from '../components/account/quhao'
import type { ApiReply } from '../types/api'
import { anyDigits, useCodeButton } from './useCodeButton'
import { useSignedInStart, type SignInRoad } from './useSignedInStart'

export interface SmsForm {
  quhao: string
  mobile: string
  code: string
}

/**
 * The road is only handed on to start, where it decides the order of storing the token and
 * registering for push.
 */
export function useSmsSignIn(road: SignInRoad, send: (params: SmsForm) => Promise<ApiReply<unknown>>) {
  const { api, util } = useApp()
  const { start } = useSignedInStart()

  const form = reactive<SmsForm>({ quhao: DEFAULT_QUHAO, mobile: '', code: '' })
  const isTap = ref(false)
  const { getCodeText, getCodeisWaiting, getCode } = useCodeButton({
    accepts: anyDigits,
    // The accepts check sees the bare digits; the area code is joined on as it stands when the
    // request goes out, so +86 and 123 give +86123.
    send: mobile => api.base.regSmsCode({ mobile: form.quhao + mobile }),
  })

  async function submit(): Promise<void> {
    const params = util.deepCopy(form)
    const error = new util.Validate()
      .add(params.mobile, { name: 'mobile', checkType: 'isNotNull', errorMsg: '请输入手机号' })
      .add(params.code, { name: 'code', checkType: 'isNotNull', errorMsg: '请输入验证码' })
      .start()
    if (error) {
      util.showToast({ title: error })
      return
    }
    // Tested after the fields, so an incomplete form still gets its toast while a request is
    // running; a second tap then sends nothing.
    if (isTap.value) return
    isTap.value = true
    const reply = await send(params)
    if (reply.msg) util.showToast({ title: reply.msg })
    isTap.value = false
    // A refusal stops here with the fields kept and the lock already open, so the user can tap
    // again. The text "200" passes as well as the number.
    if (Number(reply.code) !== 200) return
    start(road, reply.data)
  }

  return { form, isTap, getCodeText, getCodeisWaiting, getCode, submit }
}

export type SmsSignIn = ReturnType<typeof useSmsSignIn>
