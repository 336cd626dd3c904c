// Sign in with Apple: providers, login, the Apple user's id, then the server's token.
// This road stores the token only; its chat login comes with the next launch.
import { useApp } from '../../app/context'
import { tokenOf } from '../../composables/useSignedInStart'

const NO_USER = '没有获取到用户信息，请确认已登录'

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'object' && err !== null && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  return String(err)
}

class StepFailed extends Error {}

export function useAppleSignIn() {
  const { platform, api, util, store } = useApp()
  const { social, ui, log } = platform
  let busy = false

  /** a platform step whose refusal is toasted and ends the road */
  async function step<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run()
    } catch (err) {
      util.showToast({ title: errorText(err) })
      throw new StepFailed()
    }
  }

  async function signIn(): Promise<void> {
    await step(() => social.getProviders())
    await step(() => social.login('apple'))
    const info = await step(() => social.getUserInfo('apple'))
    if (typeof info?.userInfo !== 'object' || info.userInfo === null) throw new Error('no Apple user information')
    const openId: unknown = info.userInfo.openId
    if (typeof openId !== 'string' || openId === '') return
    ui.showLoading({ title: '登录中...' })
    let reply
    try {
      reply = await api.base.iosLogin({ ios_openid: openId })
    } catch (err) {
      log.warn('Apple sign-in request failed', err)
      util.hideAll()
      return
    }
    util.hideAll()
    if (Number(reply.code) !== 200) {
      util.showToast({ title: reply.msg })
      return
    }
    const token = tokenOf(reply.data)
    if (token !== '') void store.setTokenAndBack(token)
  }

  async function appleLogin(): Promise<void> {
    // the loading mask does not cover the first steps: a second tap waits its turn
    if (busy) return
    busy = true
    try {
      await signIn()
    } catch (err) {
      if (!(err instanceof StepFailed)) util.showToast({ title: NO_USER })
    } finally {
      busy = false
    }
  }

  return { appleLogin }
}
