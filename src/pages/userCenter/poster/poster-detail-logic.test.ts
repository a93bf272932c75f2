/*
 * Exercises the poster detail logic without a screen: the text, fold and picture helpers are
 * called directly, the rest goes through a page object built on in-memory HTTP and sheets. A
 * typical page test puts answers into `replies`, opens the page, makes the calls a tap would make,
 * flushes the pending promises, and then reads the page state, the requests sent, the pages
 * opened, the sheets and the toasts. Store, replies, transport and sheets are shared variables
 * renewed before each test. An answer must be in `replies` before its request goes out, and
 * `signIn` must run before an action that checks the login.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  canFold,
  createPosterDetail,
  handOffPicture,
  outDistribution,
  shownSummary,
  type DetailQuery,
  type Layer,
} from './poster-detail-logic'
import { createAppStore, type AppStore } from '@/store'
import { config } from '@/config'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { storage } from '@/platform/storage'
import { clipboard } from '@/platform/clipboard'
import { share } from '@/platform/share'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryClipboard } from '@/platform/memory/clipboard'
import type { createMemoryShare } from '@/platform/memory/share'
import type { Poster, StaffMember } from '@/api/types'
import { runAs } from '@/platform/pageScope'
import { makePoster, posterFixtures } from '@/testing/posters'
import { FAILED_ENDS, answerFailing } from '@/testing/gateway'
import { flush } from '@/testing/flush'
/**
 * The casts here and in the next two helpers only satisfy the type checker. The calls, toasts and
 * overlay can be read only while the memory versions of the platform are the ones installed.
 */
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shownToasts = () => (dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()
const loadingShown = () => (dialogs() as ReturnType<typeof createMemoryDialogs>).loading
/** Each opened page with its query as the opened page reads it: decoded once, records parsed. */
const opened = () =>
  host()
    .calls.filter((c) => c.kind === 'navigateTo' || c.kind === 'navigateBack')
    .map((c) => {
      // A step back is reported without a query, and it has to return here because the next line
      // takes for granted that the call has a URL.
      if (c.kind === 'navigateBack') return { route: 'back' }
      const [route, search = ''] = c.url!.split('?')
      const query: Record<string, unknown> = {}
      // `URLSearchParams` does the single decoding. Only text starting with `[` or `{` is parsed
      // as JSON, so a plain parameter stays a string: shop 2001 is read back as '2001', while
      // numbers inside a poster record stay numbers.
      for (const [k, v] of new URLSearchParams(search)) query[k] = /^[[{]/.test(v) ? JSON.parse(v) : v
      return { route, query }
    })

const FIND = 'api-file/poster/findById'
const STAFF = 'api-user/mentOrder/findByPosterId'
let replies: Record<string, unknown>
let transport: ReturnType<typeof createMemoryHttp>
/**
 * Cuts the server address off by length alone, so it relies on the URL starting with
 * `config.serverUrl`. What remains is in the form of `FIND` and `STAFF`, the form the keys of
 * `replies` use too.
 */
const pathOf = (req: HttpRequest) => req.url.split('?')[0].slice(config.serverUrl.length)
/**
 * A string has to equal the whole path. Requests that carry an id or a key as their last segment
 * are looked up with a pattern instead.
 */
const sentTo = (path: string | RegExp) => transport.requests.filter((r) => (typeof path === 'string' ? pathOf(r) === path : path.test(pathOf(r))))
/**
 * The values come back as strings whatever type was sent, which is why expectations wrap numeric
 * ids in `String`.
 */
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)

let store: AppStore
/**
 * Fills both the stored token and the user in the store. The page itself looks only at
 * `getLoginState` on the store it was given, so this has to run after `beforeEach` has created
 * that store.
 */
function signIn() {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  store.commit('saveUserInfo', { id: '10086', nickname: '周小北', username: 'zm10086', headImgUrl: 'x.png' })
}

/**
 * A sheet reduced to one flag, kept in the closure so that the page and the test see the same
 * state. `satisfies` checks it against `Layer`, so a change to that interface shows up here at
 * compile time.
 */
function layer() {
  let shown = false
  return { open: () => void (shown = true), close: () => void (shown = false), isOpen: () => shown } satisfies Layer
}
let sheets: { specs: Layer; staff: Layer; share: Layer; service: Layer }

beforeEach(() => {
  store = createAppStore()
  replies = {}
  // The handler reads the `replies` variable at the time of each request, not when it is created.
  // A test can therefore open the page first and add or replace an answer afterwards.
  transport = createMemoryHttp((req) => {
    const path = pathOf(req)
    // A key also answers paths that go on after a slash: 'api-file/poster/share' covers
    // 'api-file/poster/share/77'. The slash in the comparison keeps a key from matching a longer
    // name that merely begins the same way.
    const key = Object.keys(replies).find((k) => path === k || path.startsWith(k + '/'))
    // Tests the key, not the value, so null or an empty list can be given as an answer. A path
    // without an entry gets status 500, so a forgotten reply ends as a failed request.
    return key ? { statusCode: 200, data: replies[key], header: {} } : { statusCode: 500, data: '', header: {} }
  })
  setHttp(transport)
  sheets = { specs: layer(), staff: layer(), share: layer(), service: layer() }
})

/**
 * Ids follow the position: the first name gets '20001', the second '20002'. Tests rely on this to
 * tell which member was handed on.
 */
const staff = (...names: string[]): StaffMember[] => names.map((nickname, i) => ({ id: `2000${i + 1}`, nickname, headImgUrl: `h${i + 1}.png`, sex: 1 }))

/**
 * Each sheet is passed as a function, as the page expects, and is looked up in `sheets` when it is
 * needed.
 */
const newPage = () => createPosterDetail({ specs: () => sheets.specs, staff: () => sheets.staff, share: () => sheets.share, service: () => sheets.service }, store)

/**
 * Registers the same poster for both ways of loading, so the query alone decides which request is
 * made. Without a query it loads by the poster's own id, or by 1 when there is no poster. The
 * flush lets the load finish, so callers get a settled page.
 */
async function openPage(p: Poster | null, query: DetailQuery = { posterId: String(p?.id ?? 1) }) {
  replies[FIND] = { poster: p }
  replies['api-file/poster/secretKey'] = { poster: p }
  const page = newPage()
  page.onLoad(query)
  await flush()
  return page
}

describe('what the page shows of a poster', () => {
  // The 到店消费 case has a fee of 5 to show that in-store use wins over any fee. With only
  // `inMailFreeNum` at 3, both fees are 0 yet the text is not 免配送费, since that needs all four
  // values at 0. Amounts given as strings keep their form: '5.50' is printed as 5.50.
  it.each([
    ['an in-store poster', { isPickUp: true, inMail: 5 }, '到店消费'],
    ['all fees and free counts 0', { inMail: 0, outMail: 0, inMailFreeNum: 0, outMailFreeNum: 0 }, '免配送费'],
    ['inMail 5 and outMail 10', { inMail: 5, outMail: 10, inMailFreeNum: 0, outMailFreeNum: 0 }, '范围内配送5元，范围外配送10元(请以提交订单时为准)'],
    ['only inMailFreeNum 3', { inMail: 0, outMail: 0, inMailFreeNum: 3, outMailFreeNum: 0 }, '范围内满3件包邮(请以提交订单时为准)'],
    ['every part', { inMail: '5.50', outMail: 12, inMailFreeNum: 2, outMailFreeNum: '3' }, '范围内配送5.50元，范围外配送12元，范围内满2件包邮，范围外满3件包邮(请以提交订单时为准)'],
  ])('delivery text of %s', (_case, fees, text) => {
    // The case's fields are spread last, so the in-store row can override `isPickUp: false`.
    expect(outDistribution({ ...makePoster({ isPickUp: false }), ...fees })).toBe(text)
  })

  // Puts a line break at every tenth position until `breaks` are used up. The breaks count towards
  // `chars`: `text(100, 5)` has them at indexes 9, 19, 29, 39 and 49 and is still 100 characters
  // long.
  const text = (chars: number, breaks: number) => Array.from({ length: chars }, (_, i) => (i % 10 === 9 && i / 10 < breaks ? '\n' : '字')).join('')
  // The first case sits on the last values that do not fold, the other two just past one limit
  // each. Cutting by lines adds no "...", which comes only with the cut at 100 characters. A null
  // in the last column means the folded text equals the full one.
  it.each([
    ['100 characters with 5 line breaks', text(100, 5), false, null],
    ['101 characters', text(101, 0), true, text(100, 0) + '...'],
    ['20 characters with 6 line breaks', '一\n二\n三\n四\n五\n六\n七八九十甲乙丙', true, '一\n二\n三\n四\n五\n六'],
  ])('fold of %s', (_case, summary, folds, folded) => {
    expect(canFold(summary)).toBe(folds)
    expect(shownSummary(summary, true)).toBe(folded ?? summary)
    expect(shownSummary(summary, false)).toBe(summary)
  })

  it('counts an emoji as one character and never cuts it in half', () => {
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 202. A cut by units
    // would keep 50 of them where the expected text has 100.
    const summary = '😀'.repeat(101)
    expect(shownSummary(summary, true)).toBe('😀'.repeat(100) + '...')
  })

  const delivery = posterFixtures.delivery()
  // Takes the rows at indexes 0 and 3. They are read while the tests are being collected, before
  // any `beforeEach`, and several cases share them, so a case that needs other data spreads a
  // copy.
  const [redRow, , , blueRow] = delivery.posterPriceList
  it.each([
    ['the row’s own picture', delivery, redRow, 'https://files.zmrx.test/posters/toolbox-red-1_s.jpg'],
    ['a row without one', delivery, blueRow, 'https://files.zmrx.test/posters/toolbox1_s.jpg'],
    ['no media and a row without a picture', { ...delivery, fileInfoList: [] }, blueRow, ''],
    ['an in-store poster, whatever row', makePoster(), redRow, 'https://files.zmrx.test/posters/bread_s.jpg'],
    ['an in-store poster without media', posterFixtures.noMedia(), undefined, ''],
  ])('hand-off picture: %s', (_case, p, row, picture) => {
    expect(handOffPicture(p, row)).toBe(picture)
  })
})

describe('loading', () => {
  it('by id shows the poster folded with its first row chosen', async () => {
    const page = await openPage(posterFixtures.delivery(), { posterId: '5101', shareId: '30001', Jump: 'true' })
    // Only the id goes to the server; `shareId` and `Jump` are kept in the page state for the
    // later staff lookup and the shop button.
    expect(queryOf(sentTo(FIND)[0])).toEqual({ posterId: '5101' })
    expect(page.state.poster?.productName).toBe('加厚手提工具箱')
    expect([page.state.isHideSetTxt, page.state.specsSetList, page.state.curSpecs?.id]).toEqual([true, ['红', 'S'], 'row-1'])
    expect([page.state.shareId, page.state.Jump]).toEqual(['30001', 'true'])
  })

  it('by a share key, "==" and all, sent as one path segment', async () => {
    await openPage(posterFixtures.pickUp(), { key: 'Ab+/c==' })
    expect(sentTo(FIND)).toEqual([])
    // An unescaped slash would split the key into two path segments, so '+', '/' and '=' must all
    // arrive percent-encoded.
    expect(sentTo(/^api-file\/poster\/secretKey\//).map(pathOf)).toEqual(['api-file/poster/secretKey/Ab%2B%2Fc%3D%3D'])
  })

  it('an in-store poster has no current row', async () => {
    const page = await openPage(posterFixtures.pickUp())
    expect([page.state.curSpecs, page.state.specsSetList]).toEqual([undefined, []])
  })

  it.each([
    ['null', { poster: null }],
    ['absent', {}],
    ['an empty record', { poster: {} }],
  ])('a poster that is %s is gone', async (_case, body) => {
    // `openPage` writes its own reply under `FIND`, so the body under test is put in place
    // afterwards and the page is loaded a second time.
    const page = await openPage(null)
    replies[FIND] = body
    page.onLoad({ posterId: '5' })
    await flush()
    expect([page.state.poster, page.state.pageTipType, page.state.pageTipTxt]).toEqual([undefined, 'noData', '海报溜走了~看看别的吧'])
  })

  it.each([
    ['an empty query', {}],
    ['neither id nor key', { shareId: '3', Jump: 'true' }],
  ])('%s loads nothing and keeps the loading tip', async (_case, query) => {
    // A poster is ready to be served, so the empty request list shows that `onLoad` did not ask.
    // The second query gets past the check for an empty query and stops because it has neither
    // `posterId` nor `key`.
    const page = await openPage(posterFixtures.pickUp(), query)
    expect(transport.requests).toEqual([])
    expect([page.state.pageTipType, page.state.pageTipTxt]).toEqual(['loading', '努力加载中...'])
  })

  // Pairs each way of failing in `FAILED_ENDS` with both ways of loading, since each has its own
  // request function. Both must end in `takeReply` without a response, which sets the network tip.
  it.each(FAILED_ENDS.flatMap((how) => [[how, { posterId: '5' }], [how, { key: 'AbC9==' }]] as const))('a load after %s (%j) shows the network tip, not the loading one', async (how, query) => {
    answerFailing(how, ['api-file/poster/'])
    const page = newPage()
    page.onLoad(query)
    await flush()
    expect([page.state.poster, page.state.pageTipType, page.state.pageTipTxt]).toEqual([undefined, 'networkBad', '网络崩溃了~'])
  })
})

describe('choosing variants', () => {
  it('a name that completes a combination with a row makes it the current row', async () => {
    const page = await openPage(posterFixtures.delivery())
    // The page starts on 红 and S, the names of the first row. The two choices replace one position
    // each, giving 红/L and then 蓝/L, and the row is searched anew after each.
    page.setElectSpecs(1, 'L')
    page.setElectSpecs(0, '蓝')
    expect([page.state.specsSetList, page.state.curSpecs?.id, page.state.curSpecs?.univalence]).toEqual([['蓝', 'L'], 'row-6', 59])
  })

  it('a choice without a row has no price and cannot be bought', async () => {
    signIn()
    const p = posterFixtures.delivery()
    // Removes the one row that the next choice leads to. The first row is still 红/S, so the page
    // opens with a valid choice, and picking 蓝 gives 蓝/S without a row.
    p.posterPriceList = p.posterPriceList.filter((r) => r.specsIds.join('/') !== '蓝/S')
    const page = await openPage(p)
    // Opened by hand so that the check below means something: `ackOrder` refuses before it closes
    // the sheet, leaving the user there to pick another name.
    sheets.specs.open()
    page.setElectSpecs(0, '蓝')
    expect([page.state.specsSetList, page.state.curSpecs, page.choiceWithoutPrice()]).toEqual([['蓝', 'S'], undefined, true])
    // the sheet falls back to the poster's first picture
    expect(page.sheetPicture()).toBe('https://files.zmrx.test/posters/toolbox1_s.jpg')
    page.openFunction('ackOrder')
    await flush()
    expect(shownToasts()).toEqual(['该规格暂无报价，请选择其他规格'])
    expect([sentTo(STAFF), sheets.specs.isOpen()]).toEqual([[], true])

    page.setElectSpecs(1, 'M')
    expect([page.state.curSpecs?.specsIds, page.choiceWithoutPrice()]).toEqual([['蓝', 'M'], false])
  })

  it('a tap on the chosen name changes nothing', async () => {
    const page = await openPage(posterFixtures.delivery())
    const row = page.state.curSpecs
    page.setElectSpecs(0, '红')
    expect(page.state.curSpecs).toBe(row)
  })
})

describe('buying', () => {
  it('signed out, the page’s and the sheet’s buttons open the sign-in page', async () => {
    // The two buttons have separate login checks, `onceOrder` before it opens the sheet and
    // `ackOrder` before its price check and lookup, so both are tapped.
    const page = await openPage(posterFixtures.delivery())
    page.openFunction('onceOrder')
    sheets.specs.open()
    page.openFunction('ackOrder')
    expect(opened().map((o) => o.route)).toEqual([config.pageLogin, config.pageLogin])
    expect(sentTo(STAFF)).toEqual([])
  })

  it('a poster with rows opens the variant sheet first', async () => {
    signIn()
    const page = await openPage(posterFixtures.delivery())
    page.openFunction('onceOrder')
    expect([sheets.specs.isOpen(), sentTo(STAFF)]).toEqual([true, []])
  })

  it('one staff member: checkout opens with the row’s prices, names and id', async () => {
    signIn()
    const p = posterFixtures.delivery()
    const page = await openPage(p, { posterId: String(p.id), shareId: '30001' })
    replies[STAFF] = staff('王建国')
    page.setElectSpecs(1, 'M')
    page.openFunction('onceOrder')
    page.openFunction('ackOrder')
    // Read before the flush, while the lookup is still unanswered: the variant sheet is already
    // closed and the overlay is up. After the flush the overlay has to be gone.
    expect([sheets.specs.isOpen(), loadingShown()]).toEqual([false, { title: '正在处理', mask: true }])
    await flush()
    expect(queryOf(sentTo(STAFF)[0])).toEqual({ posterId: String(p.id), shareId: '30001' })
    expect(loadingShown()).toBeNull()
    expect(opened()).toEqual([
      {
        route: '/pages/order/orderAdd/orderAdd',
        query: {
          poster: {
            userid: '20001', id: p.id, isPickUp: false, name: '晓明咖啡烘焙坊', shopId: 2001, productName: '加厚手提工具箱',
            univalence: 49, vipUnivalence: 45, thumbnailUrl: 'https://files.zmrx.test/posters/toolbox-red-2_s.jpg', specsIds: '红,M', priceId: 'row-2',
          },
        },
      },
    ])
  })

  // The fixture has no price rows, so `onceOrder` calls `ackOrder` directly. The expected record
  // has no `specsIds` or `priceId`, because `toSourcePoster` adds them only for a chosen row, and
  // the price '12.50' stays a string all the way.
  it('an in-store poster goes straight to the lookup, without a sharer it sends none, and hands its own prices', async () => {
    signIn()
    const p = posterFixtures.pickUp()
    const page = await openPage(p)
    replies[STAFF] = staff('张晓明')
    page.openFunction('onceOrder')
    await flush()
    expect([sheets.specs.isOpen(), queryOf(sentTo(STAFF)[0])]).toEqual([false, { posterId: String(p.id) }])
    const source = opened()[0].query!.poster as Record<string, unknown>
    expect(source).toEqual({
      userid: '20001', id: p.id, isPickUp: true, name: p.name, shopId: p.shopId, productName: p.productName,
      univalence: '12.50', vipUnivalence: 10, thumbnailUrl: 'https://files.zmrx.test/posters/bread_s.jpg',
    })
  })

  it('several staff members: the sheet chooses, the first marked, and "确认选择" hands off with the chosen one', async () => {
    signIn()
    const page = await openPage(posterFixtures.freeDelivery())
    replies[STAFF] = staff('张晓明', '李婉清')
    page.openFunction('onceOrder')
    await flush()
    expect([sheets.staff.isOpen(), page.state.isMulti, page.state.employeeSetIndex, opened()]).toEqual([true, true, 0, []])
    // While `isMulti` is true a tap on a member only moves the mark, so nothing may open until
    // `confirmEmployee` runs. Index 1 stands for the id '20002'.
    page.goEmployee(1)
    expect(opened()).toEqual([])
    page.confirmEmployee()
    expect((opened()[0].query!.poster as { userid: string }).userid).toBe('20002')
    expect(sheets.staff.isOpen()).toBe(false)
  })

  it('no staff member: a toast and nothing opens', async () => {
    signIn()
    const page = await openPage(posterFixtures.pickUp())
    replies[STAFF] = []
    page.openFunction('onceOrder')
    await flush()
    expect([shownToasts(), opened(), sheets.staff.isOpen()]).toEqual([['暂无客服人员，请稍后重试'], [], false])
  })

  it('a second tap while the lookup runs starts no second lookup', async () => {
    signIn()
    const page = await openPage(posterFixtures.pickUp())
    replies[STAFF] = staff('张晓明')
    page.openFunction('onceOrder')
    page.openFunction('onceOrder')
    // Chat and buying share one lookup gate, so this tap is turned away as well. All three come
    // before the flush, while the first lookup is still running.
    page.openFunction('chat')
    await flush()
    expect([sentTo(STAFF).length, opened().length]).toEqual([1, 1])
  })
})

describe('chat, shop and sharing', () => {
  it('chat with one staff member opens the chat with the peer and the whole poster, asking without the sharer', async () => {
    signIn()
    const p = posterFixtures.delivery()
    const page = await openPage(p, { posterId: String(p.id), shareId: '30001' })
    replies[STAFF] = staff('王建国')
    page.openFunction('chat')
    await flush()
    expect(queryOf(sentTo(STAFF)[0])).toEqual({ posterId: String(p.id) })
    // The peer is cut down to id, name and picture, so the member's `sex` must not appear, whereas
    // the poster is passed on complete.
    expect(opened()).toEqual([{ route: '/pages/chat/chat/chat', query: { userinfo: { id: '20001', nickname: '王建国', headImgUrl: 'h1.png' }, poster: p } }])
  })

  it('chat with several: the member sheet, a row opens that chat and the sheet stays', async () => {
    signIn()
    const page = await openPage(posterFixtures.pickUp())
    replies[STAFF] = staff('张晓明', '李婉清')
    page.openFunction('chat')
    await flush()
    // With `isMulti` false the same sheet works differently: `goEmployee` opens the chat at once,
    // with no confirming step.
    expect([sheets.staff.isOpen(), page.state.isMulti]).toEqual([true, false])
    page.goEmployee(1)
    expect(opened().map((o) => (o.query!.userinfo as { nickname: string }).nickname)).toEqual(['李婉清'])
    expect(sheets.staff.isOpen()).toBe(true)
  })

  // Any value of `Jump` makes the button go back to the page that opened this one; without it the
  // shop page opens. The id is expected as '2001' because a plain query value is read back as
  // text.
  it.each([
    ['from the public shop page', { Jump: 'true' }, [{ route: 'back' }]],
    ['from elsewhere', {}, [{ route: '/pages/chat/shop-servicer/shop-servicer', query: { shopId: '2001' } }]],
  ])('the shop button %s', async (_case, extra, pages) => {
    signIn()
    const page = await openPage(posterFixtures.pickUp(), { posterId: '1', ...extra })
    page.openFunction('shops')
    expect(opened()).toEqual(pages)
  })

  it('signed out, chat, shop and share open the sign-in page', async () => {
    const page = await openPage(posterFixtures.pickUp())
    for (const action of ['chat', 'shops', 'share'] as const) page.openFunction(action)
    expect(opened().map((o) => o.route)).toEqual([config.pageLogin, config.pageLogin, config.pageLogin])
    expect(sheets.share.isOpen()).toBe(false)
  })

  // The summary mixes '\r\n' and '\n' because both characters have to be removed. Without media
  // the picture must be empty text, not a missing field.
  const lines = makePoster({ id: 77, summary: '第一行\r\n第二行\n第三行', productName: '咖啡', minPrice: 9, fileInfoList: [] })
  it.each([
    ['chat', '/pages/chat/chat/optStaff', { shareType: 'poster', isAllowMulti: 'true', poster: { id: 77, summary: '第一行第二行第三行', productName: '咖啡', minPrice: 9, posterImg: '' } }],
    ['dynamic', '/pages/userCenter/dynamic/dynamicRelease', { quoteInfo: { type: 'poster', id: 77, title: '第一行第二行第三行', thumbnailUrl: '' } }],
  ] as const)('share to %s carries the summary without line breaks', async (key, route, query) => {
    signIn()
    const page = await openPage(lines)
    page.openFunction('share')
    page.goShareAgg(key)
    expect([sheets.share.isOpen(), opened()]).toEqual([false, [{ route, query }]])
  })

  it('a quote without a summary takes the product name', async () => {
    signIn()
    const page = await openPage(makePoster({ summary: '', productName: '配钥匙' }))
    page.goShareAgg('dynamic')
    expect((opened()[0].query!.quoteInfo as { title: string }).title).toBe('配钥匙')
  })

  // The page is created but never loaded. The share sheet opens all the same, as that action does
  // not need a poster, and `goShareAgg` stops before closing it, hence the final true.
  it.each(['chat', 'dynamic', 'wechat', 'moments', 'qq', 'weibo', 'lj'] as const)('before the poster has loaded, %s shows "系统错误" and sends nothing', async (key) => {
    signIn()
    const page = newPage()
    page.openFunction('share')
    page.goShareAgg(key)
    await flush()
    expect([shownToasts(), transport.requests, opened(), sheets.share.isOpen()]).toEqual([['系统错误'], [], [], true])
  })

  const card = { url: 'http://h5.zmrx.localhost?share=Ab==&from=1', productName: '咖啡豆', summary: '新豆到了', thumbnailUrl: 'https://files.zmrx.test/posters/b_s.jpg' }
  it.each([
    ['lj', 0, ['复制成功'], card.url, []],
    ['lj', -1, ['分享失败'], '', []],
    ['wechat', 0, [], '', [{ provider: 'weixin', scene: 'WXSceneSession', href: card.url, title: '咖啡豆', summary: '新豆到了', imageUrl: card.thumbnailUrl }]],
    ['weibo', -1, ['分享失败'], '', []],
  ] as const)('%s with resp_code %i', async (key, code, toasts, copied, shared) => {
    signIn()
    const page = await openPage(posterFixtures.pickUp())
    // A refused share still has HTTP status 200; only `resp_code` in the body tells it apart. So
    // this covers the page's own check of the body, not a failed request.
    replies['api-file/poster/share'] = { resp_code: code, resp_msg: code ? '失败' : '成功', datas: code ? null : card }
    page.goShareAgg(key)
    await flush()
    expect(sentTo(/^api-file\/poster\/share\//).map(pathOf)).toEqual([`api-file/poster/share/${page.state.poster!.id}`])
    expect(shownToasts()).toEqual(toasts)
    expect((clipboard() as ReturnType<typeof createMemoryClipboard>).text).toBe(copied)
    expect((share() as ReturnType<typeof createMemoryShare>).shared).toEqual(shared)
  })

  // The server's reply is good here and only the clipboard write fails, so neither 复制成功 nor 分享失败
  // may appear.
  it('a copy that fails shows nothing', async () => {
    signIn()
    const page = await openPage(posterFixtures.pickUp())
    ;(clipboard() as ReturnType<typeof createMemoryClipboard>).broken = true
    replies['api-file/poster/share'] = { resp_code: 0, resp_msg: '', datas: card }
    page.goShareAgg('lj')
    await flush()
    expect(shownToasts()).toEqual([])
  })

  it.each(['lj', 'qq'] as const)('a %s share answered after the page has gone copies and shares nothing', async (key) => {
    signIn()
    // the page's code, from its setup on
    const owner = { alive: true }
    // The page fetches its scope once, during creation, so it has to be created under this owner.
    // Otherwise changing `owner.alive` later would not reach the check in the share callback.
    const page = await runAs(owner, () => openPage(posterFixtures.pickUp()))
    let answer!: () => void
    const answered = new Promise<void>((r) => (answer = r))
    // Replaced only after the poster has loaded, so just the share request is held back until
    // `answer` is called.
    transport.handler = async () => {
      await answered
      return { statusCode: 200, data: { resp_code: 0, resp_msg: '', datas: card }, header: {} }
    }
    runAs(owner, () => page.goShareAgg(key))
    // Has to come before `answer()`: the reply must find the page already gone, or it would be
    // handled as usual.
    owner.alive = false
    answer()
    await flush()
    // Shows that the request did go out, so the empty clipboard, share list and toasts below come
    // from dropping the answer and not from never asking.
    expect(sentTo(/^api-file\/poster\/share\//)).toHaveLength(1)
    expect((clipboard() as ReturnType<typeof createMemoryClipboard>).text).toBe('')
    expect((share() as ReturnType<typeof createMemoryShare>).shared).toEqual([])
    expect(shownToasts()).toEqual([])
  })
})
