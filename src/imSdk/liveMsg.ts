/*
 * Turns received live frames into events on one channel and sends live messages through the chat
 * client. A room frame gives a room event and then a line in the comment stream, a text frame
 * gives one line, and other types give nothing. No state is kept between calls. Errors stop here:
 * a failing frame goes to `diag`, a failing send callback to a toast.
 */
import { events } from '@/platform/events'
import { dialogs } from '@/platform/dialogs'
import { WebIM, type WebIMClient } from './WebIM'
import { diag } from './diag'
import * as T from './msgTypes'
import type { ChatMessage } from './chatMessage'

export const LIVE_EVENT = 'live-newMsg'
const NAME_STYLE = 'color: #8de7ff; text-align:center;'
const TEXT_STYLE = 'color: #ffffff; text-align:center;'

interface TextNode {
  type: 'text'
  text: string
}
interface ElementNode {
  name: string
  attrs: { class: string; style: string }
  children: (TextNode | ElementNode)[]
}

/** One line of the live pages' comment list, in the rich-text view's node format. */
export interface CommentLine {
  from: string
  nodes: ElementNode[]
}

/**
 * Anything but a string or number becomes empty text, so an object in a frame never shows as
 * "[object Object]"; 0 still shows as "0".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** What the live room event carries: a line for the comment stream, or the room's size and notice. */
export type LiveEvent = { type: 'danmu'; danmu: CommentLine } | { type: 'room'; roomSize: unknown; notice?: CommentLine }

/**
 * The name and full-width colon take the outer colour and the text its own span. Without a
 * nickname the line starts with the colon.
 */
export function commentLine(from: string, nickname: unknown, line: unknown): CommentLine {
  return {
    from,
    nodes: [
      {
        name: 'div',
        attrs: { class: '', style: NAME_STYLE },
        children: [
          { type: 'text', text: `${text(nickname)}\uFF1A` },
          { name: 'span', attrs: { class: '', style: TEXT_STYLE }, children: [{ type: 'text', text: text(line) }] },
        ],
      },
    ],
  }
}

export function setLivtNotice(notice: unknown): CommentLine {
  return { from: 'notice', nodes: [{ name: 'div', attrs: { class: '', style: NAME_STYLE }, children: [{ type: 'text', text: text(notice) }] }] }
}

export function createLiveMsg(im: WebIMClient = WebIM) {
  function setDanMuList(from: string, nickname: unknown, line: unknown): void {
    events().emit(LIVE_EVENT, { type: 'danmu', danmu: commentLine(from, nickname, line) })
  }

  function upLiveMsgList(frame: ChatMessage): void {
    try {
      if (!frame || typeof frame !== 'object') return
      const nickname = frame.from && typeof frame.from === 'object' ? frame.from.nickname : ''
      if (frame.type === T.ROOM) {
        // `typeof null` is 'object', hence the truth test first; a `msg` that is no object leaves
        // the size undefined.
        const msg = frame.msg && typeof frame.msg === 'object' ? frame.msg : {}
        const room: { type: 'room'; roomSize: unknown; notice?: CommentLine } = { type: 'room', roomSize: msg.roomSize }
        // An empty notice leaves the field out altogether.
        if (msg.notice) room.notice = setLivtNotice(msg.notice)
        events().emit(LIVE_EVENT, room)
        setDanMuList(T.ROOM, nickname, msg.txt)
      } else if (frame.type === T.TEXT) {
        setDanMuList(T.TEXT, nickname, frame.msg)
      }
    } catch (e) {
      diag('live frame failed', e instanceof Error ? e.name : typeof e)
    }
  }

  function sendMsg(type: string, roomId: string, msg: unknown, callback?: (local?: ChatMessage) => void): void {
    im.sendMsg('live', type, '', roomId, msg, (result) => {
      // The callback is the caller's code; catching here keeps its exception out of the chat
      // client.
      try {
        callback?.(result.localMsg)
      } catch {
        dialogs().showToast({ title: '系统异常', icon: 'none' })
      }
    })
  }

  return { sendMsg, upLiveMsgList, setDanMuList, setLivtNotice }
}

/**
 * The shared instance, bound to the default client when the module loads.
 */
export const liveMsg = createLiveMsg()
export default liveMsg
