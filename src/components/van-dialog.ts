// Vant's dialog with the styles it needs, for the prompts that load it with their first use.
// A popup's close icon is a badge-wrapped icon: their styles must come before the popup's.
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'

export { Dialog } from 'vant'
