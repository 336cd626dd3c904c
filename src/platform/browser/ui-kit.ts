// Vant's toast and dialog with their styles: fetched with the first toast, loading indicator or
// modal, not with the app's entry.
import './ui-styles'

export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
