import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiService } from '../../../src/platform/types'
import { scripted, type CallLog, type Double } from './recorder'

export interface TestUi extends Double<UiService> {
  /** every toast shown, oldest first */
  readonly toasts: ToastOptions[]
  /** the title of the last toast, or undefined */
  lastToast(): string | undefined
  /** every modal shown, oldest first */
  readonly modals: ModalOptions[]
  /** later modals answer with this button (confirm by default) */
  modalAnswer(confirm: boolean): void
  /** the next modal answers with this button */
  modalAnswerOnce(confirm: boolean): void
  /** whether a loading indicator is up */
  readonly loading: boolean
  readonly loadingOptions: LoadingOptions | undefined
}

const result = (confirm: boolean): ModalResult => ({ confirm, cancel: !confirm })

export function createTestUi(log: CallLog): TestUi {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  let loading: LoadingOptions | undefined
  const impl: UiService = {
    showToast(options) {
      toasts.push(options)
    },
    hideToast() {},
    showModal(options) {
      modals.push(options)
      return Promise.resolve(result(true))
    },
    showLoading(options) {
      loading = options ?? {}
    },
    hideLoading() {
      loading = undefined
    },
  }
  const ui = scripted('ui', log, impl)
  return Object.defineProperties(ui, {
    toasts: { value: toasts },
    modals: { value: modals },
    lastToast: { value: () => toasts[toasts.length - 1]?.title },
    modalAnswer: { value: (confirm: boolean) => ui.answer('showModal', result(confirm)) },
    modalAnswerOnce: { value: (confirm: boolean) => ui.answerOnce('showModal', result(confirm)) },
    loading: { get: () => loading !== undefined },
    loadingOptions: { get: () => loading },
  }) as TestUi
}
