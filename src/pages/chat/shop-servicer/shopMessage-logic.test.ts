/*
 * Runs the guestbook, popup and credentials logic against an in-memory server and checks what was
 * sent, shown and kept in state. The store, the `replies` table and the transport are rebuilt
 * before each test, and the helpers read them when called, so they work only inside a running
 * test. A test that needs an account signs in, fills `replies` by path or swaps the transport's
 * handler, acts, and then awaits `flush` before it looks at anything an answer changes. Assertions
 * read the recorded requests, the toasts, the host's calls and the objects' own state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { counterText, createMessageList, createWriter, firstReply, replyLabel, replyLine, listReloader, messageOfQuery, moreReplies, reloadListBelow, type Layer } from './shopMessage-logic'
import { createCredentials, pictureCaption } from './shopExplicit-logic'
import { createAppStore, type AppStore } from '@/store'
import { config } from '@/config'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { ShopMessage } from '@/api/types'
import { flush } from '@/testing/flush'
/**
 * The casts check nothing at run time: this helper and the next work only while the memory host
 * and the memory dialogs are the ones in place.
 */
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const toasts = () => (dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()
/**
 * Cuts the query off, then drops as many characters as the server address has, which leaves the
 * bare path used as a key in `replies`.
 */
const pathOf = (req: HttpRequest) => req.url.split('?')[0].slice(config.serverUrl.length)
/**
 * Values come out as text, which is why the expected queries below hold '1' and '15' and not
 * numbers.
 */
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)

let store: AppStore
let replies: Record<string, unknown>
let transport: ReturnType<typeof createMemoryHttp>
/**
 * Keeps the order of sending, so comparing the whole array also proves how many requests went to
 * that path.
 */
const sentTo = (path: string) => transport.requests.filter((r) => pathOf(r) === path)
const SAVE = 'api-user/shopMessage/save'

/**
 * Writes to the current `store`, so it must run inside a test. Nickname and username differ, which
 * lets the posting test tell which of them goes out as `userName`.
 */
function signIn() {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  store.commit('saveUserInfo', { id: 10086, nickname: '周小北', username: 'zm10086', headImgUrl: 'me.png' })
}
/**
 * A popup reduced to one flag: a test can close it without going through the writer, and can read
 * whether the writer opened or closed it.
 */
const layer = () => {
  let shown = false
  return { open: () => void (shown = true), close: () => void (shown = false), isOpen: () => shown } satisfies Layer
}
/**
 * Calls itself at most once: `message(1, 2)` holds a reply with id 100, whose own total falls back
 * to 0 and so ends the nesting. `over` is spread last and wins over every default.
 */
const message = (id: number, total = 0, over: Partial<ShopMessage> = {}): ShopMessage => ({
  id, shopId: 2001, userId: 1, userName: '甲', headImgUrl: '', msg: `留言${id}`, sendDate: '2024-06-18 02:15:00', isPrivate: false, messageId: null, imageUrlList: null,
  datas: { total, shopMessage: total ? { ...message(id * 100), msg: '第一条回复' } : null }, ...over,
})

beforeEach(() => {
  store = createAppStore()
  replies = {}
  // The handler looks `replies` up at the time of the request, so a test may fill the table after
  // this setup. A path without an entry still answers with status 200.
  transport = createMemoryHttp((req) => ({ statusCode: 200, data: replies[pathOf(req)] ?? '', header: {} }))
  setHttp(transport)
})

describe('cards', () => {
  // The two limits differ by one: with a total of 1 the reply box shows (1 > 0) but the line does
  // not (1 > 1 fails); from 2 on both show.
  it.each([
    [0, false, undefined],
    [1, true, undefined],
    [2, true, '全部2条回复'],
    [12, true, '全部12条回复'],
  ])('%i replies: a reply box %s, "%s"', (total, box, line) => {
    const m = message(1, total)
    expect([!!firstReply(m), moreReplies(m)]).toEqual([box, line])
  })

  // A missing field and a null one read the same, and the colon stays in either case.
  it.each([
    [{ userName: '晓明', msg: '欢迎再来' }, '晓明: 欢迎再来'],
    [{ userName: '晓明' }, '晓明: '],
    [{ msg: '欢迎再来' }, ': 欢迎再来'],
    [{ userName: null, msg: null }, ': '],
  ])('a first reply %j reads "%s"', (reply, line) => {
    expect(replyLine(reply as never)).toBe(line)
  })

  // The total of 1 alone is not enough: the reply must be a record too. The label keeps its two
  // trailing spaces when there is no name.
  it('a first reply that is no record shows no reply box; a message without a name is replied to without one', () => {
    expect(firstReply({ datas: { total: 1, shopMessage: null } } as never)).toBeUndefined()
    expect(replyLabel({} as never)).toBe('回复  ')
  })

  // The count is the string's `length`, so each of these Chinese characters adds 1, and 200 of
  // them land exactly on the limit.
  it.each([['', '0/200'], ['你好', '2/200'], ['好'.repeat(200), '200/200']])('counts "%s" as %s', (text, counter) => {
    expect(counterText(text)).toBe(counter)
  })
})

describe('lists', () => {
  // The three kinds differ in path and in the ids passed to `start`; the paging is shared.
  // Expecting a one-element array also rules out a second request.
  it.each([
    ['shop', { shopId: 2001 }, 'api-user/shopMessage/findByShopIdAndFirstReturn', { page: '1', rows: '15', shopId: '2001' }],
    ['mine', { shopId: 2001, userId: 10086 }, 'api-user/shopMessage/findByUserId_shopId', { page: '1', rows: '15', shopId: '2001', userId: '10086' }],
    ['replies', { messageId: 9001 }, 'api-user/shopMessage/findByMessageId', { page: '1', rows: '15', messageId: '9001' }],
  ] as const)('the %s list asks for page 1 of 15 rows', async (kind, asked, path, query) => {
    signIn()
    createMessageList(kind, store).start(asked)
    await flush()
    expect(sentTo(path).map(queryOf)).toEqual([query])
  })

  // With 15 messages the first page holds them all, so reaching the end sends nothing and no end
  // line shows, since that needs more than 15. With 16, page 2 brings the last one, and the second
  // reach must not ask for a page 3.
  it.each([
    [15, 1, [1], undefined],
    [16, 2, [1, 2], '已显示全部留言'],
  ])('%i messages, end reached %i times: pages %j, end line %s', async (total, reaches, pages, end) => {
    signIn()
    const rows = Array.from({ length: total }, (_, i) => message(i + 1))
    transport.handler = (req) => {
      const page = Number(queryOf(req).page)
      // `count` is the size of the whole list, not of the page. For 16 rows, page 1 is slice 0 to
      // 15 and page 2 is slice 15 to 30, which holds one row.
      return { statusCode: 200, data: { code: 0, count: total, data: rows.slice((page - 1) * 15, page * 15) }, header: {} }
    }
    const list = createMessageList('shop', store)
    list.start({ shopId: 2001 })
    await flush()
    for (let i = 0; i < reaches; i++) {
      await list.list.reachBottom()
      await flush()
    }
    expect(transport.requests.map((r) => Number(queryOf(r).page))).toEqual(pages)
    expect([list.list.state.rows.length, list.endLine()]).toEqual([total, end])
  })

  // `start` sends nothing here but remembers what was asked; `shown` then starts the list because
  // it was started, was signed out, and the store now reports a login.
  it('offers the login to a visitor who is not signed in, and loads once they come back signed in', async () => {
    const list = createMessageList('mine', store)
    list.start({ shopId: 2001, userId: '' })
    await flush()
    expect([transport.requests.length, list.tipType(), list.tipText()]).toEqual([0, 'notLogged', '登录后即可查看留言~'])
    signIn()
    list.shown()
    await flush()
    expect([transport.requests.length, list.signedOut()]).toEqual([1, false])
  })
})

describe('posting', () => {
  // `messageId` null makes a new message and a number makes a reply. `posted` counts the
  // callbacks, so a test can also notice one that ran twice.
  function writer(keepText: boolean, messageId: number | null = null) {
    const popup = layer()
    let posted = 0
    const w = createWriter({ layer: () => popup, keepText, target: () => ({ shopId: 2001, messageId }), posted: () => void (posted += 1), store })
    return { w, popup, posted: () => posted }
  }

  it('sends the text as typed with the author and nulls, once while it runs', async () => {
    signIn()
    replies[SAVE] = { resp_code: 0 }
    const { w, popup, posted } = writer(false, 9001)
    w.open()
    w.state.text = ' 好 &=?#% '
    w.state.isPrivate = true
    // Both calls happen before any answer arrives: the first takes the gate and the second is
    // refused with false, so a double tap leaves one request.
    expect([w.post(), w.post()]).toEqual([true, false])
    await flush()
    expect(sentTo(SAVE).map((r) => r.data)).toEqual([
      { id: null, shopId: 2001, userId: 10086, userName: 'zm10086', headImgUrl: 'me.png', msg: ' 好 &=?#% ', sendDate: null, isPrivate: true, messageId: 9001, imageUrlList: null },
    ])
    expect([w.state.text, popup.isOpen(), posted()]).toEqual(['', false, 1])
  })

  // The transport succeeds with status 200 here; it is the `resp_code` in the body that refuses
  // the post, and the server's own text becomes the toast.
  it('keeps the text and the popup when the answer is not resp_code 0', async () => {
    signIn()
    replies[SAVE] = { resp_code: -1, resp_msg: '留言太频繁了' }
    const { w, popup, posted } = writer(false)
    w.open()
    w.state.text = '还在吗'
    w.post()
    await flush()
    expect([w.state.text, popup.isOpen(), posted(), toasts()]).toEqual(['还在吗', true, 0, ['留言太频繁了']])
  })

  it.each([
    [false, ''],
    [true, '写了一半'],
  ])('opened again with keepText %s, the box holds "%s" and anonymity is off', (keepText, text) => {
    signIn()
    const { w, popup } = writer(keepText)
    w.open()
    w.state.text = '写了一半'
    w.state.isPrivate = true
    // Closed on the popup itself, so the writer's state is untouched until `open` runs again and
    // decides what to reset.
    popup.close()
    w.open()
    expect([w.state.text, w.state.isPrivate]).toEqual([text, false])
  })

  // `open` returns before it reaches the popup, so the one recorded navigation is the login page.
  it('sends a visitor who is not signed in to the login page', () => {
    const { w, popup } = writer(false)
    w.open()
    expect([popup.isOpen(), host().calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url)]).toEqual([false, [config.pageLogin]])
  })
})

describe('the page below the details', () => {
  // The third route is not one of the two list pages, so `reloadListBelow` must report false and
  // leave its rows alone.
  it.each([
    ['/pages/chat/shop-servicer/shopMessage', true],
    ['/pages/chat/shop-servicer/shopMyMessage', true],
    ['/pages/chat/shop-servicer/shop-servicer', false],
  ])('below is %s: reloaded %s', async (route, reloaded) => {
    signIn()
    await host().navigateTo(route)
    const list = createMessageList('shop', store)
    // Must happen before the details page is opened: `top()` is still the list page here, and
    // `reloadListBelow` later looks for `reloadList` in the data of the page one below.
    host().top()!.data = reactive({ reloadList: listReloader(list) })
    // Seeds a row without any request, so that emptying the list can be seen.
    list.list.state.rows = [message(1)]
    await host().navigateTo('/pages/chat/shop-servicer/shopMessageDetails')
    expect(reloadListBelow()).toBe(reloaded)
    // emptied at once, then loaded from page 1
    expect(list.list.state.rows.length).toBe(reloaded ? 0 : 1)
  })

  // The second case parses well but has a null id, so it is turned down just like the broken text.
  it.each([
    ['a message', JSON.stringify(message(9001)), 9001, []],
    ['a message without an id', JSON.stringify({ ...message(1), id: null }), undefined, ['参数错误']],
    ['a broken text', '{"id":9001', undefined, ['参数错误']],
  ])('the details page given %s', async (_what, text, id, said) => {
    expect(messageOfQuery(text)?.id).toBe(id)
    await flush()
    expect(toasts()).toEqual(said)
  })
})

describe('credentials', () => {
  // The text '2' counts as type 2, because the caption compares after a conversion to a number.
  it.each([[2, '门面'], [1, '内景'], [3, '内景'], ['2', '门面']])('a picture of type %j is captioned %s', (imageType, caption) => {
    expect(pictureCaption({ imageType: imageType as number })).toBe(caption)
  })

  // Characters that mean something in a URL must come through unchanged, as the text is parsed as
  // JSON; the second text is cut off after the colon.
  it('reads the record whatever its texts hold, and says "参数错误" for one that is broken', async () => {
    const page = createCredentials()
    page.onLoad({ shopsLnfo: JSON.stringify({ name: '店', businessScope: '咖啡&蛋糕=50%?#' }) })
    expect(page.state.shop.businessScope).toBe('咖啡&蛋糕=50%?#')
    createCredentials().onLoad({ shopsLnfo: '{"name":' })
    await flush()
    expect(toasts()).toEqual(['参数错误'])
  })
})
