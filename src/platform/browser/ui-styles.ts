// The styles of Vant's toast and dialog, by their style entries (each lists what it builds on, in order).
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
