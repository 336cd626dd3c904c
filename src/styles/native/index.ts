// The natively drawn pages' class sheet, fetched the first time such a page opens so that
// the web-view pages never load it.
let loading: Promise<unknown> | undefined

export function loadNativeStyles(): Promise<unknown> {
  loading ??= Promise.all([import('./utilities.css'), import('./kit.css'), import('./icons.css')])
  return loading
}
