// Toasts, modals and the loading indicator on Vant.
import { closeToast, showDialog, showLoadingToast, showToast, type ToastOptions as VantToastOptions } from 'vant'
import './ui-styles'
import type { ModalOptions, ModalResult, ToastIcon, UiService } from '../types/ui'

const TOAST_TYPE: Record<ToastIcon, VantToastOptions['type']> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

export function createBrowserUi(): UiService {
  // Toasts and the loading indicator share one widget: remember which one is up so that
  // ending the loading does not swallow a toast shown after it, and the other way round.
  let showing: 'toast' | 'loading' | null = null
  // One modal at a time; a second waits for the first to be answered instead of replacing it.
  let modals: Promise<unknown> = Promise.resolve()

  function openModal(o: ModalOptions): Promise<ModalResult> {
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
      showToast({ message: title, type: TOAST_TYPE[icon] ?? 'text', duration, forbidClick: mask === true })
    },
    hideToast() {
      if (showing === 'toast') {
        closeToast()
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
      showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask === true })
    },
    hideLoading() {
      if (showing === 'loading') {
        closeToast()
        showing = null
      }
    },
  }
}
