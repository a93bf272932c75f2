// The live viewer without its template: the room from the query, playback and joining on their
// delays, the room's messages, the comment input, the sheets and sharing.
import { nextTick, reactive } from 'vue'
import { config } from '@/config'
import { LIVE_EVENT } from '@/imSdk/liveMsg'
import type { LiveRoom } from '@/api/types'
import { events, type EventHandler } from '@/platform/events'
import { keyboard } from '@/platform/keyboard'
import { liveMedia, streamAddress, type LivePlayer, type LiveView } from '@/platform/live'
import { system } from '@/platform/system'
import { queryRecord } from '@/composables/pageStack'
import { storedToken } from '@/utils/request'
import { createTimers } from '@/utils/timers'
import { audienceNum, cleanComment, createCommentList, createLiveChannel, createLiveShare, type LiveChannelDeps } from '@/composables/liveRoom'
import { usePageScope } from '@/platform/page'
import type { PageScope } from '@/platform/pageScope'

export const PLAYER_ID = 'myVideo'
export const PLAY_DELAY_MS = 300
export const JOIN_DELAY_MS = 1000
/** The player reports "play" a little before pictures really show. */
export const PLAY_SETTLE_MS = 500
/** What the viewer is told once the shop ended its broadcast. */
export const ENDED_TEXT = '直播已结束'

export type LiveWatchRoom = Partial<LiveRoom> & Record<string, unknown>

export interface LiveWatchDeps {
  /** The page's element the player draws in. */
  view?: () => LiveView
  /** Scrolls the comment list to its last row. */
  scrollToEnd?: () => void
  channel?: LiveChannelDeps
  /** The page's scope (the page's own unless told). */
  scope?: PageScope
}

const bearer = () => `Bearer ${storedToken()?.access_token ?? ''}`

export function createLiveWatch(deps: LiveWatchDeps = {}) {
  const scope = deps.scope ?? usePageScope()
  const timers = createTimers()
  const comments = createCommentList({ timers, scrollToEnd: () => deps.scrollToEnd?.() })
  const channel = createLiveChannel(deps.channel)
  const state = reactive({
    roomInfo: {} as LiveWatchRoom,
    /** -1: no room; 1: a room is taken and the overlay works. */
    roomCurState: -1 as -1 | 1,
    src: '',
    playState: false,
    isLivePlay: false,
    /** The shop ended the broadcast: the player has stopped. */
    liveEnded: false,
    audience: 0,
    onScreenDis: true,
    commentContent: '',
    inputBottom: 0,
    barHeight: 0,
    moreShown: false,
    shareShown: false,
    inputShown: false,
  })
  const roomId = () => (state.roomInfo.roomId === undefined || state.roomInfo.roomId === null ? '' : String(state.roomInfo.roomId))
  const liveShare = createLiveShare({ roomId, close: () => (state.shareShown = false) })

  let player: LivePlayer | undefined
  let stopKeyboard: (() => void) | undefined
  const onMessage: EventHandler = (payload) => {
    const audience = comments.receive(payload)
    if (audience !== undefined) state.audience = audience
  }

  function takeRoom(room: LiveWatchRoom): void {
    state.roomInfo = room
    state.roomCurState = 1
    state.src = streamAddress(config.liveUrl, room.roomId) ?? ''
  }

  function onLoad(query: Record<string, string | undefined>): void {
    state.barHeight = system().getInfo().statusBarHeight
    stopKeyboard = keyboard().onHeightChange((h) => (state.inputBottom = h > 0 ? h : 0))
    if (query.roomInfo !== undefined) {
      const room = queryRecord<LiveWatchRoom>(query.roomInfo)
      if (room && Object.keys(room).length > 0) takeRoom(room)
    } else if (query.roomId) {
      // No request loads a room by its id: play and join it under an empty capsule.
      takeRoom({ roomId: query.roomId })
    }
  }

  async function initialLive(): Promise<void> {
    const view = deps.view?.()
    const taken = await liveMedia().createPlayer(PLAYER_ID, view, { src: state.src, objectFit: 'cover', muted: false, authorization: bearer })
    if (!scope.alive) return taken.stop()
    player = taken
    player.on('play', () => timers.after(PLAY_SETTLE_MS, () => {
      state.playState = true
      state.isLivePlay = true
    }))
    player.on('pause', () => (state.playState = false))
    player.on('ended', () => {
      state.liveEnded = true
      state.playState = false
      player?.stop()
    })
    await nextTick()
    // a stream that ended during the wait is not asked for again
    timers.after(PLAY_DELAY_MS, () => state.liveEnded || player?.play())
    await nextTick()
    timers.after(JOIN_DELAY_MS, () => channel.join(roomId()))
  }

  /** The first complete render: listen to the room, then start the player. */
  function onReady(): void {
    events().on(LIVE_EVENT, onMessage)
    if (state.roomCurState === 1) void initialLive()
  }

  function onHide(): void {
    if (state.roomCurState === 1 && !state.playState && !state.liveEnded) player?.play()
  }

  function onUnload(): void {
    player?.stop()
    if (state.roomCurState === 1) channel.leave()
    timers.clear()
    channel.dispose()
    stopKeyboard?.()
    events().off(LIVE_EVENT, onMessage)
  }

  /** The more button, "分享" and "清屏" act only in a room. */
  function openFun(kind: 'more' | 'share' | 'clear'): void {
    if (state.roomCurState !== 1) return
    if (kind === 'more') state.moreShown = true
    else if (kind === 'share') {
      state.moreShown = false
      state.shareShown = true
    } else {
      state.moreShown = false
      state.onScreenDis = !state.onScreenDis
    }
  }

  function submitComment(): void {
    const text = cleanComment(state.commentContent)
    state.inputShown = false
    state.commentContent = ''
    channel.comment(roomId(), text)
  }

  return {
    state,
    rows: comments.rows,
    comments,
    share: liveShare,
    get isDragging() {
      return comments.state.isDragging
    },
    audienceText: () => audienceNum(state.audience),
    onLoad,
    onReady,
    onHide,
    onUnload,
    openFun,
    openInput: () => {
      if (state.roomCurState === 1) state.inputShown = true
    },
    submitComment,
    /** The timers still pending, for tests. */
    timers,
  }
}

export type LiveWatchPage = ReturnType<typeof createLiveWatch>
