// The Vant parts of a page's frame: pull-down refresh and the title bar's icons. They come with
// the first page, in parallel with its own code, not with the app's entry.
import 'vant/es/pull-refresh/index.css'

export { Icon, PullRefresh } from 'vant'
