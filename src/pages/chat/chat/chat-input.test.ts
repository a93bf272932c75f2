/*
 * Drives the chat page's logic without drawing it: the text field's height and content, the
 * switches between keyboard, panels and voice, the message menu's position, and the taking of a
 * coupon. Cases on the page call its handlers as a screen would, then read its state and what the
 * in-memory keyboard, navigator, dialogs, HTTP transport and stored history recorded. The height
 * and menu cases call plain functions with numbers. Work started by loading or by a request is
 * asynchronous, so it is flushed before results are read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { createAppStore } from '@/store'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { keyboard } from '@/platform/keyboard'
import type { createMemoryKeyboard } from '@/platform/memory/keyboard'
import { storage } from '@/platform/storage'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import type { ChatMessage } from '@/imSdk/chatMessage'
import { createChatPage, fieldHeight } from './chat-logic'
import { menuPlacement } from './chatScroll'
import { flush } from '@/testing/flush'
import { putHistory, readStored } from '@/imSdk/historyTestKit'
import { history as chatHistory } from '@/imSdk/history'

const ME = '10001'
const PEER = '10002'
const HISTORY = `history_${ME}_${PEER}`
const kb = () => keyboard() as ReturnType<typeof createMemoryKeyboard>
const toasts = () => (dialogs() as unknown as ReturnType<typeof createMemoryDialogs>).toasts()

let transport: ReturnType<typeof createMemoryHttp>
let answer: (req: HttpRequest) => unknown
// The transport's handler looks up `answer` at each request, so a case can assign another reply
// after the page is open and still affect the next call.
beforeEach(() => {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  answer = () => ({ resp_code: 0, resp_msg: '领取成功', datas: null })
  transport = createMemoryHttp((req) => ({ statusCode: 200, data: answer(req), header: {} }))
  setHttp(transport)
})

/**
 * The history is stored before the page is created and loaded, and the flush lets loading finish,
 * so that callers can use `state.msglist` at once.
 */
async function open(history: ChatMessage[] = [], peer = PEER) {
  putHistory(`history_${ME}_${peer}`, history)
  const store = createAppStore()
  store.commit('saveUserInfo', { id: ME, nickname: '张晓明', headImgUrl: '', role: '' } as never)
  const page = createChatPage({ store, msgStore: { sendMsg: () => undefined, updateUnread: () => undefined } as never })
  page.onLoad({ userinfo: JSON.stringify({ id: peer, nickname: '李婉清', headImgUrl: '' }), poster: JSON.stringify({ id: 'p1', productName: '仿古砖' }) })
  page.onMounted()
  await flush()
  return page
}

describe('the text field', () => {
  // Each line after the first adds 50 rpx up to the fourth: two lines give 70 + 50 = 120, four
  // give 220, and a fifth adds nothing.
  it.each([
    [1, 70],
    [2, 120],
    [3, 170],
    [4, 220],
    [5, 220],
  ])('%i lines make it %i rpx high', (lines, height) => {
    expect(fieldHeight(lines)).toBe(height)
  })

  it('five lines, then back to one: 220, then 70', async () => {
    const page = await open()
    page.onLineCount(5)
    expect(page.state.inputHeight).toBe(220)
    page.onLineCount(1)
    expect(page.state.inputHeight).toBe(70)
  })

  // This emoji takes two UTF-16 units, so cutting a single unit would leave half a character
  // behind. The three deletions remove the emoji, then 的, then 好; the field is 440 wide with text
  // and 495 once empty.
  it('an emoji goes to the end of the text, "[del]" takes it back whole', async () => {
    const page = await open()
    page.onInput('好的')
    page.onEmoji({ msg: '\u{1F44D}' })
    expect([page.state.inputMsg, page.state.inputWidth]).toEqual(['好的\u{1F44D}', 440])
    page.onEmoji({ msg: '[del]' })
    page.onEmoji({ msg: '[del]' })
    page.onEmoji({ msg: '[del]' })
    expect([page.state.inputMsg, page.state.inputWidth]).toEqual(['', 495])
  })
})

describe('input modes, panels and the keyboard', () => {
  // Collects the fields that have to change together, so that a `toEqual` on the result also
  // catches one left over from the previous mode.
  const modes = (page: Awaited<ReturnType<typeof open>>) => {
    const s = page.state
    return { footerAction: s.footerAction, isExpression: s.isExpression, isRecording: s.isRecording, inputBottom: s.inputBottom, lead: page.hasLead(), list: page.listBottom() }
  }

  it('the navigation bar\'s height: the status bar and 90 rpx', async () => {
    const page = await open()
    // 20 px of status bar, and 90 of 750 units across 375 px
    expect(page.state.navBarHeight).toBe(65)
  })

  it('the emoji panel over the keyboard: the keyboard goes, the bar stays 500 rpx up, the lead goes', async () => {
    const page = await open()
    kb().setHeight(300)
    page.onKeyboardHeight(300)
    expect(page.hasLead()).toBe(false)
    // The list's bottom distance has a px part for the keyboard and an rpx part for the bar and
    // panel. It is 300 px + 110 rpx now, and 0 px + 610 rpx once the panel's 500 rpx replace the
    // keyboard.
    expect(modes(page)).toMatchObject({ inputBottom: 300, list: { px: 300, rpx: 110 } })
    page.openPanel('emoji')
    expect(kb().requests).toEqual(['hide'])
    // The keyboard reports its drop to 0 after the panel has opened. The bar must hold at 250 px,
    // which is 500 rpx on a 375 px wide screen, and not follow the keyboard down.
    page.onKeyboardHeight(0)
    expect(modes(page)).toEqual({ footerAction: 'emoji', isExpression: true, isRecording: false, inputBottom: 250, lead: false, list: { px: 0, rpx: 610 } })
    page.backToKeyboard()
    expect(kb().requests).toEqual(['hide', 'show'])
    // No new height has been reported after the "show" request, so the bar is expected at 0 and
    // not at the earlier 300.
    expect(modes(page)).toEqual({ footerAction: '', isExpression: false, isRecording: false, inputBottom: 0, lead: false, list: { px: 0, rpx: 110 } })
    expect(page.state.inputfocus).toBe(true)
  })

  it('"more" opens the action panel and clears the lead; a chosen action closes it', async () => {
    const page = await open()
    page.openPanel('action')
    expect(modes(page)).toEqual({ footerAction: 'action', isExpression: false, isRecording: false, inputBottom: 250, lead: false, list: { px: 0, rpx: 610 } })
    page.execAction('createOrder')
    expect(modes(page)).toMatchObject({ footerAction: '', inputBottom: 0 })
    expect((navigator() as unknown as ReturnType<typeof createMemoryHost>).calls.at(-1)).toMatchObject({ url: expect.stringMatching(/^\/pages\/order\/orderAdd\/orderAddList\?/) })
  })

  it('voice mode closes an open panel and gives the list its full height back; leaving it clears the lead and asks for the keyboard', async () => {
    const page = await open()
    page.openPanel('emoji')
    page.toggleVoice()
    expect(modes(page)).toEqual({ footerAction: '', isExpression: false, isRecording: true, inputBottom: 0, lead: false, list: { px: 0, rpx: 110 } })
    page.toggleVoice()
    expect(page.state.isRecording).toBe(false)
    expect(page.state.inputfocus).toBe(true)
    expect(kb().requests.at(-1)).toBe('show')
  })

  // No panel is opened first: opening one clears the lead by itself, which would hide the
  // difference between entering and leaving voice mode.
  it('leaving voice mode takes the lead away; entering it leaves the lead', async () => {
    const page = await open()
    page.toggleVoice()
    expect(page.hasLead()).toBe(true)
    page.toggleVoice()
    expect(page.hasLead()).toBe(false)
  })

  it('a touch on the list puts the keyboard and the panel away', async () => {
    const page = await open()
    page.openPanel('emoji')
    page.listTouched()
    expect(modes(page)).toMatchObject({ footerAction: '', isExpression: false, inputBottom: 0, list: { px: 0, rpx: 110 } })
    expect(kb().requests.at(-1)).toBe('hide')
  })

  // Only the half without a panel is run here; the emoji panel case above covers the bar that
  // stays up.
  it('the keyboard going down keeps the bar up while a panel is open, else brings it down', async () => {
    const page = await open()
    page.onKeyboardHeight(280)
    page.onKeyboardHeight(0)
    expect(page.state.inputBottom).toBe(0)
    expect(page.state.KeyboardHeight).toBe(0)
  })
})

describe('the message menu\'s place', () => {
  const safe = { top: 20, width: 375, height: 792 }
  // Arguments run top, height, left, width. The bottom is derived, so a row cannot give edges that
  // contradict its height.
  const box = (top: number, height: number, left: number, width: number) => ({ top, bottom: top + height, left, width, height })

  // Above a bubble the menu's top is 48 px higher than the bubble's: 300 - 48 = 252. For a bubble
  // at 50 that would give 2, over the safe top of 20, so the menu goes to the bubble's bottom, 50
  // + 40 = 90. The tall bubble ends at 830, past the limit of 792 - 70 = 722, so 722 is used.
  // Three items make a menu 160 wide, two make it 110.
  it.each([
    ['a text bubble 30 px under the safe top gets it below, arrow on top', box(50, 40, 60, 120), 'he' as const, 3, { left: 45, top: 90, width: 160, below: true, arrowLeft: 71 }],
    ['a bubble taller than the room below gets it at the limit over the field', box(30, 800, 60, 120), 'he' as const, 2, { left: 70, top: 722, width: 110, below: true, arrowLeft: 46 }],
    ['the user\'s bubble with room above', box(300, 40, 200, 160), 'my' as const, 2, { left: 198, top: 252, width: 110, below: false, arrowLeft: 48 }],
    ['the user\'s bubble at the right edge', box(300, 40, 310, 70), 'my' as const, 2, { left: 253, top: 252, width: 110, below: false, arrowLeft: 58 }],
    ['a bubble at the left edge: the menu keeps 10 px off it', box(300, 40, 20, 60), 'he' as const, 3, { left: 10, top: 252, width: 160, below: false, arrowLeft: 36 }],
    ['a menu to the right of the bubble\'s start: the arrow at its middle', box(300, 40, 5, 60), 'he' as const, 3, { left: 10, top: 252, width: 160, below: false, arrowLeft: 71 }],
  ])('%s', (_name, bubble, side, items, at) => {
    expect(menuPlacement(bubble, safe, side, items, 70)).toEqual(at)
  })
})

describe('taking a coupon', () => {
  // The payload's `shareId` differs from the sender's id on purpose of the check below: a request
  // built from the payload would show this text in its URL.
  const coupon = (getState = 0) => ({ id: 5001, suitRange: 2, threshold: 100, endtime: '2030-01-31 15:59:59', volumeType: 1, amount: 10, discount: 0, shareId: 'claimed-by-payload', getState, getStateText: '未领取' })
  const message = (from: string, id = 'c1'): ChatMessage => ({ id, targetType: 'user', type: 'coupon', msg: coupon(), from: { id: from }, to: { id: from === ME ? PEER : ME }, sendDate: 1_700_000_000_000, isTime: true })
  const sent = () => transport.requests.map((r) => [r.method, r.url.slice(config.serverUrl.length)])

  it.each([
    ['0: taken', { resp_code: 0, resp_msg: '领取成功' }, 1, '领取成功'],
    ['-1: lost, with the server\'s text', { resp_code: -1, resp_msg: '已过期' }, -1, '已过期'],
  ])('%s, on the screen and in the stored history, the sharer being the bubble\'s sender', async (_name, reply, state, text) => {
    const page = await open([message(PEER)])
    answer = () => reply
    const shown = page.state.msglist[0]
    page.takeCoupon(shown)
    // The second tap comes while the first request is still out; the gate has to drop it, which
    // the single POST below confirms.
    page.takeCoupon(shown)
    await flush()
    expect(sent()).toEqual([['POST', `api-promotion/receivecoupon/save?couponId=5001&shareId=${PEER}`]])
    // The record must be a new object, not the old one changed in place, because a cell is drawn
    // anew when its record is replaced.
    expect(page.state.msglist[0]).not.toBe(shown)
    expect(page.state.msglist[0].msg).toMatchObject({ getState: state, getStateText: text })
    expect(readStored<ChatMessage[]>(HISTORY)![0].msg).toMatchObject({ getState: state, getStateText: text })
    expect(toasts()).toEqual([text])
  })

  // With code 1 there is no change to apply, so `couponTaken` returns before it touches the shown
  // list or the stored history, and the coupon can still be taken later.
  it('a positive code leaves the card as it was', async () => {
    const page = await open([message(PEER)])
    answer = () => ({ resp_code: 1, resp_msg: '服务繁忙' })
    page.takeCoupon(page.state.msglist[0])
    await flush()
    expect(page.state.msglist[0].msg).toMatchObject({ getState: 0 })
    expect(readStored<ChatMessage[]>(HISTORY)![0].msg).toMatchObject({ getState: 0 })
  })

  it('rewrites the history as it is when the answer comes: what arrived meanwhile stays', async () => {
    const page = await open([message(PEER)])
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds the reply back until `release` is called, which leaves time to store another message
    // while the request is under way.
    transport.handler = async () => {
      await held
      return { statusCode: 200, data: { resp_code: 0, resp_msg: '领取成功' }, header: {} }
    }
    page.takeCoupon(page.state.msglist[0])
    const later: ChatMessage = { ...message(PEER, 'later'), type: 'txt', msg: '后来的消息' }
    // `append` takes the key without the "history_" prefix, here "10001_10002", while `readStored`
    // below uses the full name.
    chatHistory().append(HISTORY.slice('history_'.length), later)
    release()
    await flush()
    // Writing back a copy of the history read at the tap would lose the second message. A text
    // message has no `getState`, so its text is listed instead.
    expect(readStored<ChatMessage[]>(HISTORY)!.map((m) => [m.id, m.msg.getState ?? m.msg])).toEqual([['c1', 1], ['later', '后来的消息']])
  })

  // The first message fails the check on the sender's side and the second the check on `getState`;
  // both return before the gate runs, so no request is made.
  it('the user\'s own coupons, and ones already taken, send nothing', async () => {
    const page = await open([message(ME), { ...message(PEER, 'c2'), msg: coupon(1) }])
    for (const m of page.state.msglist) page.takeCoupon(m)
    await flush()
    expect(sent()).toEqual([])
  })
})
