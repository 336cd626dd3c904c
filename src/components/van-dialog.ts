// Vant's dialog with the styles it needs, for the prompts that load it with their first use.
import 'vant/es/dialog/style/index.mjs'

export { Dialog } from 'vant'
