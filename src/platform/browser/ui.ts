// Toasts, modals and the loading indicator on Vant. Vant's part arrives with the first of them;
// until then the calls wait for it, in the order they were made.
import type { ToastOptions as VantToastOptions } from 'vant'
import { loadOnce } from '../../common/once'
import type { ModalOptions, ModalResult, ToastIcon, UiService } from '../types/ui'

export type UiKit = typeof import('./ui-kit')

export const loadUiKit = loadOnce(() => import('./ui-kit'))

const TOAST_TYPE: Record<ToastIcon, VantToastOptions['type']> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

export function createBrowserUi(load: () => Promise<UiKit> = loadUiKit): UiService {
  // Toasts and the loading indicator share one widget: remember which one is up so that
  // ending the loading does not swallow a toast shown after it, and the other way round.
  let showing: 'toast' | 'loading' | null = null
  // One modal at a time; a second waits for the first to be answered instead of replacing it.
  let modals: Promise<unknown> = Promise.resolve()

  /** every call waits on the one kit promise, so they run in call order; a kit that never came drops them */
  function withKit(draw: (kit: UiKit) => void): void {
    load().then(draw, () => undefined)
  }

  async function openModal(o: ModalOptions): Promise<ModalResult> {
    const { showDialog } = await load()
    return showDialog({
      title: o.title,
      message: o.content ?? '',
      showCancelButton: o.showCancel !== false,
      confirmButtonText: o.confirmText,
      cancelButtonText: o.cancelText,
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor,
    }).then(
      (): ModalResult => ({ confirm: true, cancel: false }),
      (action: unknown): ModalResult => ({ confirm: false, cancel: action !== 'confirm' }),
    )
  }

  return {
    showToast({ title, icon = 'none', duration, mask }) {
      showing = 'toast'
      withKit(kit => kit.showToast({ message: title, type: TOAST_TYPE[icon] ?? 'text', duration, forbidClick: mask === true }))
    },
    hideToast() {
      if (showing === 'toast') {
        withKit(kit => kit.closeToast())
        showing = null
      }
    },
    showModal(options) {
      const result = modals.then(() => openModal(options))
      modals = result.catch(() => undefined)
      return result
    },
    showLoading(options = {}) {
      showing = 'loading'
      withKit(kit => kit.showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask === true }))
    },
    hideLoading() {
      if (showing === 'loading') {
        withKit(kit => kit.closeToast())
        showing = null
      }
    },
  }
}
