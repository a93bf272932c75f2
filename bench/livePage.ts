// Runs inside the benchmark's Chromium pages: the pusher publishing the fake camera, the viewer's
// logic with the real player over the gateway's relay, and the comment list rendered under a flood.
import { createApp, h, nextTick } from 'vue'
import { setLiveMedia, type LivePusherSettings } from '@/platform/live'
import { createBrowserLiveMedia } from '@/platform/browser/live'
import { createBrowserPusher } from '@/platform/browser/livePusher'
import { setKeyboard } from '@/platform/keyboard'
import { createBrowserKeyboard } from '@/platform/browser/keyboard'
import { setStorage, storage } from '@/platform/storage'
import { createMemoryStorage } from '@/platform/memory/storage'
import { setEvents } from '@/platform/events'
import { createBrowserEvents } from '@/platform/browser/events'
import { setSystem } from '@/platform/system'
import { createBrowserSystem } from '@/platform/browser/system'
import { createLiveWatch } from '@/pages/live/liveWatch-logic'
import { createCommentList } from '@/composables/liveRoom'
import { commentLine } from '@/imSdk/liveMsg'
import { createTimers } from '@/utils/timers'
import liveCommentList from '@/components/live/liveCommentList.vue'

const LINES = ['主播好', '这款灯多少钱？', '已下单，期待发货', '能再展示一下细节吗', '666', '请问包邮吗？']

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

/** Milliseconds from the viewer's load to its first decoded frame. */
async function watch(o: { roomId: string; token: string }): Promise<number> {
  // Only what the viewer's logic reaches; the app's start-up is not part of this figure.
  setLiveMedia(createBrowserLiveMedia())
  setKeyboard(createBrowserKeyboard())
  setEvents(createBrowserEvents())
  setSystem(createBrowserSystem())
  setStorage(createMemoryStorage())
  storage().set('token', { access_token: o.token, token_type: 'bearer' })
  const view = document.createElement('div')
  view.style.cssText = 'position:fixed;inset:0'
  document.body.append(view)
  const t0 = performance.now()
  const page = createLiveWatch({ view: () => view })
  page.onLoad({ roomInfo: JSON.stringify({ roomId: o.roomId, shopName: '晓明咖啡烘焙坊' }) })
  page.onReady()
  const video = await new Promise<HTMLVideoElement>((resolve) => {
    const find = () => {
      const v = view.querySelector('video')
      if (v) resolve(v)
      else requestAnimationFrame(find)
    }
    find()
  })
  await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()))
  const ms = performance.now() - t0
  page.onUnload()
  return ms
}

/** Renders `perSecond` comments a second for `seconds`; answers the long tasks seen. */
async function comments(o: { perSecond: number; seconds: number }): Promise<{ longTasks: number[]; rows: number }> {
  const longTasks: number[] = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(Math.round(e.duration))
  }).observe({ type: 'longtask' })
  document.documentElement.style.setProperty('--rpx', `${window.innerWidth / 750}px`)
  const host = document.createElement('div')
  host.style.cssText = 'position:fixed;left:12px;bottom:80px;height:200px'
  document.body.append(host)
  let listView: { scrollToEnd(): void } | undefined
  const list = createCommentList({ timers: createTimers(), scrollToEnd: () => listView?.scrollToEnd() })
  createApp({ render: () => h(liveCommentList, { rows: list.rows, ref: (r: unknown) => (listView = r as typeof listView) }) }).mount(host)
  await nextTick()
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
        setTimeout(resolve, 500)
      }
    }, 1000 / o.perSecond)
  })
  return { longTasks, rows: list.rows.length }
}

;(globalThis as any).liveBench = { publish, watch, comments }
