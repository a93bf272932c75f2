// The reply sweep: every route of the page table opened signed in while the gateway answers its first
// requests as a real server might on a bad day (a list null, a field missing, a number as text, an empty
// body, a refused command, HTTP 500). Each opening must settle into content, its empty text or its
// failure text, with no uncaught error and nothing such as "undefined" on screen.
//
// The sweep is cut into parts, one test file each, so that they run in parallel. CI runs the fixed
// subset `ciCases` picks (every route once, under rewrites taken in turn); `npm run sweep` (SWEEP=all)
// runs every route under every rewrite; SWEEP_ONLY (a RegExp on the route) narrows it, SHOTS_DIR keeps each screen.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Gateway } from '../gateway/server'
import { ordersArea } from '../gateway/services/orders'
import { refundsArea } from '../gateway/services/refunds'
import { afterSalesArea } from '../gateway/services/afterSales'
import { dynamicsArea } from '../gateway/services/dynamics'
import { posterArea } from '../gateway/services/posters'
import { routes } from '../src/routeTable'
import { startHarness, openSignedIn, type AppPage, type Harness } from './harness'
import { shot, shownRoute, topWindow } from './window'

/**
 * Each entry takes the body the gateway was about to send and returns the whole reply to send
 * instead. They build new objects and leave the given body as it was. `satisfies` checks the shape
 * yet keeps the literal keys, from which RewriteName is made.
 */
export const REWRITES = {
  /** Every list of the body set to null. */
  nullList: (body: unknown) => ({ status: 200, body: mapDeep(body, (v) => (Array.isArray(v) ? null : v)) }),
  /** Each record of the answer (under the envelope) without its first field. */
  dropField: (body: unknown) => ({ status: 200, body: withEnvelope(body, (d) => mapDeep(d, dropFirst)) }),
  /** Every number of the answer (under the envelope) sent as text. */
  numberAsText: (body: unknown) => ({ status: 200, body: withEnvelope(body, (d) => mapDeep(d, (v) => (typeof v === 'number' ? String(v) : v))) }),
  // Status 200 without any envelope: a page finds neither a code nor content to read.
  emptyBody: () => ({ status: 200, body: {} }),
  /** The command refused: the envelope's code not 0, whatever else came with it. */
  refused: (body: unknown) => ({ status: 200, body: { ...(body as object), resp_code: 1, resp_msg: '操作失败', ...('code' in (body as object) ? { code: 1 } : {}) } }),
  // Fails at both levels, in the HTTP status and in the envelope's code.
  http500: () => ({ status: 500, body: { resp_code: 500, resp_msg: '服务器异常' } }),
} satisfies Record<string, (body: unknown) => { status: number; body: unknown }>

export type RewriteName = keyof typeof REWRITES
/**
 * The order of the keys matters: ciCases deals the rewrites out in this order, and the printed
 * table takes its columns from it. A new key in the middle changes which rewrite a route gets in
 * CI.
 */
export const REWRITE_NAMES = Object.keys(REWRITES) as RewriteName[]

/**
 * Applies `f` from the outside in and rebuilds arrays and records on the way, so the input is not
 * changed. With nullList, { a: [1, 2], b: 3 } comes back unchanged from `f` at the top, then `a`
 * becomes null and `b` stays 3.
 */
function mapDeep(v: unknown, f: (v: unknown) => unknown): unknown {
  const out = f(v)
  // A value that `f` replaced is final and is not walked into; only a value it handed back
  // unchanged is. Null has to be caught here as well, since its typeof is "object".
  if (out !== v || out === null || typeof out !== 'object') return out
  if (Array.isArray(out)) return out.map((x) => mapDeep(x, f))
  return Object.fromEntries(Object.entries(out).map(([k, x]) => [k, mapDeep(x, f)]))
}

/**
 * First means first in Object.entries order: { id: 1, name: 'a' } becomes { name: 'a' }. An empty
 * record stays empty; lists and plain values pass through, so mapDeep goes on into the lists.
 */
function dropFirst(v: unknown): unknown {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return v
  const [, ...rest] = Object.entries(v)
  return Object.fromEntries(rest)
}

/** The answer's content under the envelope ("datas", or "data" of a page), the envelope kept. */
function withEnvelope(body: unknown, f: (d: unknown) => unknown): unknown {
  // A list, a plain value or null has no envelope, so `f` gets the body itself.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return f(body)
  const b = body as Record<string, unknown>
  // Only the content is rewritten, so a page still sees its success code and goes on to read the
  // damaged data. Under numberAsText, { resp_code: 0, datas: { total: 2 } } becomes { resp_code:
  // 0, datas: { total: '2' } }. "datas" is tried first, and a body that has both keeps its "data"
  // as it is.
  if ('datas' in b) return { ...b, datas: f(b.datas) }
  if ('data' in b) return { ...b, data: f(b.data) }
  return f(body)
}

/** Answers the sweep leaves alone: signing in again is not what a page's reply reading is about. */
const untouched = (path: string) => path.startsWith('api-auth/oauth/')

type Query = Record<string, string>
/**
 * One page opening. `route` has no leading slash, as in the keys of ROWS and the answers of
 * shownRoute; openUnder adds the slash when it navigates.
 */
export interface SweepRow {
  route: string
  /** Who opens it: "10001" (zm10001, owner of 晓明咖啡烘焙坊) unless told. */
  user?: string
  /**
   * A function when the query needs a seeded record: this table is built on import, before a
   * gateway exists, so such a query is worked out inside the test.
   */
  query?: Query | ((g: Gateway) => Query)
  /** What the opener hands over its event channel ("acceptDataFromOpenerPage"), for a page opened only that way. */
  channel?: (g: Gateway) => unknown
}

const json = (v: unknown) => JSON.stringify(v)
/**
 * Throws with a clear message when the seed has no fitting order, so a changed seed shows up as
 * such and not as a fault of the page.
 */
const order = (g: Gateway, pick: (o: any) => boolean) => {
  const o = ordersArea(g.db).orders.find(pick)
  if (!o) throw new Error('no seeded order fits the sweep row')
  return o as any
}
/**
 * User 10001 opens a row that names nobody else, so these are orders that user sells. Buyer pages
 * use buyerOrder and set `user` to "10002" to match it.
 */
const sellerOrder = (g: Gateway) => order(g, (o) => o.sellerid === '10001')
const buyerOrder = (g: Gateway) => order(g, (o) => o.customerid === '10002')
/**
 * A refund names only its order, so the seller is found by looking that order up: the first refund
 * whose order was sold by 10001.
 */
const refundOf = (g: Gateway) => refundsArea(g.db).refunds.find((r) => ordersArea(g.db).orders.some((o) => o.id === r.orderId && o.sellerid === '10001'))!
const returnOf = (g: Gateway) => afterSalesArea(g.db).returns.find((r) => ordersArea(g.db).orders.some((o) => o.id === r.orderId && o.sellerid === '10001'))!
const dynamicOf = (g: Gateway) => dynamicsArea(g.db).dynamics[0]
const shopInfo = json({ id: '2001', name: '晓明咖啡烘焙坊', identity: 1, rowNumber: 2 })
const peer = json({ id: '10002', nickname: '李婉清', headImgUrl: '' })

/** A sensible query for each route that takes one (seeded records); every other route opens bare. */
const ROWS: Record<string, Omit<SweepRow, 'route'>> = {
  'pages/tabbar/showOff/cityChoice': {},
  'pages/search/search': { query: { searchKey: '咖啡' } },
  'pages/search/searchClassification': { query: { searchKey: '咖啡' } },
  'pages/search/searchShopsWithin': { query: { shopId: '2001' } },
  'pages/search/searchClassShops': { query: { categoryId: '301', title: '餐饮' } },
  'pages/chat/chat/chat': { query: { userinfo: peer } },
  'pages/chat/chat/systemNotice': { query: { userinfo: json({ id: '1', nickname: '系统通知', headImgUrl: '' }) } },
  'pages/chat/chat/merchantsCmd': { query: { userinfo: json({ id: '2', nickname: '商家通知', headImgUrl: '' }) } },
  'pages/chat/chat/buyerCmd': { query: { userinfo: json({ id: '3', nickname: '买家通知', headImgUrl: '' }) } },
  'pages/chat/chat/optStaff': { query: { shopId: '2001', type: 'exitAudit' } },
  'pages/chat/chat/storeMemberList': { query: { id: '2001', type: '1' } },
  'pages/chat/chat/storeFollowList': { query: { id: '2001', type: '1' } },
  'pages/chat/groupInfo/groupInfo': { query: { groupId: 'g1001' } },
  'pages/chat/groupInfo/groupMember': { query: { groupId: 'g1001' } },
  'pages/chat/groupInfo/groupName': { query: { groupId: 'g1001', name: '幸福小区装修交流群' } },
  'pages/chat/groupInfo/groupNotice': { query: { noticeInfo: json({ id: 'g1001', notice: '本群只聊装修', noticeTime: '2026-12-30 02:05:09' }) } },
  'pages/userCenter/poster/poster/poster-me/size-edit': {
    // Takes the first poster that has at least one title, since a page opened with empty lists
    // would have little to show. Only the two lists are handed over, not the whole poster.
    channel: (g) => {
      const p = posterArea(g.db).posters.find((x: any) => x.posterTitleList?.length) as any
      return { posterTitleList: p.posterTitleList, posterPriceList: p.posterPriceList }
    },
  },
  'pages/chat/userinfo/userinfo': { query: { userId: '10002' } },
  'pages/chat/userinfo/authority': { query: { userId: '10002' } },
  'pages/chat/userinfo/reportType': { query: { userId: '10002' } },
  'pages/chat/userinfo/reportDetails': { query: { userId: '10002', type: '1', title: '色情低俗' } },
  'pages/chat/userinfo/reportSubmit': { query: { userId: '10002', type: '1', title: '色情低俗' } },
  'pages/chat/userinfo/dataSetting': { query: { userInfo: json({ userAttention: { attention: true, sysOutUser: { id: '10002', nickname: '李婉清', headImgUrl: '' } } }) } },
  'pages/chat/shop-servicer/shop-servicer': { query: { shopId: '2001' } },
  'pages/chat/shop-servicer/shopMessage': { query: { shopId: '2001' } },
  'pages/chat/shop-servicer/shopMyMessage': { query: { shopId: '2001', userId: '10001' } },
  'pages/chat/shop-servicer/shopExplicit': { query: { shopsLnfo: json({ id: '2001' }) } },
  'pages/order/evaluate': { user: '10002', query: (g) => ({ data: json(buyerOrder(g).orderproductList) }) },
  'pages/order/orderDetails': { query: (g) => ({ orderInfo: json({ orderid: sellerOrder(g).id, userTypeIndex: 1 }) }) },
  'pages/order/filterOrders': { query: { enterpriseId: '3001' } },
  'pages/order/orderSelect': { query: { enterpriseId: '3001', enterpriseName: '上海晓明餐饮管理有限公司' } },
  'pages/order/relationOrder': { query: { userId: '10002' } },
  'pages/order/orderAdd/orderAdd': { user: '10002', query: { poster: json({ id: '5001' }) } },
  'pages/order/orderAdd/orderAddList': { query: { userinfo: peer } },
  'pages/order/merchantOrder/orderChooseMember': { query: { enterpriseId: '3001' } },
  'pages/order/merchantOrder/shopSelection': { query: { enterpriseId: '3001' } },
  'pages/order/merchantOrder/memberOrder': { query: { userId: '10002' } },
  'pages/order/merchantOrder/orderDetail': { query: (g) => ({ item: json(sellerOrder(g)) }) },
  'pages/order/buyer/orderRefund/orderRefundType': { user: '10002', query: (g) => ({ order: json(buyerOrder(g)) }) },
  'pages/order/buyer/orderRefund/orderRefundDetails': { user: '10002', query: (g) => ({ orderId: String(refundOf(g).orderId) }) },
  'pages/order/buyer/orderRefund/orderRefundConsult': { user: '10002', query: (g) => ({ id: String(refundOf(g).orderId) }) },
  'pages/order/buyer/orderRefund/orderRefund': { user: '10002', query: (g) => ({ order: json(buyerOrder(g)) }) },
  'pages/order/buyer/orderAfterSales/orderAfterSalesApply': { user: '10002', query: (g) => ({ order: json(buyerOrder(g)) }) },
  'pages/order/buyer/orderAfterSales/orderAfterSalesConsult': { user: '10002', query: (g) => ({ returnId: String(returnOf(g).id) }) },
  'pages/order/buyer/orderAfterSales/orderAfterSalesDetails': { user: '10002', query: (g) => ({ orderId: String(returnOf(g).orderId) }) },
  'pages/order/seller/order-refund/refund-detail': { query: (g) => ({ orderId: String(refundOf(g).orderId) }) },
  'pages/order/seller/order-afterSales/order-AfterSalesDetails': { query: (g) => ({ orderId: String(returnOf(g).orderId) }) },
  'pages/order/seller/order-afterSales/order-AfterSalesHistory': { query: (g) => ({ orderId: String(returnOf(g).orderId), userTypeIndex: '1' }) },
  'pages/userCenter/setting/agreement': { query: { type: 'user' } },
  'pages/userCenter/poster/poster-detail': { query: { posterId: '5001' } },
  'pages/userCenter/poster/poster-outerChain': { query: { vrUrl: 'about:blank', title: '全景' } },
  'pages/userCenter/poster/poster/poster-me/edit': { query: { shopId: '2001', posterId: '5001' } },
  'pages/userCenter/poster/poster/poster-me/order-comment/history-order': { query: { shopId: '2001', type: '2' } },
  'pages/userCenter/poster/poster/poster-me/order-comment/history-poster': { query: { shopId: '2001', id: '5001' } },
  'pages/userCenter/dynamic/dynamic': { query: { loadType: 'circle' } },
  'pages/userCenter/dynamic/dynamicDetails': { query: (g) => ({ dynamicId: String(dynamicOf(g).id) }) },
  'pages/userCenter/dynamic/commentDetails': { query: { commentId: '1' } },
  'pages/userCenter/shops/shopsLnfo': { query: { shopsLnfo: shopInfo } },
  'pages/userCenter/shops/shopsDepartment': { query: { shopId: '2001' } },
  'pages/userCenter/shops/shopsMaterial': { query: { shopsLnfo: shopInfo } },
  'pages/userCenter/shops/shopsPoster/shopsPoster': { query: { shopId: '2001', identity: '1', rowNumber: '2' } },
  'pages/userCenter/shops/shopsPoster/shopsPosterCategory': { query: { shopId: '2001' } },
  'pages/userCenter/shops/employee/employee': { query: { shopId: '2001', identity: '1' } },
  'pages/userCenter/shops/employee/optEmployee': { query: { shopId: '2001', type: 'exitAudit' } },
  'pages/userCenter/shops/shopsOrder/shopsOrder': { query: { type: '1' } },
  'pages/userCenter/shops/shopsOrder/shopsBill': { query: { shopId: '2001' } },
  'pages/userCenter/shops/joinShops/joinShops': { query: {} },
  'pages/userCenter/shops/joinShops/sendJoinRequest': { user: '10004', query: { shopId: '2001' } },
  'pages/userCenter/shops/joinShops/joinShopsExamine': { query: { shopId: '2001' } },
  'pages/userCenter/shops/joinShops/auditShopsEmployee': { query: { shopId: '2001', userInfo: json({ id: '1', createUserId: '10004', nickname: '陈思雨', username: 'zm10004', sex: 1, content: '想来店里帮忙' }) } },
  'pages/userCenter/shops/exitShops/exitShops': { query: { shopId: '2001' } },
  'pages/userCenter/shops/exitShops/exitShopsExamine': { query: { shopId: '2001' } },
  'pages/userCenter/shops/exitShops/exitAuditShopsEmployee': { query: { shopId: '2001', userInfo: json({ id: '1', userId: '10002', examineUserId: '10001', reason: '回老家了', sysOutUser: { realName: '李婉清' } }) } },
  'pages/userCenter/shops/shopsRelation/shopsRelation': { query: { shopId: '2001' } },
  'pages/userCenter/shops/promotion/promotion': { query: { shopId: '2001', identity: '1' } },
  'pages/userCenter/shops/promotion/addPromotion': { query: { shopId: '2001' } },
  'pages/userCenter/shops/promotion/promotionDetails': { query: { id: '6002', shopId: '2001', index: '0', identity: '1' } },
  'pages/userCenter/shops/promotion/promotionhistory': { query: { shopId: '2001', identity: '1' } },
  'pages/userCenter/shops/message/message': { query: { shopId: '2001' } },
  'pages/userCenter/shops/deliverGoods/deliverGoods': { query: { shopId: '2001' } },
  'pages/userCenter/shops/deliverGoods/deliverGoods-add': { query: { shopId: '2001' } },
  'pages/userCenter/shops/setMeetOrder/setMeetOrder': { query: { shopId: '2001' } },
  'pages/userCenter/shops/shopsLive/openLive': { query: { shopId: '2002' }, user: '10003' },
  'pages/live/liveWatch': { query: { roomId: 'r1001' } },
  'pages/userCenter/shops/shopsLive/shopsLive': { query: { roomInfo: json({ roomId: 'r1001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: '', title: '新豆开烘' }) } },
  'pages-my/collect/follow': { query: { type: '0' } },
  'pages-my/order/order': { query: { type: '0' } },
  'pages-my/wallet/withdrawalOfBalance': { query: { amount: '5.00' } },
}

/**
 * One row for each entry of the route table, so a new route joins the sweep by itself. slice(1)
 * drops the leading slash to match the keys of ROWS. A route without an entry there opens with no
 * query, and a key there that fits no route adds nothing.
 */
export const SWEEP: SweepRow[] = routes.map((r) => r.path.slice(1)).map((route) => ({ route, ...ROWS[route] }))

/** The CI part: every route once, its rewrite taken in turn along the table. */
export const ciCases = (rows: SweepRow[]) => rows.map((row, i) => ({ row, rewrites: [REWRITE_NAMES[i % REWRITE_NAMES.length]] }))
/**
 * The full run: each row keeps its place and gets the six rewrites one after another.
 */
export const allCases = (rows: SweepRow[]) => rows.map((row) => ({ row, rewrites: REWRITE_NAMES }))

/**
 * Tested against the page text and the toasts together. There are no word boundaries, so a match
 * inside a longer word counts too.
 */
const BAD_WORDS = /undefined|null|NaN|\[object Object\]/
const LOADING = '努力加载中'
/**
 * Tab pages are opened with switchTab, which takes no query here; the other routes go through
 * navigateTo.
 */
const TABS = new Set(['pages/tabbar/showOff/showOff', 'pages/tabbar/msg/msg', 'pages/tabbar/my/my'])

/**
 * One cell of the printed table. `left` is information and not a fault: a page that redirects or
 * steps back may still be `ok`.
 */
export interface Outcome {
  route: string
  rewrite: RewriteName
  ok: boolean
  note: string
  /** The route on top once settled, when the page went elsewhere (a redirect, a step back). */
  left?: string
}

/** Opens `row` under `rewrite` in `app` (a tab on the home page) and answers what went wrong, if anything. */
async function openUnder(h: Harness, app: AppPage, row: SweepRow, rewrite: RewriteName, query: Query): Promise<{ faults: string[]; left?: string }> {
  const faults: string[] = []
  let left: string | undefined
  // In a full run one app serves several rewrites and its error list keeps growing, so only the
  // errors added after this point belong to this opening.
  const errorsBefore = app.errors.length
  const consoleErrors: string[] = []
  const onConsole = (m: import('playwright-core').ConsoleMessage) => {
    // Keeps console errors that name an error type, such as "TypeError: …"; a bare "Error: …" does
    // not match. The browser's own "Failed to load resource" lines are left out, because the
    // http500 rewrite brings them about on purpose.
    if (m.type() === 'error' && /\b[A-Z]\w*Error\b/.test(m.text()) && !m.text().startsWith('Failed to load resource')) consoleErrors.push(m.text())
  }
  app.page.on('console', onConsole)
  // Set before the page opens, so that its very first request is already rewritten. Answering
  // undefined leaves a reply as it is.
  h.gateway.rewrite = (a) => (untouched(a.path) ? undefined : REWRITES[rewrite](a.body))
  try {
    await app.evaluate(
      async (t, a) => {
        const nav = (t.navigator as () => any)()
        if (a.tab) return nav.switchTab('/' + a.route)
        if (a.channel === undefined) return nav.navigateTo('/' + a.route, a.query)
        // The event channel comes back from navigateTo, so the data can be sent only once the page
        // has been opened. It was built on the test's side and crosses into the browser as an
        // argument, so it has to be plain data.
        const channel = await nav.navigateTo('/' + a.route, a.query, {})
        channel.emit('acceptDataFromOpenerPage', a.channel)
      },
      { route: row.route, query, tab: TABS.has(row.route), channel: row.channel?.(h.gateway) },
    )
    // settled: no loading line, no overlay and no new answer, for a little while in a row
    let text = ''
    // Quiet looks in a row. Five are needed, with 150 ms after each, so a page must hold still for
    // over half a second; one busy look sets the count back to 0. This catches a page that rests
    // briefly between two requests.
    let calm = 0
    let answered = h.gateway.seen.length
    let why = ''
    const end = Date.now() + 6000
    // The wait sits in the loop's step, so the page is looked at once before any waiting. The loop
    // ends after five quiet looks or when the 6 seconds are over.
    for (; Date.now() < end && calm < 5; await app.page.waitForTimeout(150)) {
      text = await topWindow(app).innerText().catch(() => '')
      // The first reason that holds is kept: the loading line, then the overlay, then requests
      // that came in since the last look. Without the last one, a page that asks again and again
      // with no loading sign would pass as settled.
      why = text.includes(LOADING) ? 'loads for ever' : (await app.loadingVisible()) ? 'overlay stays' : h.gateway.seen.length !== answered ? 'keeps asking' : ''
      answered = h.gateway.seen.length
      calm = why ? 0 : calm + 1
    }
    if (calm < 5) faults.push(why)
    // The slashes of the route become underscores, so the route ends up in the file name instead
    // of making folders.
    await shot(app, `sweep-${row.route.replace(/\//g, '_')}-${rewrite}`)
    const toasts = await app.toasts()
    const bad = [text, ...toasts].join(' ').match(BAD_WORDS)
    // Shows the found word with some of the text around it, about 60 characters before and 40 from
    // where it starts, so the place can be recognised from the table alone.
    if (bad) faults.push(`shows "${bad[0]}": ${text.replace(/\s+/g, ' ').slice(Math.max(0, (bad.index ?? 0) - 60), (bad.index ?? 0) + 40)}`)
    for (const e of app.errors.slice(errorsBefore)) faults.push('uncaught ' + e.message.slice(0, 160))
    for (const e of consoleErrors) faults.push('logged ' + e.slice(0, 160))
    const top = await shownRoute(app).catch(() => null)
    // Going elsewhere is noted and not counted as a fault, since a refused or empty reply may
    // rightly send the user back.
    if (top !== row.route) left = top ?? '(none)'
  } finally {
    // Undone even when the opening throws. The way home and the next row need plain replies, and a
    // listener left on would go on collecting messages in later openings.
    h.gateway.rewrite = undefined
    app.page.off('console', onConsole)
  }
  return { faults, left }
}

/**
 * Puts the app back where openUnder expects it. reLaunch drops the whole stack, and the joined
 * routes equal the home route only when home is the single page left; a second page would add a
 * comma and keep the poll waiting.
 */
async function backHome(app: AppPage): Promise<void> {
  await app.evaluate((t) => (t.navigator as () => any)().reLaunch('/pages/tabbar/showOff/showOff'))
  await expect.poll(() => app.evaluate((t) => (t.navigator as () => any)().getCurrentPages().map((p: any) => p.route).join())).toBe('pages/tabbar/showOff/showOff')
}

/** One test file's share of the sweep: rows `part`, `part + parts`, … of the table. */
export function sweepPart(part: number, parts: number): void {
  // SWEEP_ONLY (a RegExp on the route) narrows the sweep down while mending a page
  const only = process.env.SWEEP_ONLY ? new RegExp(process.env.SWEEP_ONLY) : undefined
  // `i` is the place in the full table, so SWEEP_ONLY thins out a part without moving routes
  // between parts. Part 2 of 4 takes rows 2, 6, 10 and so on.
  const rows = SWEEP.filter((r, i) => i % parts === part && (!only || only.test(r.route)))
  // The rewrites are dealt out over the whole table and only then cut down to this part, so a
  // route keeps its CI rewrite whatever the number of parts. Row 6 gets 6 % 6 = 0, nullList, and
  // row 10 gets 10 % 6 = 4, refused. `includes` compares by reference, which works because ciCases
  // passes the row objects through.
  const cases = process.env.SWEEP === 'all' ? allCases(rows) : ciCases(SWEEP).filter((c) => rows.includes(c.row))
  describe(`reply sweep, part ${part + 1} of ${parts}${process.env.SWEEP === 'all' ? '' : ' (CI subset)'}`, () => {
    let h: Harness
    const outcomes: Outcome[] = []
    beforeAll(async () => {
      h = await startHarness()
    })
    afterAll(async () => {
      // Printed after the last test, whether the tests passed or not, from what they pushed into
      // `outcomes`.
      printTable(outcomes)
      await h?.close()
    })

    // Vitest reports a suite without tests as a failure, so a part that SWEEP_ONLY has emptied
    // gets one skipped test.
    if (!cases.length) it.skip('no route of this part is asked for', () => undefined)
    it.each(cases.map((c) => [c.row.route, c]))('%s', async (_route, c) => {
      // A fresh signed-in app for each route, shared by that route's rewrites. The gateway and its
      // data are shared by the whole part.
      const { app } = await openSignedIn(h, c.row.user ?? '10001')
      try {
        // Worked out once per route, now that the gateway runs, so its rewrites all open the same
        // record.
        const query = typeof c.row.query === 'function' ? c.row.query(h.gateway) : (c.row.query ?? {})
        const found: string[] = []
        // Faults are gathered over all rewrites and checked after the loop, so one bad rewrite
        // doesn't hide the others and its outcome still reaches the table.
        for (const rewrite of c.rewrites) {
          const { faults, left } = await openUnder(h, app, c.row, rewrite, query)
          outcomes.push({ route: c.row.route, rewrite, ok: faults.length === 0, note: faults.join('; '), left })
          found.push(...faults.map((f) => `${rewrite}: ${f}`))
          await backHome(app)
        }
        expect(found).toEqual([])
      } finally {
        await app.close()
      }
    }, 120000)
  })
}

function printTable(outcomes: Outcome[]): void {
  // With no outcomes, Math.max below would get no values and return -Infinity as the column width.
  if (!outcomes.length) return
  // Only the rewrites that really ran get a column, in the order of REWRITE_NAMES.
  const names = REWRITE_NAMES.filter((n) => outcomes.some((o) => o.rewrite === n))
  const byRoute = new Map<string, Map<RewriteName, Outcome>>()
  // Fetches the route's inner map or makes it on first sight: Map.set returns the outer map, so
  // the second get finds the map just added.
  for (const o of outcomes) (byRoute.get(o.route) ?? byRoute.set(o.route, new Map()).get(o.route)!).set(o.rewrite, o)
  const width = Math.max(...[...byRoute.keys()].map((r) => r.length))
  const lines = [`${'route'.padEnd(width)}  ${names.map((n) => n.padEnd(12)).join(' ')}`]
  // A cell reads "ok" or "FAIL", with an arrow when the page went elsewhere, and "-" where this
  // route did not run under that rewrite, as with most cells of the CI subset. Twelve characters
  // is the length of the longest name, numberAsText.
  for (const [route, m] of byRoute) lines.push(`${route.padEnd(width)}  ${names.map((n) => (m.get(n) ? (m.get(n)!.ok ? 'ok' : 'FAIL') + (m.get(n)!.left ? '→' : '') : '-').padEnd(12)).join(' ')}`)
  lines.push('(→: the page went elsewhere; where it ended is listed below)')
  for (const o of outcomes.filter((x) => x.left)) lines.push(`→ ${o.route} × ${o.rewrite}: ended on ${o.left}`)
  const failed = outcomes.filter((o) => !o.ok)
  // The empty string puts a blank line between the table and the failures, which are listed in
  // full because a cell has no room for the note.
  if (failed.length) lines.push('', ...failed.map((o) => `FAIL ${o.route} × ${o.rewrite}: ${o.note}`))
  console.log(lines.join('\n'))
}
