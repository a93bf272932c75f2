/*
 * Covers the audience text, comment cleaning, the comment list, the conversion of comment trees to
 * coloured text, and the room channel. Payloads are built with `commentLine` and `setLivtNotice`,
 * then fed to `receive`, and the resulting rows are compared as flat strings. The list tests run
 * on fake timers, because both following new rows and releasing a drag wait for a delay. The
 * channel test collects the sent frames in an array and moves the socket state through a store of
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { commentLine, setLivtNotice } from '@/imSdk/liveMsg'
import { createAppStore } from '@/store'
import { createTimers } from '@/utils/timers'
import { audienceNum, cleanComment, commentBlocks, createCommentList, createLiveChannel } from './liveRoom'

describe('audience text', () => {
  it.each([
    [99999, undefined, '99999'],
    [100000, undefined, '10万'],
    [110000, undefined, '11万'],
    [0, undefined, '0'],
    // the pusher counts in 万 from 10,000 on
    [9999, 10000, '9999'],
    [10000, 10000, '1万'],
    [15000, 10000, '1万'],
  ])('%d (from %s) → %s', (count, from, text) => {
    // From the threshold on, the number is floored to whole ten-thousands: 15000 / 10000 = 1.5
    // gives 1万, not 2万.
    expect(audienceNum(count, from)).toBe(text)
  })
})

describe('comment cleaning', () => {
  it.each([
    ['  hi\nthere ', 'hi there'],
    ['a\r\nb', 'a  b'],
    [' \r\n \n ', ''],
    ['说点什么', '说点什么'],
  ])('%j → %j', (raw, sent) => {
    // Each line-break character becomes one blank, so a carriage return with a line feed leaves
    // two; trimming comes last, so text made of breaks and blanks ends up empty.
    expect(cleanComment(raw)).toBe(sent)
  })
})

const room = (roomSize: number, notice?: string) => ({ type: 'room', roomSize, ...(notice ? { notice: setLivtNotice(notice) } : {}) })
const line = (from: 'moveRoom' | 'txt', who: string, text: string) => ({ type: 'danmu', danmu: commentLine(from, who, text) })
/**
 * Joins the texts within a block directly and separates blocks with a bar, so a row with a name
 * and a line reads as one string.
 */
const texts = (rows: { blocks: { text: string }[][] }[]) => rows.map((r) => r.blocks.map((b) => b.map((s) => s.text).join('')).join('|'))

describe('the comment list', () => {
  let scrolled: number
  let list: ReturnType<typeof createCommentList>
  beforeEach(() => {
    vi.useFakeTimers()
    scrolled = 0
    list = createCommentList({ timers: createTimers(), scrollToEnd: () => scrolled++ })
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the first line into an empty list is appended', [line('txt', '小王', '你好')], ['小王：你好']],
    ['a line after a room line replaces it', [line('moveRoom', '小王', '进入了直播间'), line('txt', '小李', '666')], ['小李：666']],
    ['a room line after a room line replaces it', [line('moveRoom', '小王', '进入了直播间'), line('moveRoom', '小李', '进入了直播间')], ['小李：进入了直播间']],
    ['a line after a comment is appended', [line('txt', '小王', '你好'), line('moveRoom', '小李', '进入了直播间')], ['小王：你好', '小李：进入了直播间']],
    ['a line after a notice is appended, the notice kept', [room(1, '文明发言'), line('txt', '小李', '666')], ['文明发言', '小李：666']],
    ['a room event with a notice: notice, then its own room line', [line('moveRoom', '小王', '进入了直播间'), room(2, '文明发言'), line('moveRoom', '小李', '进入了直播间')], ['小王：进入了直播间', '文明发言', '小李：进入了直播间']],
    ['a room event without a notice adds no row', [room(3)], []],
  ])('%s', (_name, payloads, shown) => {
    // Comments and room lines replace a room line that is last, but a notice is pushed as it is.
    // In the sixth case the first room line therefore stays, and the later one follows the notice.
    for (const p of payloads) list.receive(p)
    expect(texts(list.rows)).toEqual(shown)
  })

  it('answers the audience of room events only', () => {
    expect(list.receive(room(12))).toBe(12)
    expect(list.receive(line('txt', 'a', 'b'))).toBeUndefined()
    expect(list.receive({ type: 'other' })).toBeUndefined()
  })

  it('keeps its last 1,000 rows', () => {
    // The five oldest rows go, 1005 - 1000, so the first one kept is number 6.
    for (let i = 1; i <= 1005; i++) list.receive(line('txt', '观众', String(i)))
    expect(list.rows).toHaveLength(1000)
    expect(texts([list.rows[0]])).toEqual(['观众：6'])
    expect(texts([list.rows[999]])).toEqual(['观众：1005'])
  })

  it('follows new rows 50 ms later, and not while the member drags or within 3 s of the drag ending', () => {
    list.receive(line('txt', 'a', '1'))
    vi.advanceTimersByTime(49)
    expect(scrolled).toBe(0)
    vi.advanceTimersByTime(1)
    expect(scrolled).toBe(1)

    list.dragStart()
    list.receive(line('txt', 'a', '2'))
    vi.advanceTimersByTime(10000)
    expect(scrolled).toBe(1)
    list.scrollEnd()
    vi.advanceTimersByTime(2999)
    // This row arrives 1 ms before the hold ends and asks for no scroll. Nothing catches up after
    // the release; the list moves again only with a later row.
    list.receive(line('txt', 'a', '3'))
    vi.advanceTimersByTime(100)
    expect(scrolled).toBe(1)
    // a new drag before the release cancels it
    list.dragStart()
    vi.advanceTimersByTime(5000)
    expect(list.state.isDragging).toBe(true)
    list.scrollEnd()
    vi.advanceTimersByTime(3000)
    expect(list.state.isDragging).toBe(false)
    list.receive(line('txt', 'a', '4'))
    vi.advanceTimersByTime(50)
    expect(scrolled).toBe(2)
  })
})

describe('comment rows as text', () => {
  it('gives the nickname in the name colour and the line in white', () => {
    expect(commentBlocks(commentLine('txt', '小王', '你好'))).toEqual([[{ text: '小王：', tone: 'name' }, { text: '你好', tone: 'text' }]])
  })

  it('keeps markup in names and lines as text and drops everything but text and the two colours', () => {
    const tree = {
      from: 'txt',
      nodes: [
        { name: 'div', attrs: { class: '', style: 'color: #8de7ff' }, children: [
          { type: 'text', text: '<img src=x onerror=alert(1)>' },
          { name: 'a', attrs: { href: 'javascript:alert(1)', style: 'color: red; background: url(x)' }, children: [{ type: 'text', text: '点我' }] },
          { name: 'img', attrs: { src: 'x', style: '' }, children: [] },
        ] },
        { name: 'div', attrs: { style: 'color: #ffffff' }, children: [{ type: 'text', text: '第二块' }] },
      ],
    }
    // `color: red` is not one of the two known colours, so the link's text keeps the tone of its
    // parent. The image has no children and yields nothing, and text that looks like a tag stays
    // literal.
    expect(commentBlocks(tree as never)).toEqual([
      [{ text: '<img src=x onerror=alert(1)>', tone: 'name' }, { text: '点我', tone: 'name' }],
      [{ text: '第二块', tone: 'text' }],
    ])
  })
})

describe('the room channel', () => {
  it('sends join, comment and leave frames, and joins again when the socket reopens while in the room', () => {
    const store = createAppStore()
    void store.dispatch('saveImSignState', 1)
    const sent: [string, string, string][] = []
    const channel = createLiveChannel({ store, send: (...f) => sent.push(f) })
    channel.join('r1001')
    expect(channel.comment('r1001', '')).toBe(false)
    expect(channel.comment('r1001', 'x'.repeat(31))).toBe(false)
    expect(channel.comment('r1001', 'x'.repeat(30))).toBe(true)
    // Leaving state 1 and coming back makes the channel join again by itself. Its watcher is
    // synchronous, so no await is needed before the frames are read.
    void store.dispatch('saveImSignState', 2)
    void store.dispatch('saveImSignState', 1)
    channel.leave()
    // After `leave` the channel holds no room, so a socket that closes and reopens sends nothing.
    void store.dispatch('saveImSignState', 0)
    void store.dispatch('saveImSignState', 1)
    channel.dispose()
    expect(sent).toEqual([
      ['moveRoom', 'r1001', ''],
      ['txt', 'r1001', 'x'.repeat(30)],
      ['moveRoom', 'r1001', ''],
      ['moveRoom', '', ''],
    ])
  })
})
