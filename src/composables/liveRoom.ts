// What the live viewer and the live pusher share: the room's message channel (join, leave,
// comments), the comment list and its rules, the audience text, and sharing the room.
import { reactive, shallowReactive, watch } from 'vue'
import { liveMsg, type CommentLine } from '@/imSdk/liveMsg'
import * as T from '@/imSdk/msgTypes'
import { store as appStore, type AppStore } from '@/store'
import { liveRoom } from '@/api/liveRoom'
import { createSubmitGate } from './useSubmitGate'
import { CARD_TARGETS, passShareCard, type CardTargetRow } from '@/utils/shareCard'
import { showToast } from '@/utils/common'
import type { Timers } from '@/utils/timers'
import { usePageScope } from '@/platform/page'

export const COMMENT_MAX = 30
/** Rows the comment list keeps; older ones scroll away for good. */
export const COMMENT_ROWS_KEPT = 1000
export const DRAG_HOLD_MS = 3000
export const SCROLL_DELAY_MS = 50

/** The count as shown: unchanged below `from`, else the whole ten-thousands followed by "万". */
export function audienceNum(count: unknown, from = 100000): string {
  const n = typeof count === 'number' ? count : Number(count)
  if (!Number.isFinite(n)) return '0'
  return n < from ? String(n) : `${Math.floor(n / 10000)}万`
}

/** A comment as it is sent: line breaks become blanks, blanks at both ends go. */
export const cleanComment = (text: string): string => text.replace(/[\r\n]/g, ' ').trim()

/** Whether a cleaned comment may be sent (1 to 30 characters in 16-bit units). */
export const sendableComment = (text: string): boolean => text.length >= 1 && text.length <= COMMENT_MAX

// ---- rows -------------------------------------------------------------------------------------

export type Tone = 'name' | 'text'
export interface CommentSegment {
  text: string
  tone: Tone
}
export interface CommentRow {
  key: number
  from: string
  /** Lines of the row, each a run of coloured texts. */
  blocks: CommentSegment[][]
}

const TONE_OF: Record<string, Tone> = { '#8de7ff': 'name', '#ffffff': 'text' }

function toneOf(style: unknown, inherited: Tone): Tone {
  const colour = typeof style === 'string' ? /(?:^|;)\s*color\s*:\s*(#[0-9a-f]{6})/i.exec(style)?.[1]?.toLowerCase() : undefined
  return (colour && TONE_OF[colour]) || inherited
}

/**
 * The row's tree as plain texts: every element of the top level is a block, nested elements only
 * change the colour (one of the two the relay uses). No markup of the tree ever reaches the page.
 */
export function commentBlocks(line: CommentLine): CommentSegment[][] {
  const walk = (node: unknown, tone: Tone, out: CommentSegment[]): void => {
    if (!node || typeof node !== 'object') return
    const n = node as { type?: unknown; text?: unknown; attrs?: { style?: unknown }; children?: unknown }
    if (n.type === 'text') {
      if (typeof n.text === 'string' && n.text) out.push({ text: n.text, tone })
      return
    }
    const own = toneOf(n.attrs?.style, tone)
    if (Array.isArray(n.children)) for (const c of n.children) walk(c, own, out)
  }
  const nodes = Array.isArray(line?.nodes) ? line.nodes : []
  return nodes.map((node) => {
    const out: CommentSegment[] = []
    walk(node, 'name', out)
    return out
  }).filter((b) => b.length)
}

const isLine = (v: unknown): v is CommentLine => !!v && typeof v === 'object' && typeof (v as CommentLine).from === 'string'

export interface CommentListDeps {
  timers: Timers
  /** Scrolls the list, without animation, to its last row. */
  scrollToEnd: () => void
}

/** The live comment list: room lines, notices and comments, and the hold while the member drags it. */
export function createCommentList(deps: CommentListDeps) {
  const state = reactive({ isDragging: false })
  const rows = shallowReactive<CommentRow[]>([])
  let key = 0
  let release: number | undefined
  let scroll: number | undefined

  const row = (line: CommentLine): CommentRow => ({ key: ++key, from: line.from, blocks: commentBlocks(line) })

  function add(line: CommentLine): void {
    const last = rows[rows.length - 1]
    // A room line stays only until the next line; a notice or a comment is never replaced.
    if (last && last.from === T.ROOM) rows.splice(rows.length - 1, 1, row(line))
    else rows.push(row(line))
  }

  function followEnd(): void {
    if (state.isDragging) return
    deps.timers.cancel(scroll)
    scroll = deps.timers.after(SCROLL_DELAY_MS, deps.scrollToEnd)
  }

  return {
    state,
    rows,
    /** One "live-newMsg" payload; answers the room's audience when it carried one. */
    receive(payload: unknown): number | undefined {
      if (!payload || typeof payload !== 'object') return undefined
      const p = payload as { type?: unknown; roomSize?: unknown; notice?: unknown; danmu?: unknown }
      let audience: number | undefined
      if (p.type === 'room') {
        const n = Number(p.roomSize)
        audience = Number.isFinite(n) ? n : 0
        if (isLine(p.notice)) rows.push(row(p.notice))
      } else if (p.type === 'danmu' && isLine(p.danmu)) add(p.danmu)
      else return undefined
      if (rows.length > COMMENT_ROWS_KEPT) rows.splice(0, rows.length - COMMENT_ROWS_KEPT)
      followEnd()
      return audience
    },
    /** The member started dragging the list. */
    dragStart(): void {
      state.isDragging = true
      deps.timers.cancel(release)
      release = undefined
    },
    /** The list came to rest: new rows move it again 3 s later. */
    scrollEnd(): void {
      deps.timers.cancel(release)
      release = deps.timers.after(DRAG_HOLD_MS, () => {
        release = undefined
        state.isDragging = false
      })
    },
  }
}

export type CommentList = ReturnType<typeof createCommentList>

// ---- channel ----------------------------------------------------------------------------------

export interface LiveChannelDeps {
  send?: (type: string, roomId: string, msg: string) => void
  store?: AppStore
}

const ignoreReply = () => undefined

/**
 * The room's message channel. A join lost to a closed socket is sent again when the socket opens
 * while the page is still in the room.
 */
export function createLiveChannel(deps: LiveChannelDeps = {}) {
  const send = deps.send ?? ((type, roomId, msg) => liveMsg.sendMsg(type, roomId, msg, ignoreReply))
  const store = deps.store ?? appStore
  let room = ''
  const stop = watch(
    () => store.getters.getImSignState as number,
    (now, before) => {
      if (now === 1 && before !== 1 && room) send(T.ROOM, room, '')
    },
    { flush: 'sync' },
  )
  return {
    join(roomId: string): void {
      room = roomId
      send(T.ROOM, roomId, '')
    },
    leave(): void {
      room = ''
      send(T.ROOM, '', '')
    },
    /** Sends a cleaned comment of 1 to 30 characters; answers whether it went. */
    comment(roomId: string, text: string): boolean {
      if (!sendableComment(text)) return false
      send(T.TEXT, roomId, text)
      return true
    },
    get room() {
      return room
    },
    dispose(): void {
      stop()
      room = ''
    },
  }
}

export type LiveChannel = ReturnType<typeof createLiveChannel>

// ---- sharing ----------------------------------------------------------------------------------

/** The live share sheet's targets. */
export const SHARE_TARGETS = CARD_TARGETS
export type ShareTarget = CardTargetRow

const SHARE_FAILED = '分享失败'

/** Sharing the room: one request per tap; the sheet closes when the answer arrives. */
export function createLiveShare(deps: { roomId: () => string; close: () => void; /** The page's own toast; the plain one unless told. */ toast?: (text: string) => void }) {
  const scope = usePageScope()
  const gate = createSubmitGate()
  const say = deps.toast ?? showToast

  return {
    gate,
    shareTo(target: ShareTarget): boolean {
      return gate.run(() =>
        liveRoom.shareLiveRoom(deps.roomId(), (res) => {
          // The member has left: no copy, no share sheet of another app.
          if (!scope.alive) return
          deps.close()
          const body = res.data
          if (body && body.resp_code === 0 && body.datas && typeof body.datas === 'object') return passShareCard(target.key, body.datas, { copyFailed: '复制失败', shareFailed: SHARE_FAILED, say })
          say(SHARE_FAILED)
        }),
      )
    },
  }
}
