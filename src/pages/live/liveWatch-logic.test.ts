/*
 * Runs the live viewer's logic on fake timers against the in-memory platform, with no template.
 * open() builds the page with a channel whose sends are recorded, then calls onLoad and onReady in
 * that order, because the query has to set the room before onReady decides whether to create a
 * player. From there a test steps the clock, emits player reports, room messages or keyboard
 * heights, and reads page.state, the player's calls and the recorded frames. frames, http and
 * shareAnswer are set afresh before each test, so a test may replace them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { commentLine } from '@/imSdk/liveMsg'
import { createAppStore } from '@/store'
import { events } from '@/platform/events'
import { setHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { liveMedia } from '@/platform/live'
import { keyboard } from '@/platform/keyboard'
import { clipboard } from '@/platform/clipboard'
import { share } from '@/platform/share'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryLiveMedia } from '@/platform/memory/live'
import type { createMemoryKeyboard } from '@/platform/memory/keyboard'
import type { createMemoryClipboard } from '@/platform/memory/clipboard'
import type { createMemoryShare } from '@/platform/memory/share'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { SHARE_TARGETS } from '@/composables/liveRoom'
import { createLiveWatch } from './liveWatch-logic'
import { testScope, unloadEnds } from '@/testing/scope'

const media = () => liveMedia() as ReturnType<typeof createMemoryLiveMedia>
/**
 * Looked up at each call, because the list has no entry until onReady has asked for a player.
 */
const player = () => media().players[0]
const toasts = () => (dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()
const ROOM = { roomId: 'r1001', shopId: '2001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: '/logo.png', attention: false, start: true }

/**
 * One entry per send, as kind, room id and text. Joining is ['moveRoom', 'r1001', ''], leaving is
 * the same kind with an empty id, and a comment is ['txt', 'r1001', text].
 */
let frames: [string, string, string][]
let http: ReturnType<typeof createMemoryHttp>
let shareAnswer: () => HttpResponse
/**
 * Drops the base address and the query, so a share request is matched as
 * 'api-user/liveRoom/shareLiveRoom' whatever its roomId.
 */
const pathOf = (req: HttpRequest) => req.url.slice(config.serverUrl.length).split('?')[0]

beforeEach(() => {
  // Has to come before open(), or the page's delays would run on the real clock.
  vi.useFakeTimers()
  frames = []
  shareAnswer = () => ({ statusCode: 200, header: {}, data: { resp_code: 0, resp_msg: '', datas: { url: 'http://h5.example/live?roomId=r1001', productName: '晓明咖啡烘焙坊正在直播', summary: '快来看看', thumbnailUrl: '/logo.png' } } })
  // shareAnswer is read when a request arrives, not here, so a test can still replace it after the
  // transport is installed. Other paths get a 404.
  http = createMemoryHttp((req) => (pathOf(req) === 'api-user/liveRoom/shareLiveRoom' ? shareAnswer() : { statusCode: 404, header: {}, data: { resp_code: 404, resp_msg: '接口不存在' } }))
  setHttp(http)
})
afterEach(() => vi.useRealTimers())

function open(query: Record<string, string>) {
  const store = createAppStore()
  void store.dispatch('saveImSignState', 1)
  const scope = testScope()
  // The closure reads the frames variable at each send, so a test that assigns a new array goes on
  // recording into that one.
  const page = unloadEnds(scope, createLiveWatch({ channel: { store, send: (...f) => frames.push(f) }, scope }))
  page.onLoad(query)
  page.onReady()
  return { page, store }
}

describe('opening the viewer', () => {
  it('plays liveUrl + room id at 300 ms and joins at 1000 ms', async () => {
    const { page } = open({ roomInfo: JSON.stringify(ROOM) })
    expect(page.state.roomCurState).toBe(1)
    expect(page.state.src).toBe(config.liveUrl + 'r1001')
    // The async form also runs pending promises. createPlayer and the nextTick waits need that
    // before the play and join delays are even scheduled.
    await vi.advanceTimersByTimeAsync(299)
    expect(player().calls).toEqual([])
    expect(player().id).toBe('myVideo')
    expect(player().options).toMatchObject({ src: config.liveUrl + 'r1001', objectFit: 'cover', muted: false })
    await vi.advanceTimersByTimeAsync(1)
    expect(player().calls).toEqual(['play'])
    // 299 + 1 + 699 = 999 ms, one short of the join. Both delays count from the same start, so the
    // join comes 700 ms after playing, not 1000 ms.
    await vi.advanceTimersByTimeAsync(699)
    expect(frames).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(frames).toEqual([['moveRoom', 'r1001', '']])
  })

  it.each([
    ['an empty record', { roomInfo: '{}' }],
    ['broken JSON', { roomInfo: '{"roomId":' }],
    ['no query', {}],
  ])('%s: placeholder only, no player, nothing sent', async (_n, query) => {
    const { page } = open(query)
    await vi.advanceTimersByTimeAsync(5000)
    // Leaving without a room must not send a leave frame either: roomCurState is still -1, which
    // the empty frames below confirm.
    page.onUnload()
    expect(page.state.roomCurState).toBe(-1)
    expect(media().players).toEqual([])
    expect(frames).toEqual([])
    page.openFun('more')
    expect(page.state.moreShown).toBe(false)
  })

  it('opened with roomId alone plays and joins that room under an empty capsule, sending no request', async () => {
    const { page } = open({ roomId: 'r1001' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.roomInfo).toEqual({ roomId: 'r1001' })
    expect(player().options.src).toBe(config.liveUrl + 'r1001')
    expect(frames).toEqual([['moveRoom', 'r1001', '']])
    expect(http.requests).toEqual([])
  })

  it('does not play a room id that could leave the stream path', async () => {
    // The room is still taken and a player is still created; only its src falls back to an empty
    // string.
    open({ roomInfo: JSON.stringify({ ...ROOM, roomId: '../admin' }) })
    await vi.advanceTimersByTimeAsync(300)
    expect(player().options.src).toBe('')
  })

  it('leaving before the join sends the leave, stops the player and never joins', async () => {
    const { page } = open({ roomInfo: JSON.stringify(ROOM) })
    // 800 ms lies after playing at 300 and before joining at 1000, so only the join is still
    // waiting.
    await vi.advanceTimersByTimeAsync(800)
    // The leave goes out because a room was taken, even though no join was sent; clearing the
    // timers then drops the waiting join.
    page.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(frames).toEqual([['moveRoom', '', '']])
    expect(player().calls).toEqual(['play', 'stop'])
    expect(page.timers.pending).toBe(0)
  })

  it('joins again when the socket reopens, and not once the page has left', async () => {
    const { page, store } = open({ roomInfo: JSON.stringify(ROOM) })
    await vi.advanceTimersByTimeAsync(1000)
    // Moving to 2 and back to 1 produces the second join frame. The same return to 1 after
    // onUnload adds nothing, because the channel has been disposed of.
    await store.dispatch('saveImSignState', 2)
    await store.dispatch('saveImSignState', 1)
    page.onUnload()
    await store.dispatch('saveImSignState', 0)
    await store.dispatch('saveImSignState', 1)
    expect(frames).toEqual([['moveRoom', 'r1001', ''], ['moveRoom', 'r1001', ''], ['moveRoom', '', '']])
  })
})

describe('player reports', () => {
  it('"play" hides the placeholder 500 ms later; "pause" clears the play state; hidden while paused plays again', async () => {
    const { page } = open({ roomInfo: JSON.stringify(ROOM) })
    await vi.advanceTimersByTimeAsync(300)
    player().emit('play')
    // Both flags wait for the settle delay, so at 499 ms the placeholder is still up although the
    // player has already reported "play".
    await vi.advanceTimersByTimeAsync(499)
    expect(page.state.isLivePlay).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state).toMatchObject({ isLivePlay: true, playState: true })
    page.onHide()
    expect(player().calls).toEqual(['play'])
    player().emit('pause')
    // The page registers no handler for "error", so this report must leave the state as "pause"
    // left it.
    player().emit('error')
    expect(page.state).toMatchObject({ isLivePlay: true, playState: false })
    page.onHide()
    expect(player().calls).toEqual(['play', 'play'])
  })

  it('"ended": the viewer is told "直播已结束", the player stops and hiding plays nothing again', async () => {
    const { page } = open({ roomInfo: JSON.stringify(ROOM) })
    await vi.advanceTimersByTimeAsync(300)
    player().emit('play')
    await vi.advanceTimersByTimeAsync(500)
    player().emit('ended')
    expect(page.state).toMatchObject({ liveEnded: true, playState: false })
    expect(player().calls).toEqual(['play', 'stop'])
    // playState is false here, which alone would make onHide play again; liveEnded is what holds
    // it back.
    page.onHide()
    expect(player().calls).toEqual(['play', 'stop'])
  })

  it('"ended" during the wait before playing: the wait plays nothing', async () => {
    const { page } = open({ roomInfo: JSON.stringify(ROOM) })
    // At 100 ms the player exists but its play delay of 300 ms has not run out. The timer still
    // fires later and finds liveEnded set, so "stop" stays the only call.
    await vi.advanceTimersByTimeAsync(100)
    player().emit('ended')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.liveEnded).toBe(true)
    expect(player().calls).toEqual(['stop'])
  })
})

describe('room messages', () => {
  it('count and rows arrive from the first render on, with the overlay off too', async () => {
    const { page } = open({ roomInfo: JSON.stringify(ROOM) })
    page.openFun('clear')
    // No clock step is needed first: onReady subscribes synchronously, before it starts creating
    // the player.
    events().emit('live-newMsg', { type: 'room', roomSize: 110000 })
    events().emit('live-newMsg', { type: 'danmu', danmu: commentLine('txt', '小王', '你好') })
    // 110000 is shown in units of ten thousand, giving 11万, while the state keeps the plain
    // number.
    expect(page.audienceText()).toBe('11万')
    expect(page.rows).toHaveLength(1)
    page.onUnload()
    // The handler was removed at unload, so the count stays at 110000 instead of dropping to 3.
    events().emit('live-newMsg', { type: 'room', roomSize: 3 })
    expect(page.state.audience).toBe(110000)
  })
})

describe('the comment input', () => {
  // Line breaks become spaces and the ends are trimmed. Input made only of white space cleans to
  // nothing and sends no frame, yet the input still closes and empties.
  it.each([
    ['  hi\nthere ', ['txt', 'r1001', 'hi there']],
    [' \n \r\n ', undefined],
  ])('%j', async (typed, frame) => {
    const { page } = open({ roomInfo: JSON.stringify(ROOM) })
    await vi.advanceTimersByTimeAsync(1000)
    // Discards the join frame, leaving just what submitting sends.
    frames = []
    page.openInput()
    page.state.commentContent = typed
    page.submitComment()
    expect(page.state).toMatchObject({ inputShown: false, commentContent: '' })
    expect(frames).toEqual(frame ? [frame] : [])
  })

  it('is lifted by the keyboard height, and stops following it at unload', () => {
    const { page } = open({ roomInfo: JSON.stringify(ROOM) })
    const kb = keyboard() as ReturnType<typeof createMemoryKeyboard>
    kb.setHeight(300)
    expect(page.state.inputBottom).toBe(300)
    // Heights of zero or less count as a closed keyboard, so -5 gives 0 and never pushes the input
    // below the edge.
    kb.setHeight(-5)
    expect(page.state.inputBottom).toBe(0)
    page.onUnload()
    kb.setHeight(200)
    expect(page.state.inputBottom).toBe(0)
  })
})

describe('the sheets and sharing', () => {
  // The assertion hides a missing key from the compiler, so a mistyped key would hand undefined to
  // shareTo.
  const target = (key: string) => SHARE_TARGETS.find((t) => t.key === key)!

  it('"分享" and "清屏" close the more sheet', () => {
    const { page } = open({ roomInfo: JSON.stringify(ROOM) })
    page.openFun('more')
    page.openFun('share')
    expect(page.state).toMatchObject({ moreShown: false, shareShown: true })
    page.openFun('more')
    // "清屏" toggles: onScreenDis starts as true, so this first use turns it off and a second would
    // turn it on again.
    page.openFun('clear')
    expect(page.state).toMatchObject({ moreShown: false, onScreenDis: false })
  })

  it('"复制链接" asks for the room\'s share card, closes the sheet and copies its link', async () => {
    const { page } = open({ roomInfo: JSON.stringify(ROOM) })
    page.openFun('share')
    page.share.shareTo(target('lj'))
    // A second tap while the first request is pending is refused with false, and the single
    // request listed below shows that it sent nothing.
    expect(page.share.shareTo(target('lj'))).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(http.requests.map((r) => r.url)).toEqual([config.serverUrl + 'api-user/liveRoom/shareLiveRoom?roomId=r1001'])
    expect(page.state.shareShown).toBe(false)
    expect((clipboard() as ReturnType<typeof createMemoryClipboard>).text).toBe('http://h5.example/live?roomId=r1001')
    expect(toasts()).toEqual(['复制成功'])
  })

  it('the other targets share the card as a web page; a refused share shows "分享失败"', async () => {
    const { page } = open({ roomInfo: JSON.stringify(ROOM) })
    const sharing = share() as ReturnType<typeof createMemoryShare>
    page.share.shareTo(target('moments'))
    await vi.advanceTimersByTimeAsync(10)
    // The card's url becomes href, productName becomes title and thumbnailUrl becomes imageUrl.
    expect(sharing.shared).toEqual([{ provider: 'weixin', scene: 'WXSceneTimeline', href: 'http://h5.example/live?roomId=r1001', title: '晓明咖啡烘焙坊正在直播', summary: '快来看看', imageUrl: '/logo.png' }])
    // Only the second share fails. The one toast below therefore also shows that the successful
    // share raised none.
    sharing.broken = true
    page.share.shareTo(target('qq'))
    await vi.advanceTimersByTimeAsync(10)
    expect(toasts()).toEqual(['分享失败'])
  })

  it.each([
    ['a negative code closes the sheet and shows "分享失败"', -1, false, ['分享失败']],
    ['a positive code is the request layer\'s toast and leaves the sheet open', 1, true, ['房间不存在']],
  ])('%s', async (_n, code, open_, shown) => {
    // Both cases carry the same resp_msg, so the toast tells who spoke: the server's text comes
    // from the request layer, "分享失败" from the sharing code.
    shareAnswer = () => ({ statusCode: 200, header: {}, data: { resp_code: code, resp_msg: '房间不存在', datas: null } })
    const { page } = open({ roomInfo: JSON.stringify(ROOM) })
    page.openFun('share')
    page.share.shareTo(target('wechat'))
    await vi.advanceTimersByTimeAsync(10)
    expect(page.state.shareShown).toBe(open_)
    expect(toasts()).toEqual(shown)
  })
})
