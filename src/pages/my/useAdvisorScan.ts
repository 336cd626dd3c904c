// A customer binds an advisor by scanning the advisor's QR code. The scanned text is only
// ever sent as the code to bind; it never opens a page.
import { useApp } from '../../app/context'

export function useAdvisorScan(afterBind: () => Promise<void>) {
  const { platform, api, util } = useApp()
  let busy = false

  async function scanBind(): Promise<void> {
    if (busy) return
    busy = true
    try {
      let text: string
      try {
        const res = await platform.device.scanCode()
        text = typeof res?.result === 'string' ? res.result : ''
      } catch (err) {
        platform.log.warn('scan failed', err instanceof Error ? err.message : typeof err)
        util.showToast({ title: '扫码失败' })
        return
      }
      if (text === '') {
        await platform.ui.showModal({ title: '二维码有误' })
        return
      }
      const reply = await api.user.bindadvisor({ code: text })
      util.showToast({ title: reply?.msg })
      await afterBind()
    } finally {
      busy = false
    }
  }

  return { scanBind }
}
