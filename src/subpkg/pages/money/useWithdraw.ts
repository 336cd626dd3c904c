// The withdrawal submit: agreement tick, the WeChat binding a WeChat withdrawal needs, one
// request at a time, and WeChat's transfer confirmation after a successful WeChat withdrawal.
import { reactive, ref, type Ref } from 'vue'
import type { AppContext } from '../../../app/context'
import { isSuccessCode } from '../../../api/failure'
import { onUnload } from '../../../platform/runtime/lifecycle'
import type { ApiReply } from '../../../types/api'

export type WithdrawType = 'wxpay' | 'alipay'

export interface WithdrawForm {
  payMoney: Ref<string>
  wtype: Ref<WithdrawType>
  checked: Ref<boolean>
}

type Deps = Pick<AppContext, 'api' | 'util' | 'store' | 'platform'>

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The profile's `weixin`: the server writes 0 for "none bound". */
function hasWeixin(weixin: unknown): boolean {
  return !(weixin === undefined || weixin === null || weixin === '' || weixin === 0 || weixin === '0')
}

function errMsg(err: unknown): string {
  return err instanceof Error ? err.message : text(isRecord(err) ? err.errMsg : err)
}

export function useWithdraw({ api, util, store, platform }: Deps, form: WithdrawForm, reloadBalance: () => Promise<void>) {
  const { payMoney, wtype, checked } = form
  /** a withdrawal request is on its way */
  const isTap = ref(false)
  /** the WeChat-binding dialog */
  const modelShow = ref(false)
  const popupInfo = reactive({ title: '绑定微信', content: '提现需要绑定微信，是否绑定？' })
  let authorising = false
  let alive = true
  onUnload(() => {
    alive = false
  })

  async function toPay(): Promise<void> {
    if (!checked.value) {
      util.showToast({ title: ' 请先阅读并协议' })
      return
    }
    if (wtype.value === 'wxpay' && !hasWeixin(store.userInfo.weixin)) {
      modelShow.value = true
      return
    }
    if (isTap.value) return
    isTap.value = true
    const type = wtype.value
    let reply: ApiReply
    try {
      reply = await api.user.withcash({ amount: payMoney.value, type })
    } catch (err) {
      platform.log.warn('withdrawal request failed', errMsg(err))
      reply = { code: -1, msg: '', data: null }
    }
    payMoney.value = ''
    if (reply.msg) util.showToast({ title: reply.msg })
    isTap.value = false
    // a withdrawal counts only on the number 200
    if (reply.code !== 200) return
    if (type === 'wxpay') confirmTransfer(reply.data)
    if (alive) void reloadBalance()
  }

  /** Hands the transfer to WeChat; it runs even if the page is left, as the money is on its way. */
  function confirmTransfer(data: unknown): void {
    const d = isRecord(data) ? data : {}
    const request = { mchId: text(d.mchId), appId: text(d.appid), package: text(d.package) }
    let confirming: Promise<void>
    try {
      confirming = platform.transfer.requestMerchantTransfer(request)
    } catch (err) {
      confirming = Promise.reject(err)
    }
    confirming
      .then(() => platform.log.log('merchant transfer confirmed'))
      .catch((err: unknown) => platform.log.log('merchant transfer not confirmed', errMsg(err)))
      .finally(() => {
        if (alive) void reloadBalance()
      })
  }

  function cancelBind(): void {
    modelShow.value = false
  }

  async function confirmBind(): Promise<void> {
    if (authorising) return
    authorising = true
    let auth: { access_token?: string; openid?: string } | undefined
    try {
      auth = (await platform.social.login('weixin'))?.authResult
    } catch (err) {
      platform.log.warn('WeChat authorisation failed', errMsg(err))
    } finally {
      authorising = false
    }
    // no authorisation: the dialog stays until cancelled
    if (!auth) return
    modelShow.value = false
    const reply = await api.user.bindwx({ access_token: auth.access_token, openid: auth.openid })
    if (reply.msg) util.showToast({ title: reply.msg })
    if (!isSuccessCode(reply.code)) return
    await store.getUserInfo()
    if (alive && hasWeixin(store.userInfo.weixin)) await toPay()
  }

  return { isTap, modelShow, popupInfo, toPay, cancelBind, confirmBind }
}
