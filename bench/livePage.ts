// Runs inside the benchmark's Chromium pages: the pusher publishing the fake camera, and the comment
// list rendered under a flood.
import { createApp, h, nextTick } from 'vue'
import type { LivePusherSettings } from '@/platform/live'
import { createBrowserPusher } from '@/platform/browser/livePusher'
import { createCommentList } from '@/composables/liveRoom'
import { commentLine } from '@/imSdk/liveMsg'
import { createTimers } from '@/utils/timers'
import liveCommentList from '@/components/live/liveCommentList.vue'

const LINES = ['主播好', '这款灯多少钱？', '已下单，期待发货', '能再展示一下细节吗', '666', '请问包邮吗？']

/**
 * Resolves once the pusher has started and leaves it running with its view in the document.
 * Nothing here stops it, so the broadcast lasts as long as the page: the driver must keep that
 * context open until its viewers are measured.
 */
async function publish(o: { url: string; token: string }): Promise<void> {
  const view = document.createElement('div')
  view.style.cssText = 'width:90px;height:160px'
  document.body.append(view)
  const settings: LivePusherSettings = {
    url: o.url, mode: 'SD', muted: false, beauty: 0, whiteness: 0, devicePosition: 'front', minBitrate: 0, maxBitrate: 600, localMirror: 'auto',
    zoom: false, aspect: '9:16', audioVolumeType: 'voicecall', enableCamera: true, enableMic: true, autoFocus: true, authorization: () => `Bearer ${o.token}`,
  }
  const pusher = createBrowserPusher('livePusher', view, settings)
  await pusher.startPreview()
  await pusher.start()
}

/** Renders `perSecond` comments a second for `seconds`; answers the long tasks seen. */
async function comments(o: { perSecond: number; seconds: number }): Promise<{ longTasks: number[]; rows: number }> {
  const longTasks: number[] = []
  // Set up before the list is mounted, so the first render's long tasks count too, not only those
  // of the flood.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(Math.round(e.duration))
  }).observe({ type: 'longtask' })
  // One rpx is a 750th of the window's width: 375 px wide gives 0.5px.
  document.documentElement.style.setProperty('--rpx', `${window.innerWidth / 750}px`)
  const host = document.createElement('div')
  host.style.cssText = 'position:fixed;left:12px;bottom:80px;height:200px'
  document.body.append(host)
  let listView: { scrollToEnd(): void } | undefined
  // The list is made before the component it scrolls, so the callback looks up `listView` at each
  // call; until the mount's ref sets it, scrolling does nothing.
  const list = createCommentList({ timers: createTimers(), scrollToEnd: () => listView?.scrollToEnd() })
  createApp({ render: () => h(liveCommentList, { rows: list.rows, ref: (r: unknown) => (listView = r as typeof listView) }) }).mount(host)
  await nextTick()
  // 20 a second for 60 s makes 1,200 lines, 120 of them entering and 1,080 comments, one every 50
  // ms.
  const total = o.perSecond * o.seconds
  await new Promise<void>((resolve) => {
    let i = 0
    const timer = setInterval(() => {
      i++
      // every tenth line is someone entering, which the next line replaces
      const from = i % 10 === 0 ? 'moveRoom' : 'txt'
      list.receive({ type: 'danmu', danmu: commentLine(from, `观众${i % 97}`, from === 'moveRoom' ? '进入了直播间' : LINES[i % LINES.length]) })
      if (i >= total) {
        clearInterval(timer)
        // Long tasks are reported after they end, so the wait lets the last lines' entries reach
        // `longTasks` before it is returned.
        setTimeout(resolve, 500)
      }
    }, 1000 / o.perSecond)
  })
  return { longTasks, rows: list.rows.length }
}

;(globalThis as any).liveBench = { publish, comments }
