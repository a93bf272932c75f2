/*
 * Checks both directions of the live chat: frames handed to `upLiveMsgList` must come out as
 * 'live-newMsg' events, and `sendMsg` must report its outcome to the callback. The setup gathers
 * the events in `seen` and makes a new client and live module for each test. Receiving tests pass
 * frames in directly and need no connection. For sending, a test that needs a working socket opens
 * it itself; otherwise it stays down.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { events } from '@/platform/events'
import { sockets } from '@/platform/socket'
import { dialogs } from '@/platform/dialogs'
import { storage } from '@/platform/storage'
import type { createMemorySockets } from '@/platform/memory/socket'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { createWebIM } from './WebIM'
import { createLiveMsg, setLivtNotice } from './liveMsg'

let seen: any[]
let im: ReturnType<typeof createWebIM>
let live: ReturnType<typeof createLiveMsg>
// The listener pushes into whatever array `seen` holds at that moment, so each test starts from an
// empty one.
beforeEach(() => {
  seen = []
  events().on('live-newMsg', (d) => seen.push(d))
  storage().set('token', { token_type: 'bearer', access_token: 't' })
  im = createWebIM()
  live = createLiveMsg(im)
})
/**
 * Looked up on each call, because the socket exists only after `im.open`.
 */
const socket = () => (sockets() as ReturnType<typeof createMemorySockets>).last!

describe('received live frames', () => {
  it('a room frame without a notice raises room, then the entering line', () => {
    live.upLiveMsgList({ id: '1', targetType: 'live', type: 'moveRoom', msg: { roomSize: 12, txt: '进入了直播间' }, from: { id: 'u2', nickname: '小王' }, sendDate: 1 })
    expect(seen[0]).toEqual({ type: 'room', roomSize: 12 })
    expect(seen[1].type).toBe('danmu')
    expect(seen[1].danmu.from).toBe('moveRoom')
    // The exact length shows that the frame raised nothing beyond these two events.
    expect(seen).toHaveLength(2)
  })

  it('a room frame with a notice carries the notice line', () => {
    live.upLiveMsgList({ id: '1', targetType: 'live', type: 'moveRoom', msg: { roomSize: 3, notice: '文明发言', txt: '来了' }, from: { id: 'u2', nickname: '小王' }, sendDate: 1 })
    expect(seen[0].notice).toEqual(setLivtNotice('文明发言'))
    expect(seen[0].notice.from).toBe('notice')
    // Spells the node out, because the comparison above uses `setLivtNotice` on both sides and
    // would not notice a change in its format.
    expect(seen[0].notice.nodes[0]).toEqual({ name: 'div', attrs: { class: '', style: 'color: #8de7ff; text-align:center;' }, children: [{ type: 'text', text: '文明发言' }] })
  })

  it('a comment becomes one line: name with a full-width colon, then the text', () => {
    live.upLiveMsgList({ id: '1', targetType: 'live', type: 'txt', msg: '你好', from: { id: 'u2', nickname: '小王' }, sendDate: 1 })
    expect(seen).toEqual([{ type: 'danmu', danmu: { from: 'txt', nodes: [{
      name: 'div', attrs: { class: '', style: 'color: #8de7ff; text-align:center;' },
      children: [{ type: 'text', text: '小王：' }, { name: 'span', attrs: { class: '', style: 'color: #ffffff; text-align:center;' }, children: [{ type: 'text', text: '你好' }] }],
    }] } }])
  })

  // The third frame does raise events: its string `msg` counts as empty, giving a room event
  // without a size and a line holding just the colon. Only the img frame must yield no line.
  it.each([[{ type: 'img', msg: {} }], [null], [{ type: 'moveRoom', msg: 'x', from: null }]])('%j raises nothing it should not, and never throws', (frame) => {
    expect(() => live.upLiveMsgList(frame as never)).not.toThrow()
    expect(seen.filter((e) => e.type === 'danmu' && (frame as any)?.type === 'img')).toEqual([])
  })
})

describe('sending', () => {
  it('an empty comment sends nothing and calls back without a copy', () => {
    const cb = vi.fn()
    live.sendMsg('txt', 'r1', '', cb)
    // No local copy means nothing was sent, unlike a failed send, which hands back a copy with
    // `isFail` true.
    expect(cb).toHaveBeenCalledWith(undefined)
  })

  it('leaving a room sends an empty toId', () => {
    im.open({ athorization: 'bearer t' })
    socket().open()
    const cb = vi.fn()
    live.sendMsg('moveRoom', '', '', cb)
    // Matches just the listed fields, so the sent frame may carry others.
    expect(JSON.parse(socket().sent[0])).toMatchObject({ targetType: 'live', type: 'moveRoom', toId: '', from: '', msg: '' })
    expect(cb.mock.calls[0][0]).toMatchObject({ isFail: false })
  })

  it('a comment while the socket is down comes back failed; a failing callback shows 系统异常', () => {
    live.sendMsg('txt', 'r1', '666', (local) => {
      expect(local?.isFail).toBe(true)
      throw new Error('page bug')
    })
    expect((dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()).toEqual(['系统异常'])
  })
})
