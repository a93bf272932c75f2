// The styles the toast builds on, in a chunk asked for just before the toast's own: the bundler
// lists a chunk's own styles ahead of those it shares with others, so the popup's white box would
// otherwise be drawn over the toast's dark one.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
