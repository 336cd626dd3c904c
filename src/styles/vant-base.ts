// Vant's styles that most of its components build on, with the entry and in Vant's own order.
// A component's style comes with the chunk that draws it, and chunks load in no fixed order;
// a style fetched later wins over one of equal weight, so what a component builds on must be in
// first: a popup's close icon is a badge-wrapped icon, and a badge style arriving after the
// popup's would take the icon out of its corner.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
