// The mobile, SMS code and password form of the registration and password pages: the fields,
// their code button and the check every submit runs first.
import { reactive } from 'vue'
import { useApp } from '../app/context'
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

  return { form, getCodeText, getCodeisWaiting, getCode, checkForm }
}
