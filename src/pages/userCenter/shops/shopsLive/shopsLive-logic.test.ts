import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { commentLine } from '@/imSdk/liveMsg'
import { createAppStore, type AppStore } from '@/store'
import { events } from '@/platform/events'
import { setHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { liveMedia } from '@/platform/live'
import { storage } from '@/platform/storage'
import { dialogs, type ToastOptions } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { setSystem } from '@/platform/system'
import { createMemorySystem } from '@/platform/memory/system'
import type { createMemoryLiveMedia } from '@/platform/memory/live'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import { beautyList, createShopsLive } from './shopsLive-logic'
import { testScope, unloadEnds } from '@/testing/scope'

const media = () => liveMedia() as ReturnType<typeof createMemoryLiveMedia>
/**
 * Takes the first pusher made, which suits tests that open one page. A second page in the same
 * test would need its own index.
 */
const pusher = () => media().pushers[0]
const memDialogs = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const toasts = () => memDialogs().toasts()
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const ROOM = { roomId: 'r1001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: '/logo.png', title: '新豆开烘' }
const START = 'api-user/liveRoom/startLive'
const END = 'api-user/liveRoom/endLive'

let frames: [string, string, string][]
let http: ReturnType<typeof createMemoryHttp>
let answers: Record<string, () => HttpResponse | Promise<HttpResponse>>
/**
 * Cuts the server address off by length, without checking that the URL starts with it, then drops
 * the query. The rest has to equal keys such as `START`, which have no leading slash.
 */
const pathOf = (req: HttpRequest) => req.url.slice(config.serverUrl.length).split('?')[0]
const sent = (path: string) => http.requests.filter((r) => pathOf(r) === path)
const reply = (data: unknown): HttpResponse => ({ statusCode: 200, header: {}, data })

beforeEach(() => {
  // Comes first because the fake timers also replace `Date`: the token's `login_time` below is
  // then read from the same clock the tests advance.
  vi.useFakeTimers()
  frames = []
  // Functions rather than fixed replies, looked up when a request arrives, so a test can swap an
  // answer between two taps or return a promise it settles later.
  answers = { [START]: () => reply(true), [END]: () => reply({ resp_code: 0, resp_msg: '', datas: null }) }
  // A path with no entry is answered with a 404 record instead of being left hanging.
  http = createMemoryHttp((req) => answers[pathOf(req)]?.() ?? reply({ resp_code: 404, resp_msg: '接口不存在' }))
  setHttp(http)
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})
afterEach(() => vi.useRealTimers())

/**
 * Prepares everything `onLoad` reads before the page is made: the user's id forms the storage key,
 * and stored settings must already lie under it. The shop page is pushed first so that a step back
 * has somewhere to land, which several tests check. Returns after `onReady` has settled, with the
 * preview running or failed.
 */
async function open(opts: { userId?: string; stored?: unknown; failPreview?: boolean } = {}) {
  const store: AppStore = createAppStore()
  void store.dispatch('saveImSignState', 1)
  // `??` keeps an explicit empty id, so `userId: ''` skips `saveUserInfo` below and gives a visit
  // with no user rather than user 10001.
  const userId = opts.userId ?? '10001'
  if (userId) void store.dispatch('saveUserInfo', { id: userId, nickname: '店主' })
  if (opts.stored !== undefined) storage().set(`${userId}LiveStorage`, opts.stored)
  await host().navigateTo('/pages/userCenter/shops/shopsLnfo')
  await host().navigateTo('/pages/userCenter/shops/shopsLive/shopsLive')
  if (opts.failPreview) {
    // `onReady` creates the pusher and starts its preview in one go, leaving a test no moment in
    // between to mark the failure. Wrapping the factory puts `startPreview` into `failing` before
    // the page receives the pusher.
    const made = media().createPusher
    media().createPusher = async (...args) => {
      const taken = (await made(...args)) as ReturnType<typeof pusher>
      taken.failing.add('startPreview')
      return taken
    }
  }
  const scope = testScope()
  // The page's own `onUnload` doesn't touch the scope. The wrapper ties the two together, so
  // `scope.alive` is false after unloading; the tests of late answers and late pushers depend on
  // that.
  const page = unloadEnds(scope, createShopsLive({ store, channel: { send: (...f) => frames.push(f) }, scope }))
  page.onLoad({ roomInfo: JSON.stringify(ROOM) })
  await page.onReady()
  return { page, store }
}

/** Taps "开始视频直播" and runs the count-down to the start request. */
async function countDownToStart(page: ReturnType<typeof createShopsLive>) {
  page.startLive()
  // 4000 ms is five steps of 800, the moment the start request goes out. The async advance also
  // lets the answer and the pusher's start settle, but the join, due 800 ms later, is still
  // pending.
  await vi.advanceTimersByTimeAsync(4000)
}

describe('setting up the pusher', () => {
  // Each stored field is judged alone, so one bad value doesn't discard the good ones. Beauty
  // index 3 gives 2 × 3 + 1 = 7 and index 5 gives 11; `modeIndex` 2 selects 600 for both bit
  // rates. `modeIndex` 0 must count as a real choice, not as a missing one.
  it.each([
    ['no stored settings', undefined, { mode: 'HD', minBitrate: 0, maxBitrate: 0, beauty: 0, whiteness: 0, localMirror: 'auto' }],
    ['{3, 2, "horizontal", "disable"}', { beautyIndex: 3, modeIndex: 2, orientation: 'horizontal', local_mirror: 'disable' }, { mode: 'SD', minBitrate: 600, maxBitrate: 600, beauty: 7, whiteness: 7, localMirror: 'disable' }],
    ['modeIndex 3 and beautyIndex 6 ignored', { beautyIndex: 6, modeIndex: 3, local_mirror: 'auto' }, { mode: 'HD', minBitrate: 0, maxBitrate: 0, beauty: 0, whiteness: 0, localMirror: 'auto' }],
    ['modeIndex 0, beautyIndex 5', { beautyIndex: 5, modeIndex: 0 }, { mode: 'FHD', minBitrate: 2000, maxBitrate: 2000, beauty: 11, whiteness: 11, localMirror: 'auto' }],
    ['values of the wrong kind ignored', { beautyIndex: '3', modeIndex: 1.5, local_mirror: 'off', orientation: 1 }, { mode: 'HD', minBitrate: 0, maxBitrate: 0, beauty: 0, whiteness: 0, localMirror: 'auto' }],
    ['a stored value that is no record', 'broken', { mode: 'HD', minBitrate: 0, maxBitrate: 0, beauty: 0, whiteness: 0, localMirror: 'auto' }],
  ])('%s', async (_n, stored, expected) => {
    const { page } = await open({ stored })
    expect(pusher().id).toBe('livePusher')
    expect(pusher().settings).toMatchObject({
      ...expected, url: config.liveUrl + 'r1001', devicePosition: 'front', muted: false, aspect: '9:16', audioVolumeType: 'voicecall',
      zoom: true, enableCamera: true, enableMic: true, autoFocus: true,
    })
    expect(pusher().calls).toEqual(['startPreview'])
    expect(page.state.camera_success).toBe(true)
    // 20 is the status bar height the system reports, 15 the margin `onLoad` adds to it.
    expect(page.state.barHeight).toBe(20 + 15)
  })

  it('keeps the stored orientation, which no pusher setting takes, in the record it writes', async () => {
    const { page } = await open({ stored: { beautyIndex: 1, modeIndex: 2, orientation: 'horizontal', local_mirror: 'auto' } })
    page.chooseBeauty(0)
    expect(storage().get('10001LiveStorage')).toEqual({ beautyIndex: 0, modeIndex: 2, orientation: 'horizontal', local_mirror: 'auto' })
  })

  it.each([
    ['android', ['关', '一级', '二级', '三级', '四级', '五级'], ['关', '1', '2', '3', '4', '5']],
    ['ios', ['关', '开'], ['关', '开']],
    ['web', [], []],
  ])('beauty levels on %s', (platform, titles, tiles) => {
    expect(beautyList(platform).map((l) => l.title)).toEqual(titles)
    expect(beautyList(platform).map((l) => l.tile)).toEqual(tiles)
  })
})

describe('settings', () => {
  it('choosing a level sets beauty and whiteness, tells the pusher and stores the whole record; "关" is 0', async () => {
    const { page } = await open()
    page.openFun('beauty')
    expect(page.state.beautyShown).toBe(true)
    page.chooseBeauty(3)
    // The pusher is updated through a promise nobody awaits, so an advance of 0 ms lets it settle
    // before its settings are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(pusher().settings).toMatchObject({ beauty: 7, whiteness: 7 })
    expect(storage().get('10001LiveStorage')).toEqual({ beautyIndex: 3, modeIndex: 1, orientation: 'vertical', local_mirror: 'auto' })
    // Level 0 has to be off: the formula alone would give 2 × 0 + 1 = 1, so `beautyValue` handles
    // it apart.
    page.chooseBeauty(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(pusher().settings).toMatchObject({ beauty: 0, whiteness: 0 })
    expect(storage().get('10001LiveStorage')).toMatchObject({ beautyIndex: 0 })
    expect(page.state.beautyShown).toBe(true)
  })

  it('mirror and mute: their toasts at the bottom; the mirror is stored, the mute is not', async () => {
    const { page } = await open()
    page.openFun('more')
    page.openFun('mirror')
    expect(page.state.moreShown).toBe(false)
    page.openFun('mirror')
    page.openFun('mute')
    page.openFun('mute')
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['镜像关', '镜像开', '静音开', '静音关'])
    const shown = memDialogs().log.filter((d) => d.kind === 'toast').map((d) => d.options as ToastOptions)
    expect(shown.every((t) => t.position === 'bottom' && t.icon === 'none' && t.duration === 2000)).toBe(true)
    expect(storage().get('10001LiveStorage')).toEqual({ beautyIndex: 0, modeIndex: 1, orientation: 'vertical', local_mirror: 'auto' })
    expect(pusher().settings).toMatchObject({ muted: false, localMirror: 'auto' })
    // Two toggles end where they began and would look right even if the pusher had never been
    // told. This third one leaves the mute on, proving that the change reaches it.
    page.openFun('mute')
    await vi.advanceTimersByTimeAsync(0)
    expect(pusher().settings.muted).toBe(true)
  })

  it('the camera switch turns the side only when the pusher switched', async () => {
    const { page } = await open()
    page.openFun('flip')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.device_position).toBe('back')
    // From here the switch is rejected. The side is turned only in the success handler, so it
    // stays "back", and the failure shows no toast.
    pusher().failing.add('switchCamera')
    page.openFun('flip')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.device_position).toBe('back')
    expect(toasts()).toEqual([])
  })

  it('nothing is stored for a user without an id', async () => {
    const { page } = await open({ userId: '' })
    page.chooseBeauty(2)
    page.openFun('mirror')
    // Filtered by suffix, since a record written by mistake could carry any text in front of it.
    expect(storage().keys().filter((k) => k.endsWith('LiveStorage'))).toEqual([])
  })

  it('without a preview: "摄像头获取失败" on start, the settings do nothing, nothing is sent', async () => {
    const { page } = await open({ failPreview: true })
    expect(page.state.camera_success).toBe(false)
    page.openFun('mute')
    page.openFun('beauty')
    page.openFun('flip')
    page.chooseBeauty(3)
    page.startLive()
    // Longer than the 4000 ms count-down, so a start that had slipped through would show up as a
    // request.
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts()).toEqual(['摄像头获取失败'])
    expect(page.state).toMatchObject({ muted: false, beautyShown: false, beauty: 0, roomliveState: -1 })
    expect(http.requests).toEqual([])
    // the more sheet still opens
    page.openFun('more')
    expect(page.state.moreShown).toBe(true)
  })
})

describe('starting', () => {
  it('counts 3, 2, 1 with the fades, asks startLive at 4000 ms, pushes, and joins 800 ms later', async () => {
    const { page } = await open()
    const seen: [number, number, boolean][] = []
    page.startLive()
    expect(page.state.roomliveState).toBe(0)
    for (let t = 0; t <= 4000; t += 400) {
      // The first reading is taken at 0 ms, straight after the tap, because `startLive` shows the
      // 3 synchronously.
      if (t) await vi.advanceTimersByTimeAsync(400)
      seen.push([t, page.state.openCountdown, page.state.showTrans])
      if (t < 4000) expect(sent(START)).toEqual([])
    }
    // The number stays in place while it fades out and changes only with the next fade-in: at 800
    // ms it is still 3 but hidden, at 1600 ms it is 2 and shown.
    expect(seen).toEqual([
      [0, 3, true], [400, 3, true], [800, 3, false], [1200, 3, false], [1600, 2, true], [2000, 2, true],
      [2400, 2, false], [2800, 2, false], [3200, 1, true], [3600, 1, true], [4000, 1, false],
    ])
    expect(sent(START)).toHaveLength(1)
    expect(pusher().calls).toEqual(['startPreview', 'start'])
    expect(page.state).toMatchObject({ roomliveState: 1, isShowLive: true })
    // 799 ms and then 1 ms pin the join to exactly 800 ms after the pusher has started.
    await vi.advanceTimersByTimeAsync(799)
    expect(frames).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(frames).toEqual([['moveRoom', 'r1001', '']])
  })

  // These bodies do reach the page's callback, so the page itself shows the failure. Refusals
  // caught earlier by the request layer are covered further down.
  it.each([
    ['false', false],
    ['0', 0],
    ['empty text', ''],
    ['null', null],
    ['a refusal record', { resp_code: -1, resp_msg: '直播间已关闭', datas: null }],
  ])('a body of %s: "直播开启失败" and the ready view', async (_n, body) => {
    answers[START] = () => reply(body)
    const { page } = await open()
    await countDownToStart(page)
    expect(toasts()).toEqual(['直播开启失败'])
    expect(page.state.roomliveState).toBe(-1)
    expect(pusher().calls).toEqual(['startPreview'])
    // The gate stays busy until the promise of the count-down settles, which includes the start
    // request. Were it still busy here, a new tap would do nothing.
    expect(page.startGate.busy).toBe(false)
  })

  it('a pusher that fails to start: "直播推流失败", the ready view, no join', async () => {
    const { page } = await open()
    // Set after `open`, since the pusher doesn't exist before that. Its preview has already
    // succeeded, so only the push fails.
    pusher().failing.add('start')
    await countDownToStart(page)
    expect(toasts()).toEqual(['直播推流失败'])
    expect(page.state).toMatchObject({ roomliveState: -1, isShowLive: false })
    await vi.advanceTimersByTimeAsync(2000)
    expect(frames).toEqual([])
  })

  // Here the callback doesn't run, and the page returns to ready without a word. The exact toast
  // lists prove that the user sees one message, not a second one from the page.
  it.each([
    ['a refusal the request layer shows', () => reply({ resp_code: 1, resp_msg: '店铺未开通直播' }), ['店铺未开通直播']],
    ['no network answer', () => ({ errMsg: 'request:fail' }) as never, ['请求异常']],
    ['a server error', () => ({ statusCode: 500, header: {}, data: '' }), ['系统繁忙']],
  ])('%s returns to the ready view', async (_n, answer, shown) => {
    answers[START] = answer
    const { page } = await open()
    await countDownToStart(page)
    expect(page.state.roomliveState).toBe(-1)
    expect(toasts()).toEqual(shown)
    // and the start can be tried again
    answers[START] = () => reply(true)
    await countDownToStart(page)
    expect(page.state.roomliveState).toBe(1)
  })

  it('a second tap while counting starts nothing more', async () => {
    const { page } = await open()
    page.startLive()
    await vi.advanceTimersByTimeAsync(1000)
    page.startLive()
    // A second count-down begun at 1000 ms would send its request at 5000 ms. The clock reaches
    // 6000, so a duplicate would be counted.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent(START)).toHaveLength(1)
  })
})

describe('while live', () => {
  async function live() {
    const opened = await open()
    await countDownToStart(opened.page)
    await vi.advanceTimersByTimeAsync(800)
    // Drops the join frame, so the tests below see only what is sent once the room is live.
    frames.length = 0
    return opened
  }

  it('shows the room\'s count ("万" from 10000) and its rows; sends comments as typed, cleaned', async () => {
    const { page } = await live()
    // Whole units of 10000 are shown, so 15000 still reads "1万". The closing 0 checks that an
    // emptied room is taken as a count and not as a message without one.
    const cases: [number, string][] = [[9999, '9999'], [10000, '1万'], [15000, '1万'], [0, '0']]
    for (const [count, text] of cases) {
      events().emit('live-newMsg', { type: 'room', roomSize: count })
      expect(page.audienceText()).toBe(text)
    }
    events().emit('live-newMsg', { type: 'danmu', danmu: commentLine('txt', '主播好', '小王') })
    expect(page.rows.map((r) => r.from)).toEqual(['txt'])
    page.openFun('comment')
    expect(page.state.inputShown).toBe(true)
    page.state.commentContent = ' 今天\n有优惠吗 '
    page.submitComment()
    expect(page.state).toMatchObject({ inputShown: false, commentContent: '' })
    expect(frames).toEqual([['txt', 'r1001', '今天 有优惠吗']])
  })

  it('the system back and the close icon open "下播提示" and keep the page', async () => {
    const { page } = await live()
    expect(page.onBackPress()).toBe(true)
    expect(page.state.endShown).toBe(true)
    // Closed by hand, so that the next assertion can only be met by the close icon.
    page.state.endShown = false
    page.openFun('close')
    expect(page.state.endShown).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(host().stack.map((p) => p.route).at(-1)).toBe('pages/userCenter/shops/shopsLive/shopsLive')
  })

  it('endLive −1: "直播停止失败", the dialog stays, the push goes on; 0: the pusher stops and the page goes back', async () => {
    const { page } = await live()
    answers[END] = () => reply({ resp_code: -1, resp_msg: '', datas: null })
    page.openFun('close')
    page.confirmEnd()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['直播停止失败'])
    expect(page.state).toMatchObject({ endShown: true, isShowLive: true })
    expect(pusher().calls).not.toContain('stop')
    answers[END] = () => reply({ resp_code: 0, resp_msg: '', datas: null })
    // Sends again only because the gate was freed when the refused request ended.
    page.confirmEnd()
    await vi.advanceTimersByTimeAsync(0)
    expect(pusher().calls.at(-1)).toBe('stop')
    expect(page.state.isShowLive).toBe(false)
    expect(host().stack.map((p) => p.route).at(-1)).toBe('pages/userCenter/shops/shopsLnfo')
    // One for each tap. `isShowLive` is cleared before going back, so an unload afterwards has no
    // broadcast left to end.
    expect(sent(END)).toHaveLength(2)
  })

  it('one endLive per tap of "确定"', async () => {
    let release: () => void = () => undefined
    // Holds the answer back. `release` gets its real function only when the request is made, so it
    // must be called after the clock has been advanced.
    answers[END] = () => new Promise((r) => (release = () => r(reply({ resp_code: -1 }))))
    const { page } = await live()
    page.openFun('close')
    page.confirmEnd()
    page.confirmEnd()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(END)).toHaveLength(1)
    release()
  })

  it('resumes the push when the page shows again; joins again when the socket reopens', async () => {
    const { page, store } = await live()
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(pusher().calls.at(-1)).toBe('resume')
    void store.dispatch('saveImSignState', 0)
    void store.dispatch('saveImSignState', 1)
    // Read with no advance in between: the join has to follow the sign state's return to 1
    // synchronously.
    expect(frames).toEqual([['moveRoom', 'r1001', '']])
  })

  it('leaving by another road stops the push, sends endLive and the leave, and lets every track go', async () => {
    const { page } = await live()
    page.onUnload()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(END)).toHaveLength(1)
    expect(frames).toEqual([['moveRoom', '', '']])
    expect(pusher().destroyed).toBe(true)
  })
})

describe('leaving before the broadcast', () => {
  it('during the count-down: the leave, no start request, the camera released', async () => {
    const { page } = await open()
    page.startLive()
    await vi.advanceTimersByTimeAsync(2000)
    page.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    // Neither a start nor an end: the timers are cleared before the request falls due, and
    // `onUnload` sends `endLive` only for a page that is live.
    expect(http.requests).toEqual([])
    expect(frames).toEqual([['moveRoom', '', '']])
    expect(pusher().destroyed).toBe(true)
    expect(page.timers.pending).toBe(0)
  })

  it('an answer to startLive after leaving pushes nothing, joins nothing, and ends the broadcast it began', async () => {
    let release: () => void = () => undefined
    answers[START] = () => new Promise((r) => (release = () => r(reply(true))))
    const { page } = await open()
    await countDownToStart(page)
    page.onUnload()
    release()
    await vi.advanceTimersByTimeAsync(2000)
    expect(pusher().calls).toEqual(['startPreview'])
    expect(frames).toEqual([['moveRoom', '', '']])
    // `onUnload` sent none, as the page wasn't live yet. This one comes from the late answer,
    // which finds the scope ended and closes the room the server has just opened.
    expect(sent(END)).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('a pusher that arrives after leaving is let go at once', async () => {
    // Built by hand because `open` waits for `onReady`, and this test has to leave while that is
    // still running.
    const store = createAppStore()
    const scope = testScope()
    const page = unloadEnds(scope, createShopsLive({ store, channel: { send: (...f) => frames.push(f) }, scope }))
    page.onLoad({ roomInfo: JSON.stringify(ROOM) })
    const ready = page.onReady()
    // The page holds no pusher yet, so unloading has nothing to destroy. `onReady` does it on
    // resuming, when it finds the scope ended, and so never starts the preview.
    page.onUnload()
    await ready
    expect(pusher().destroyed).toBe(true)
    expect(pusher().calls).toEqual([])
  })

  it('the back icon before going live goes back one page', async () => {
    const { page } = await open()
    // False leaves the step back to the system. The close icon has no such default and navigates
    // itself.
    expect(page.onBackPress()).toBe(false)
    page.openFun('close')
    await vi.advanceTimersByTimeAsync(0)
    expect(host().stack.map((p) => p.route).at(-1)).toBe('pages/userCenter/shops/shopsLnfo')
  })
})

describe('the room record', () => {
  // The first two rows yield no record, and broken text mustn't throw. The third is a readable
  // record whose id `streamAddress` refuses.
  it.each([
    ['no record', {}],
    ['broken text', { roomInfo: '{"roomId":' }],
    ['a room id that is no stream name', { roomInfo: JSON.stringify({ roomId: '../x' }) }],
  ])('%s leaves the push address empty', async (_n, query) => {
    const page = createShopsLive({ store: createAppStore(), channel: { send: () => undefined } })
    page.onLoad(query)
    expect(page.state.url).toBe('')
  })
})

it('system info platform picks the beauty levels', async () => {
  // Set before `open`, because `onLoad` reads the platform once and keeps the resulting list in
  // the state.
  setSystem(createMemorySystem({ platform: 'ios' }))
  const { page } = await open()
  expect(page.state.beautyList.map((l) => l.title)).toEqual(['关', '开'])
})
