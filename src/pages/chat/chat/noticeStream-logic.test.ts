/*
 * Exercises the notice streams against in-memory platform parts: stored notices go in first, a
 * stream is opened or one of its handlers called, and the checks read its state, the host's
 * recorded calls, the dialogs' log and the storage. Histories are written oldest first, while the
 * page lists newest first, so index 0 on the page is the last stored record. The shorter cases
 * share the `open` helper. The last block has its own setup, which writes 205 notices through one
 * history and reads them through another whose older records load only when allowed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory, IDBKeyRange as FDBKeyRange } from 'fake-indexeddb'
import { flushPromises } from '@vue/test-utils'
import { createAppStore, type AppStore } from '@/store'
import { storage } from '@/platform/storage'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { createMsgStore } from '@/imSdk/msgStore'
import { createWebIM } from '@/imSdk/WebIM'
import { holdRequests } from '@/testing/heldRequests'
import { createNoticeStream, getPage, headerName, STREAMS, toCard, type NoticeRecord, type StreamId } from './noticeStream-logic'
import { putHistory, readStored } from '@/imSdk/historyTestKit'
import { history as chatHistory } from '@/imSdk/history'
import { createHistory, setHistory, type ChatHistory } from '@/platform/history'
import { createMemoryHistoryDisk } from '@/platform/memory/history'
import { createBrowserHistory } from '@/platform/browser/history'

// The browser half below gets its own `IDBFactory`, but key ranges come from a global. Both have
// to belong to the same IndexedDB implementation, so the global is replaced before any test runs.
vi.stubGlobal('IDBKeyRange', FDBKeyRange)

const ME = '10001'
const host = () => navigator() as unknown as ReturnType<typeof createMemoryHost>
const dlg = () => dialogs() as unknown as ReturnType<typeof createMemoryDialogs>
/** Each page opened: its route and its query, records parsed. */
const opened = () =>
  host().calls.filter((c) => c.kind === 'navigateTo').map((c) => {
    const [route, search] = (c.url ?? '').split('?')
    // Only values starting with "{" are parsed, the rest stay strings. This is why an order id of
    // 41 is expected as '41' when passed alone, but as the number 41 inside `orderInfo`.
    return [route, Object.fromEntries([...new URLSearchParams(search ?? '').entries()].map(([k, v]) => [k, v.startsWith('{') ? JSON.parse(v) : v]))]
  })

let n = 0
/**
 * The default id is evaluated before the body, so a generated id and its `sendDate` carry the same
 * new `n`. With an explicit id `n` does not move, and such notices can share one `sendDate`; their
 * order is that of the stored array, not of their times.
 */
const notice = (type: string, msg: Record<string, unknown>, id = `n${++n}`): NoticeRecord =>
  ({ id, targetType: 'user', type, msg, from: { id: type }, to: { id: ME }, sendDate: 1700000000000 + n, isFail: false }) as NoticeRecord
const sender = (type: string) => JSON.stringify({ id: type, nickname: '通知' })

let store: AppStore
beforeEach(() => {
  store = createAppStore()
  // The stream takes the user's id from this store in `onLoad` and builds its history key from it,
  // so it has to match the `ME` used in the storage keys.
  store.commit('saveUserInfo', { id: ME, nickname: '张晓明' } as never)
})

/**
 * Everything is stored before the page exists, because `onLoad` starts at once. `loaded` is handed
 * back still pending: a test awaits it before touching the list, since `lower` does nothing until
 * the first page was read.
 */
function open(type: StreamId, history: NoticeRecord[], extra: Record<string, unknown> = {}) {
  putHistory(`history_${ME}_${type}`, history)
  for (const [k, v] of Object.entries(extra)) storage().set(k, v)
  const page = createNoticeStream(STREAMS[type], { store, msgStore: createMsgStore({ im: createWebIM(), myId: () => ME }) })
  return { page, loaded: page.onLoad({ userinfo: sender(type) }) }
}
const ids = (list: NoticeRecord[]) => list.map((m) => m.id)

describe('pages of the stored history', () => {
  const all = Array.from({ length: 25 }, (_, i) => i + 1)
  // With 25 records page 2 counts 20, so the slice starts at 5 and drops the values 1 to 5, giving
  // 25 down to 6. Page 3 counts 30, more than there are, and takes the whole list.
  it.each([
    [1, all.slice(15).reverse()],
    [2, all.slice(5).reverse()],
    [3, all.slice().reverse()],
  ])('page %i of 25 shows the newest 10·n, newest first', (page, shown) => {
    expect(getPage(all, page)).toEqual(shown)
  })

  // The page count is ceil(25 / 10) = 3. The first two scrolls move to pages 2 and 3; the third
  // makes the page 4, past the count, which sets `isEnd` and leaves the 25 cards as they are.
  it('25 notices: 10, 20, 25, then the end line', async () => {
    const history = Array.from({ length: 25 }, (_, i) => notice('merchantscmd', { pusType: 2, Data: {} }, `m${i}`))
    const { page, loaded } = open('merchantscmd', history)
    await loaded
    const counts = [page.state.msglist.length]
    for (let i = 0; i < 3; i++) {
      page.lower()
      counts.push(page.state.msglist.length)
    }
    expect(counts).toEqual([10, 20, 25, 25])
    expect(page.state.msglist[0].id).toBe('m24')
    expect([page.state.isEnd, page.state.isLoading]).toEqual([true, false])
  })

  // A full first page with nothing older gives a page count of 1, so the end is not known to the
  // reader until a scroll moves to page 2.
  it('exactly 10: all at once, the first scroll shows the end line', async () => {
    const { page, loaded } = open('buyercmd', Array.from({ length: 10 }, () => notice('buyercmd', {})))
    await loaded
    expect(page.state.msglist).toHaveLength(10)
    page.lower()
    expect(page.state.isEnd).toBe(true)
  })
})

describe('opening', () => {
  it.each([
    ['not JSON', '{"id":'],
    ['no nickname', JSON.stringify({ id: 'systemcmd' })],
    ['no id', JSON.stringify({ nickname: '系统通知' })],
  ])('a sender record with %s goes back with "参数错误"', async (_, userinfo) => {
    // No message store is passed here: a refused sender record returns before the unread count is
    // touched or any history is read, which also leaves `loaded` false.
    const page = createNoticeStream(STREAMS.systemcmd, { store })
    await page.onLoad({ userinfo })
    expect(dlg().toasts()).toContain('参数错误')
    expect(host().calls.some((c) => c.kind === 'navigateBack')).toBe(true)
    expect(page.state.loaded).toBe(false)
  })

  it('clears the stream: 4 of 9 unread leaves the total at 5 and the entry at 0', async () => {
    const list = [{ userId: 'custservice', lastTime: 1, msgType: 'custservice', lastMsg: {}, userInfo: { id: 'custservice' }, noReadNum: 4 }]
    const { loaded } = open('custservice', [], { [`chatList@${ME}`]: list, [`chatListunread${ME}`]: 9 })
    await loaded
    expect(storage().get(`chatListunread${ME}`)).toBe(5)
    expect(storage().get<any[]>(`chatList@${ME}`)![0].noReadNum).toBe(0)
  })
})

describe('cards', () => {
  // Each record also carries fields of a later choice, so the order of the checks decides. It is
  // the presence of the id that selects the name: with `enterpriseId` given, `fullName` is used
  // even though `shopId` and `name` are there too.
  it.each([
    ['enterprise before shop', { enterpriseId: 2001, fullName: '晓明餐饮', shopId: 7, name: '晓明咖啡' }, '晓明餐饮'],
    ['shop before user', { shopId: 7, name: '晓明咖啡', userId: 3, nickname: '王' }, '晓明咖啡'],
    ['user before system', { userId: 3, nickname: '王', sysName: '平台' }, '王'],
    ['system name', { sysName: '平台' }, '平台'],
  ])('the header names the %s', (_, data, name) => {
    expect(headerName(data)).toBe(name)
  })

  it.each([
    ['systemcmd', { sysName: 'x' }, true],
    ['custservice', {}, false],
    ['buyercmd', { sysName: 'x' }, false],
    ['merchantscmd', {}, true],
  ] as const)('%s with %o shows the arrow: %s', (type, Data, arrow) => {
    expect(toCard(STREAMS[type], notice(type, { pusType: 1, Data })).arrow).toBe(arrow)
  })

  it('a system notice of pusType 4 is the plain card', () => {
    expect(toCard(STREAMS.systemcmd, notice('systemcmd', { pusType: 4, Data: {} })).plain).toBe(true)
    expect(toCard(STREAMS.systemcmd, notice('systemcmd', { pusType: 1, Data: {} })).plain).toBe(false)
  })
})

describe('where a card leads', () => {
  // Refund and after-sales pages get the order id as text, the order page gets it untouched within
  // a record. `userTypeIndex` is 1 from the merchant stream and 0 from the buyer stream.
  it.each([
    ['merchantscmd', 2, '/pages/order/seller/order-refund/refund-detail', { orderId: '41' }],
    ['merchantscmd', 8, '/pages/order/seller/order-afterSales/order-AfterSalesDetails', { orderId: '41' }],
    ['merchantscmd', 1, '/pages/order/orderDetails', { orderInfo: { userTypeIndex: 1, orderid: 41 } }],
    ['merchantscmd', 3, '/pages/order/orderDetails', { orderInfo: { userTypeIndex: 1, orderid: 41 } }],
    ['buyercmd', 2, '/pages/order/buyer/orderRefund/orderRefundDetails', { orderId: '41' }],
    ['buyercmd', 8, '/pages/order/buyer/orderAfterSales/orderAfterSalesDetails', { orderId: '41' }],
    ['buyercmd', 3, '/pages/order/orderDetails', { orderInfo: { userTypeIndex: 0, orderid: 41 } }],
  ] as const)('%s pusType %i opens %s', (type, pusType, route, query) => {
    createNoticeStream(STREAMS[type], { store }).openDetails(notice(type, { pusType, Data: { orderId: 41 } }))
    expect(opened()).toEqual([[route, query]])
  })

  // A `pusType` without an entry in the stream's `details` ends the tap silently. Type 1 leads to
  // the order from the merchant stream but has no entry in the buyer one.
  it.each([
    ['buyercmd', 1],
    ['systemcmd', 2],
    ['merchantscmd', 4],
  ] as const)('%s pusType %i leads nowhere', (type, pusType) => {
    createNoticeStream(STREAMS[type], { store }).openDetails(notice(type, { pusType, Data: { orderId: 41 } }))
    expect(opened()).toEqual([])
  })

  it('the header opens the shop before the user, the user without a shop, and nothing from order grabbing', () => {
    const merchant = createNoticeStream(STREAMS.merchantscmd, { store })
    // The enterprise id counts for the header's name only; the tap goes by `shopId`, then
    // `userId`.
    merchant.openUserInfo(notice('merchantscmd', { Data: { enterpriseId: 1, shopId: 2001, userId: 10002 } }))
    merchant.openUserInfo(notice('merchantscmd', { Data: { userId: 10002 } }))
    merchant.openUserInfo(notice('merchantscmd', { Data: { sysName: '平台' } }))
    createNoticeStream(STREAMS.custservice, { store }).openUserInfo(notice('custservice', { Data: { userId: 10002 } }))
    expect(opened()).toEqual([
      ['/pages/chat/shop-servicer/shop-servicer', { shopId: '2001' }],
      ['/pages/chat/userinfo/userinfo', { userId: '10002' }],
    ])
  })
})

describe('taking a business request', () => {
  // The two similar keys differ in use: `Data` is what the card shows, `data` is the request that
  // is taken, with the requester's id and the fields passed on to the chat.
  const grab = (userId: unknown) => notice('custservice', { pusType: 4, Data: { text: '修水管' }, data: { id: 6001, userId, nickname: '李婉清', headImgUrl: '/h.png' } })

  it('one\'s own request: the toast and no request', () => {
    const held = holdRequests()
    // The id is passed as a number while the store holds a string, so the comparison has to hold
    // across both types. It comes before the submit gate, hence no overlay and no request.
    createNoticeStream(STREAMS.custservice, { store }).openService(grab(Number(ME)))
    expect(dlg().toasts()).toEqual(['不允许抢自己的业务需求'])
    expect(held.held).toHaveLength(0)
  })

  it('a double tap sends one PUT under an overlay and opens one chat', async () => {
    const held = holdRequests()
    const page = createNoticeStream(STREAMS.custservice, { store })
    page.openService(grab('10002'))
    // The first call still holds the gate, so this one is dropped rather than queued; only one
    // request is ever there to answer.
    page.openService(grab('10002'))
    await flushPromises()
    expect(held.held.map((r) => [r.path, r.query])).toEqual([['api-user/mentMessage/updateBySeller', { id: '6001' }]])
    expect(dlg().loading).not.toBeNull()
    await held.held[0].answer({ resp_code: 0, resp_msg: '接单成功' })
    await flushPromises()
    expect(opened()).toEqual([['/pages/chat/chat/chat', { userinfo: { id: '10002', nickname: '李婉清', headImgUrl: '/h.png' } }]])
    // `toEqual` ignores the order of keys, so the order is checked separately on the raw JSON of
    // the last recorded call.
    expect(Object.keys(JSON.parse(new URLSearchParams(host().calls.at(-1)!.url!.split('?')[1]).get('userinfo')!))).toEqual(['id', 'nickname', 'headImgUrl'])
    expect(dlg().loading).toBeNull()
    expect(page.takeGate.busy).toBe(false)
  })

  it.each([
    ['the server\'s message', { resp_code: -1, resp_msg: '该业务已被其他商家接单' }, '该业务已被其他商家接单'],
    ['"当前业务已被抢走" without one', { resp_code: -1 }, '当前业务已被抢走'],
  ])('a refusal shows %s', async (_, body, toast) => {
    const held = holdRequests()
    createNoticeStream(STREAMS.custservice, { store }).openService(grab('10002'))
    await flushPromises()
    await held.held[0].answer(body)
    await flushPromises()
    expect(dlg().toasts()).toEqual([toast])
    expect(opened()).toEqual([])
  })
})

describe('deleting a notice', () => {
  const three = () => ['a', 'b', 'c'].map((id) => notice('systemcmd', { pusType: 4, Data: { title: `标题${id}` } }, id))
  // The entry starts out previewing 'c', the newest of the three. After the deletion its preview
  // must change to 'b' while `lastTime` stays 5.
  const entry = () => ({ userId: 'systemcmd', lastTime: 5, msgType: 'systemcmd', lastMsg: { pusType: 4, Data: { title: '标题c' } }, userInfo: { id: 'systemcmd' }, noReadNum: 0 })

  it('the newest: gone from the history, the page and the entry, which previews the next one', async () => {
    const { page, loaded } = open('systemcmd', three(), { [`chatList@${ME}`]: [entry()] })
    await loaded
    const raised: unknown[] = []
    events().on('chat-newMsg', (p) => raised.push(p))
    // Answers are queued ahead of the long press that uses them; 0 picks the sheet's only item,
    // and any other result ends the press before the history is touched.
    dlg().sheetAnswers.push(0)
    await page.cellLongPress(0)
    expect(dlg().log.find((d) => d.kind === 'actionSheet')?.options).toEqual({ itemList: ['删除该消息'] })
    expect(ids(readStored<NoticeRecord[]>(`history_${ME}_systemcmd`)!)).toEqual(['a', 'b'])
    expect(ids(page.state.msglist)).toEqual(['b', 'a'])
    expect(storage().get<any[]>(`chatList@${ME}`)![0]).toMatchObject({ msgType: 'systemcmd', lastMsg: { Data: { title: '标题b' } }, lastTime: 5 })
    expect(raised).toEqual([{ newMsg: true }])
  })

  it('another one raises nothing and does not come back on the next page', async () => {
    const { page, loaded } = open('systemcmd', three())
    await loaded
    const raised: unknown[] = []
    events().on('chat-newMsg', (p) => raised.push(p))
    dlg().sheetAnswers.push(0)
    // Position 1 is 'b'. The stream's entry previews the newest notice, so only a deletion at
    // position 0 touches it or raises the event.
    await page.cellLongPress(1)
    page.lower()
    expect(ids(page.state.msglist)).toEqual(['c', 'a'])
    expect(raised).toEqual([])
  })

  it('nothing when a notice came after the page opened, or the sheet was cancelled', async () => {
    const { page, loaded } = open('systemcmd', three())
    await loaded
    // The page still shows 'c' at position 0, but the store now has 'd' there. The ids differ, so
    // nothing is removed: a shifted position must not delete a neighbour.
    putHistory(`history_${ME}_systemcmd`, [...three(), notice('systemcmd', {}, 'd')])
    dlg().sheetAnswers.push(0)
    await page.cellLongPress(0)
    dlg().sheetAnswers.push(-1)
    await page.cellLongPress(1)
    expect(ids(readStored<NoticeRecord[]>(`history_${ME}_systemcmd`)!)).toEqual(['a', 'b', 'c', 'd'])
    expect(ids(page.state.msglist)).toEqual(['c', 'b', 'a'])
  })
})

/** A history on each half whose older records wait for `later`: `write` stores, `open` reads none of it yet. */
interface Half {
  write: () => Promise<ChatHistory>
  open: (later: (read: () => void) => void) => Promise<ChatHistory>
  /** Reads of a conversation's records at once, where the half lets them be counted. */
  wholeLoads?: () => number
}
const halves: [string, () => Half][] = [
  ['memory', () => {
    // One disk per call of the factory, shared by `write` and `open`: what the writer flushed is
    // what the reader finds, and nothing carries over to the next test.
    const disk = createMemoryHistoryDisk()
    const load = vi.spyOn(disk, 'load')
    return { write: async () => createHistory(disk), open: async (later) => createHistory(disk, { later }), wholeLoads: () => load.mock.calls.length }
  }],
  ['browser', () => {
    const idb = new IDBFactory()
    // The writer drops its deferred reads, so only the reader's reach the test, which decides when
    // they run.
    return { write: () => createBrowserHistory({ idb, later: () => undefined }), open: (later) => createBrowserHistory({ idb, later }) }
  }],
]

describe.each(halves)('a long stream on the %s history', (_, make) => {
  // 205 fills 20 pages and half of a 21st, so the last page is a short one.
  const N = 205
  const CONV = `${ME}_merchantscmd`
  const numbered = (i: number) => notice('merchantscmd', { pusType: 1, Data: { title: `订单${i}` } }, `s${i}`)
  /** Ids newest first, from `to` down to `from`. */
  const down = (to: number, from = 1) => Array.from({ length: to - from + 1 }, (_, k) => `s${to - k}`)
  let idle: (() => void)[]
  let stored: () => Promise<string[]>
  let wholeLoads: (() => number) | undefined

  async function opened(during?: (h: ChatHistory) => void) {
    const half = make()
    const { write, open: reader } = half
    wholeLoads = half.wholeLoads
    /** What a later start reads. */
    stored = async () => {
      // Pending writes have to reach the disk first, since the list is then read through a second
      // history that shares nothing else with the page's.
      await chatHistory().flush()
      const h = await write()
      await h.ready(CONV)
      return ids(h.all<NoticeRecord>(CONV))
    }
    const writer = await write()
    for (let i = 1; i <= N; i++) writer.append(CONV, numbered(i))
    await writer.flush()
    idle = []
    const h = await reader((read) => idle.push(read))
    // The stream looks the current history up at each use, so the reader has to be in place before
    // `onLoad`.
    setHistory(h)
    const page = createNoticeStream(STREAMS.merchantscmd, { store, msgStore: createMsgStore({ im: createWebIM(), myId: () => ME }) })
    const loaded = page.onLoad({ userinfo: sender('merchantscmd') })
    // Runs after `onLoad` has asked for the newest page and before that read is awaited, the
    // moment at which a new notice can still get into the page's copy.
    during?.(h)
    await loaded
    return { page, h }
  }
  const settle = async () => {
    for (let k = 0; k < 20; k++) await new Promise((r) => setTimeout(r, 0))
  }
  const scrollToEnd = async (page: ReturnType<typeof createNoticeStream>) => {
    for (let k = 0; k < 40 && !page.state.isEnd; k++) {
      const before = page.state.msglist.length
      page.lower()
      // A scroll that adds no card is either waiting for older notices or has met the end. Letting
      // the reads finish here keeps the loop from using up its 40 tries on a waiting page.
      if (page.state.msglist.length === before) await settle()
    }
  }

  it('opens with its newest page, the older notices not read; a scroll waits for them, and the pages reach every notice once, in order', async () => {
    const { page, h } = await opened()
    expect(ids(page.state.msglist)).toEqual(down(N, N - 9))
    expect(h.isReady(CONV)).toBe(false)
    page.lower()
    // the older notices are being read for it: the next page shows once they are
    expect([ids(page.state.msglist).length, page.state.isLoading]).toEqual([10, true])
    await settle()
    // Once all is read, the copy of 10 is placed at 205 - 0 - 10 = 195. Page 2 needs 20 records,
    // so the 10 before index 195 are fetched, s186 to s195, and put in front of the copy.
    expect(ids(page.state.msglist)).toEqual(down(N, N - 19))
    // read on in short reads, not all at once
    if (wholeLoads) expect(wholeLoads()).toBe(0)
    await scrollToEnd(page)
    expect(ids(page.state.msglist)).toEqual(down(N))
    expect(page.state.isEnd).toBe(true)
  })

  it('a notice stored while the newest page is read shows once; one stored while the older ones are read waits for the next opening', async () => {
    const { page, h } = await opened((h) => h.append(CONV, notice('merchantscmd', {}, 'during')))
    expect(ids(page.state.msglist).slice(0, 2)).toEqual(['during', `s${N}`])
    // Stored after the copy was taken, this one must not shift the pages. The history then holds
    // 207 records, one of them after the copy's newest, so the copy starts at 207 - 1 - 10 = 196,
    // which is s197, its oldest record.
    h.append(CONV, notice('merchantscmd', {}, 'later'))
    // The queue is emptied before its reads run, so a read queued by one of them waits in `idle`
    // instead of being run in the same pass.
    idle.splice(0).forEach((read) => read())
    await settle()
    expect(h.isReady(CONV)).toBe(true)
    await scrollToEnd(page)
    expect(ids(page.state.msglist)).toEqual(['during', ...down(N)])
  })

  it('the newest notice is deleted without the older ones; the pages after still reach the rest once', async () => {
    const { page, h } = await opened()
    dlg().sheetAnswers.push(0)
    await page.cellLongPress(0)
    expect(h.isReady(CONV)).toBe(false)
    expect((await stored()).slice(-2)).toEqual([`s${N - 2}`, `s${N - 1}`])
    // The deletion leaves 9 records in the copy and 204 stored, so the copy starts at 195. Page 2
    // then fetches 11 older notices instead of 10, and none is skipped or shown twice.
    await scrollToEnd(page)
    expect(ids(page.state.msglist)).toEqual(down(N - 1))
  })
})
