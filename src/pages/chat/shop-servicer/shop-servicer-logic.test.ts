/*
 * Exercises the shop page from outside. A page test fills `replies` with bodies by path, opens a
 * page through `newPage`, lets promises settle with `flush`, then reads the page's state, the
 * requests recorded by `transport` and the navigations from `opened`. A path named in `holding`
 * has its answers parked in `held`, which lets a test choose when they arrive and what has
 * happened by then. `beforeEach` renews the store, replies, transport, sheets and position, so a
 * test starts signed out of the store and with no position.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { couponTaken, createShopPage, reviewChips, type Layer } from './shop-servicer-logic'
import { createAppStore, type AppStore } from '@/store'
import { config } from '@/config'
import { setHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { storage } from '@/platform/storage'
import { clipboard } from '@/platform/clipboard'
import { phone } from '@/platform/phone'
import { location } from '@/platform/location'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryClipboard } from '@/platform/memory/clipboard'
import type { createMemoryPhone } from '@/platform/memory/phone'
import type { createMemoryLocation } from '@/platform/memory/location'
import type { PosterRow } from '@/api/types'
import { flush } from '@/testing/flush'
const toasts = () => (dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()
const host = () => navigator() as ReturnType<typeof createMemoryHost>
/**
 * The `navigateTo` calls in order, each as a route and a parsed query; redirects and steps back
 * are left out.
 */
const opened = () =>
  host()
    .calls.filter((c) => c.kind === 'navigateTo')
    .map((c) => {
      const [route, search = ''] = c.url!.split('?')
      const query: Record<string, unknown> = {}
      // A value that starts with a bracket or brace is parsed as JSON, so a record passed in the
      // query compares as an object. Other values stay text: a shop id of 2001 reads "2001".
      for (const [k, v] of new URLSearchParams(search)) query[k] = /^[[{]/.test(v) ? JSON.parse(v) : v
      return { route, query }
    })

/**
 * Cuts off the server address and the query. What remains is the key used in `replies` and
 * `holding`, so the constants below must be written without a leading slash.
 */
const pathOf = (req: HttpRequest) => req.url.split('?')[0].slice(config.serverUrl.length)
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
/**
 * Holds a ready body for each path, or a function that makes the body from the request when the
 * answer depends on its query.
 */
let replies: Record<string, unknown>
/** Paths whose answers wait until the test lets them go, in order. */
let held: { path: string; go: () => void }[]
/**
 * Looked at when a request arrives, so a path must be in here before the page asks for it.
 */
let holding: Set<string>
let transport: ReturnType<typeof createMemoryHttp>
const sentTo = (path: string) => transport.requests.filter((r) => pathOf(r) === path)

const POSTERS = 'api-file/poster/mentList'
const SHOP = 'order-search/search/orderproduct/findShopById'

let store: AppStore
function signIn() {
  // Signing in takes two halves: the token in storage, seen later as "Bearer t", and the user in
  // the store. The login time is the present so that the 7200 seconds have not run out.
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  store.commit('saveUserInfo', { id: '10086', nickname: '周小北', username: 'zm10086', headImgUrl: 'x.png' })
}
/**
 * A sheet reduced to its open flag, so a test can ask whether the page opened or closed it.
 */
const layer = () => {
  let shown = false
  return { open: () => void (shown = true), close: () => void (shown = false), isOpen: () => shown } satisfies Layer
}
let sheets: { coupons: Layer; share: Layer }
let position: { latitude: number | null; longitude: number | null }
/**
 * Sheets and position are handed over as functions and read when called, so a test can assign a
 * new `position` before it opens the page.
 */
const newPage = () => createShopPage({ coupons: () => sheets.coupons, share: () => sheets.share }, { store, latlong: () => position })

beforeEach(() => {
  store = createAppStore()
  replies = {}
  held = []
  holding = new Set()
  position = { latitude: null, longitude: null }
  transport = createMemoryHttp((req) => {
    const path = pathOf(req)
    // A path without an entry is answered with status 200 and an empty body. A test therefore
    // names just the replies it cares about, and the page must bear the empty ones.
    const answer = (): HttpResponse => (path in replies ? { statusCode: 200, data: typeof replies[path] === 'function' ? (replies[path] as (r: HttpRequest) => unknown)(req) : replies[path], header: {} } : { statusCode: 200, data: '', header: {} })
    if (!holding.has(path)) return answer()
    // The body is built when `go` is called, not when the request arrives. A test can thus fill in
    // the reply while the request is already waiting.
    return new Promise((resolve) => held.push({ path, go: () => resolve(answer()) }))
  })
  // Must come before a page is opened, since requests go to whichever transport is set.
  setHttp(transport)
  sheets = { coupons: layer(), share: layer() }
})

/**
 * Without `text` both the summary and the product name are empty, which is what makes a poster
 * count as textless in the column tests.
 */
const poster = (id: string, text = true): PosterRow => ({ id, fileInfoList: [], summary: text ? `描述${id}` : '', productName: '', univalence: 1, vipUnivalence: 1 })
/** The shop's posters as the server pages them. */
function servePosters(rows: PosterRow[]) {
  replies[POSTERS] = (req: HttpRequest) => {
    // Pages start at 1: page 2 with a limit of 10 over 13 rows slices from 10 to 20 and gives the
    // last three. The count stays the full 13.
    const q = queryOf(req)
    const page = Number(q.page)
    const limit = Number(q.limit)
    return { code: 0, count: rows.length, data: rows.slice((page - 1) * limit, page * limit) }
  }
}

describe('loading', () => {
  it('fires the ten loads in order at once, the shop without a token and without a position it does not know', async () => {
    signIn()
    // With half a position known, the shop request must carry the id alone, without `lat` or
    // `lon`.
    position = { latitude: 31.2, longitude: null }
    // The shop's answer is held back to show that the nine other loads do not wait for it.
    holding = new Set([SHOP])
    newPage().onLoad({ shopId: '2001' })
    await flush()
    expect(transport.requests.map((r) => [r.method, pathOf(r)])).toEqual([
      ['GET', SHOP],
      ['GET', 'api-user/liveRoom/findByShopId'],
      ['GET', 'api-promotion/issuecoupon/findPublicByShopId'],
      ['POST', 'api-user/userAttentionMid/findAttention'],
      ['POST', 'api-order/orderevaluate/countLogistics'],
      ['GET', 'api-user/shopMessage/findCountByShopId'],
      ['POST', 'api-user/find/UserAndDepartment/'],
      ['GET', 'api-user/shop/link/findByShopId/2001'],
      ['POST', 'api-file/mentClass/findMentId'],
      ['GET', POSTERS],
    ])
    const [shop] = transport.requests
    // The shop is asked for with an empty Authorization header although the visitor is signed in.
    expect([queryOf(shop), shop.header?.Authorization]).toEqual([{ id: '2001' }, ''])
    expect(transport.requests.slice(1).map((r) => r.header?.Authorization)).toEqual([
      'Bearer t', 'Bearer t', 'Bearer t', 'Bearer t', '', '', '', 'Bearer t', 'Bearer t',
    ])
    expect(queryOf(transport.requests[9])).toEqual({ shopId: '2001', page: '1', limit: '10' })
  })

  it('sends the position when both halves are known', async () => {
    position = { latitude: 31.2304, longitude: 121.4737 }
    newPage().onLoad({ shopId: '2001' })
    await flush()
    expect(queryOf(sentTo(SHOP)[0])).toEqual({ id: '2001', lat: '31.2304', lon: '121.4737' })
  })

  it('asks for nothing when opened without a query', async () => {
    const page = newPage()
    page.onLoad({})
    await flush()
    expect([transport.requests.length, page.state.TipType, page.state.TipTxt]).toEqual([0, 'loading', '努力加载中...'])
  })

  it.each([
    ['an empty body', '', 'noData', '店铺溜走了,请稍后再试~'],
    ['an empty record', {}, 'noData', '店铺溜走了,请稍后再试~'],
  ])('%s leaves the shop gone, and the bar inert', async (_what, body, tipType, tip) => {
    // Signed in, so that collecting and sharing are stopped by the missing shop and not by the
    // login check.
    signIn()
    replies[SHOP] = body
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    // Counted after the ten loads, so any difference later comes from the four commands.
    const before = transport.requests.length
    page.openSearch()
    page.collect()
    page.openShare()
    page.openCredentials()
    await flush()
    expect([page.state.TipType, page.state.TipTxt, page.state.isSearShop]).toEqual([tipType, tip, false])
    expect([transport.requests.length, opened(), sheets.share.isOpen()]).toEqual([before, [], false])
  })
})

describe('posters', () => {
  // The expected columns fit a weight of 1 for a poster with text and 0 for one without, each
  // going left unless the left is heavier. For texts 1, 0, 1, 0, 1: poster 1 goes left (1:0), 2
  // right (1:0), 3 right (1:1), 4 left on the tie (1:1), 5 left (2:1), hence 1, 4, 5 and 2, 3.
  it.each([
    // rowNumber of the shop, rows with text (1) or none (0), left and right ids
    [2, [1, 1, 0, 0, 1, 0], ['1', '3', '4', '5'], ['2', '6']],
    [2, [0, 0, 0], ['1', '2', '3'], []],
    [2, [1, 0, 1, 0, 1], ['1', '4', '5'], ['2', '3']],
    [1, [1, 0, 1], [], []],
  ])('shop layout %i, posters with text %j: left %j, right %j', async (rowNumber, texts, left, right) => {
    replies[SHOP] = { id: '2001', name: '店', rowNumber }
    servePosters(texts.map((t, i) => poster(String(i + 1), t === 1)))
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    expect([page.columns.value.leftData.map((p) => p.id), page.columns.value.rightData.map((p) => p.id)]).toEqual([left, right])
    // The two layouts exclude each other: one row per line fills the single list and leaves both
    // columns empty, two rows do the reverse.
    expect(page.posterDataList.value.map((p) => p.id)).toEqual(rowNumber === 1 ? texts.map((_, i) => String(i + 1)) : [])
  })

  it('lays a page that came before the shop out as the shop says, and carries the weights to the next page', async () => {
    holding = new Set([SHOP])
    servePosters(Array.from({ length: 13 }, (_, i) => poster(String(i + 1), i !== 9)))
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    // Until the shop has answered, the page is laid out in two columns. Of the ten posters, 1, 3,
    // 5, 7 and 9 stand on the left.
    expect(page.columns.value.leftData).toHaveLength(5)
    // Set before the held request is let go, because the body is read at that moment.
    replies[SHOP] = { id: '2001', rowNumber: 1 }
    held.shift()!.go()
    await flush()
    // The ten posters already loaded move from the columns to the single list without being asked
    // for again.
    expect([page.columns.value.leftData.length, page.posterDataList.value.length]).toEqual([0, 10])
    page.reachBottom()
    await flush()
    expect(page.posterDataList.value.map((p) => p.id)).toEqual(Array.from({ length: 13 }, (_, i) => String(i + 1)))
  })

  it.each([
    [10, 2, [1], 'none'],
    [11, 2, [1, 2], 'end'],
  ])('%i posters, bottom reached %i times: pages %j, then the end line shows %s', async (total, reaches, pages, footer) => {
    servePosters(Array.from({ length: total }, (_, i) => poster(String(i + 1))))
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    for (let i = 0; i < reaches; i++) {
      page.reachBottom()
      await flush()
    }
    // Ten posters fit one page, so neither reach sends a request. With eleven, the first reach
    // fetches page 2 and the second finds nothing left.
    expect(sentTo(POSTERS).map((r) => Number(queryOf(r).page))).toEqual(pages)
    // the end line shows only beyond one page
    expect(page.posters.state.footer === 'end' && page.posters.state.total > 10 ? 'end' : 'none').toBe(footer)
  })

  it('drops the answer of a category no longer chosen, and asks nothing more while the new one is on its way', async () => {
    replies['api-file/mentClass/findMentId'] = [{ id: 8001, content: '咖啡豆' }, { id: 8002, content: '烘焙点心' }]
    // A chosen category has a single poster named after it; without one there are twelve, of which
    // the first page carries ten. The ids therefore tell whose answer ended up in the list.
    replies[POSTERS] = (req: HttpRequest) => {
      const classId = queryOf(req).classId
      const rows = classId ? [poster(`c${classId}`)] : Array.from({ length: 12 }, (_, i) => poster(String(i + 1)))
      return { code: 0, count: rows.length, data: rows.slice(0, 10) }
    }
    holding = new Set([POSTERS])
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    // Chosen while the first page is still held. "全部" takes position 0, so position 2 is the
    // category 8002.
    page.chooseCategory(2)
    expect([page.posters.state.tipType, page.posters.state.total]).toEqual(['loading', 0])
    // The list is empty and its first page is on the way, so this reach must not add a request.
    page.reachBottom()
    await flush()
    // Releases the answer for the earlier choice first, then the one for 8002. Only the second may
    // fill the rows.
    held.shift()!.go()
    held.shift()!.go()
    await flush()
    expect(sentTo(POSTERS).map((r) => queryOf(r).classId)).toEqual([undefined, '8002'])
    expect(page.posters.state.rows.map((p) => p.id)).toEqual(['c8002'])
    // Position 0 goes back to the whole shop, which is asked for without a `classId`.
    page.chooseCategory(0)
    await flush()
    held.shift()!.go()
    await flush()
    expect(sentTo(POSTERS).map((r) => queryOf(r).classId)).toEqual([undefined, '8002', undefined])
    // The poster section stays up after switching categories.
    expect(page.state.initial).toBe(true)
  })

  it('shows no poster section when the first answer has none, even with categories', async () => {
    replies['api-file/mentClass/findMentId'] = [{ id: 8001, content: '咖啡豆' }]
    servePosters([])
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    // Having categories is not enough: an empty first answer keeps `initial` false, though the
    // category bar is still filled.
    expect([page.state.initial, page.state.posterCategoryList.map((c) => c.content)]).toEqual([false, ['全部', '咖啡豆']])
  })
})

describe('sections', () => {
  it('filters staff by department, an id and its digit text alike', async () => {
    // The department id is the number 61 and the user's the text "61"; they must match. The user
    // with a null department belongs to "全部" alone.
    replies['api-user/find/UserAndDepartment/'] = {
      shopDepartment: [{ id: 61, departmentName: '咖啡师' }, { id: 63, departmentName: '售后客服' }],
      users: [{ id: 1, nickname: '甲', departmentId: '61' }, { id: 2, nickname: '乙', departmentId: null }],
    }
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    const shown = () => page.state.employeeFormList.map((u) => u.nickname)
    expect([page.state.departmentList.map((d) => d.departmentName), shown()]).toEqual([['全部', '咖啡师', '售后客服'], ['甲', '乙']])
    page.chooseDepartment(1)
    expect(shown()).toEqual(['甲'])
    page.chooseDepartment(2)
    // Nobody works in department 63, so the staff list empties while the chosen position stays.
    expect([shown(), page.state.departmentIndex]).toEqual([[], 2])
    page.chooseDepartment(0)
    expect(shown()).toEqual(['甲', '乙'])
  })

  // The row at position 0 gets no chip, and neither do the last two. A zero count is still shown,
  // as in "中评(0)", as long as the shop has some reviews; with zeros throughout there are no chips.
  it.each([
    ['six rows', [[0, 12], [5, 7], [4, 3], [3, 0], [2, 1], [1, 1]], ['好评(7)', '较好(3)', '中评(0)'], [1, 2, 3]],
    ['no reviews at all', [[0, 0], [5, 0], [4, 0], [3, 0], [2, 0], [1, 0]], [], []],
  ])('review chips of %s', (_what, rows, labels, indexes) => {
    // Each chip keeps its position in the rows, since `openReviews` passes that on.
    const chips = reviewChips(rows.map(([logisticsService, count]) => ({ logisticsService, count })))
    expect([chips.map((c) => c.label), chips.map((c) => c.index)]).toEqual([labels, indexes])
  })

  it('opens the review list on a chip’s position, and without one from "查看全部"', async () => {
    replies[SHOP] = { id: 2001, name: '店' }
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    await page.openReviews(2)
    await page.openReviews()
    // Without a position `indexNum` is missing from the query altogether, rather than being sent
    // empty.
    expect(opened().map((o) => o.query)).toEqual([{ shopId: '2001', type: '2', indexNum: '2' }, { shopId: '2001', type: '2' }])
  })

  it('takes a guestbook count only above 0 and keeps the live room’s six fields', async () => {
    // A negative count must leave the state at its 0.
    replies['api-user/shopMessage/findCountByShopId'] = -3
    replies['api-user/liveRoom/findByShopId'] = { roomId: 'r1', shopId: '2001', shopName: '店', logoThumbnailUrl: 'l.png', title: '标题', attention: true, start: false, extra: 1 }
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    expect(page.state.shopMessageCount).toBe(0)
    expect(page.state.shopLiveInfo).toEqual({ roomId: 'r1', shopId: '2001', shopName: '店', logoThumbnailUrl: 'l.png', attention: true, start: false })
  })

  // What decides is a room id that is not empty. A number serves as well as text, and a shop id
  // alone is not enough.
  it.each([
    ['a room', { roomId: 'r1', shopId: '2001', shopName: '店', logoThumbnailUrl: 'l.png', attention: false, start: true }, true],
    ['a room with a numeric id', { roomId: 1001, shopId: 2001 }, true],
    ['an empty body', '', false],
    ['an empty record', {}, false],
    ['a record without a room id', { shopId: '2001', roomId: '' }, false],
  ])('offers the live entry for %s: %s', async (_case, room, offered) => {
    replies['api-user/liveRoom/findByShopId'] = room
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    expect(page.hasLive.value).toBe(offered)
  })

  // The `title` in the reply must not reach the viewer's query, which carries the six fields kept
  // in the page's state.
  it('the live entry opens the viewer with the room’s six fields', async () => {
    signIn()
    replies['api-user/liveRoom/findByShopId'] = { roomId: 'r1001', shopId: '2001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: '/l.png', title: '新豆开烘', attention: true, start: false }
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    await page.openLive()
    expect(opened()).toEqual([
      { route: '/pages/live/liveWatch', query: { roomInfo: { roomId: 'r1001', shopId: '2001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: '/l.png', attention: true, start: false } } },
    ])
  })
})

describe('commands', () => {
  // Opens a signed-in page on a shop with a phone number, a place and one coupon in state 1, that
  // is, not yet taken. Tests add the reply of the command they try afterwards.
  async function loaded() {
    signIn()
    replies[SHOP] = { id: 2001, name: '晓明咖啡烘焙坊', businessAdd: '永康路 88 号', latitude: 31.2, longitude: 121.4, telephone: '021-6888 1234' }
    replies['api-promotion/issuecoupon/findPublicByShopId'] = [{ id: 6001, volumeType: 1, amount: '10.50', threshold: 99.999, useType: 1, endtime: '2030-06-30 16:00:00', state: 1 }]
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    return page
  }

  it('stamps a coupon taken with resp_code 0, and shows the message of another code', async () => {
    const page = await loaded()
    replies['api-promotion/receivecoupon/save'] = { resp_code: 0, resp_msg: '领取成功' }
    page.takeCoupon(0)
    // Checked before the flush, while the request is still out: the loading mask has to be up at
    // once.
    expect((dialogs() as ReturnType<typeof createMemoryDialogs>).loading).toMatchObject({ title: '正在领取', mask: true })
    // A second tap during the first request must be swallowed; the single save below proves it.
    page.takeCoupon(0)
    await flush()
    expect(sentTo('api-promotion/receivecoupon/save').map(queryOf)).toEqual([{ couponId: '6001' }])
    expect([page.state.openCardBagList[0].state, (dialogs() as ReturnType<typeof createMemoryDialogs>).loading]).toEqual([0, null])
    // Put back to untaken by hand, so that the refused attempt can be seen to leave it at 1.
    page.state.openCardBagList[0].state = 1
    replies['api-promotion/receivecoupon/save'] = { resp_code: -1, resp_msg: '来晚了，券已领完' }
    page.takeCoupon(0)
    await flush()
    expect([page.state.openCardBagList[0].state, toasts().at(-1)]).toEqual([1, '来晚了，券已领完'])
  })

  it('collects and uncollects with the opposite of the state, flipping only on resp_code 0', async () => {
    const page = await loaded()
    replies['api-user/userAttentionMid/saveOrCancel'] = { resp_code: 0 }
    page.collect()
    await flush()
    page.collect()
    await flush()
    // The third tap asks for `attention: true` like the first, but is refused. The state stays
    // false and no toast is added to the two earlier ones.
    replies['api-user/userAttentionMid/saveOrCancel'] = { resp_code: -1 }
    page.collect()
    await flush()
    expect(sentTo('api-user/userAttentionMid/saveOrCancel').map((r) => r.data)).toEqual([
      { shopId: 2001, attention: true }, { shopId: 2001, attention: false }, { shopId: 2001, attention: true },
    ])
    expect([page.state.Collection, toasts()]).toEqual([false, ['收藏成功', '收藏取消']])
  })

  it('a signed-out visitor is sent to the login page instead of taking, collecting or sharing', async () => {
    replies[SHOP] = { id: 2001 }
    replies['api-promotion/issuecoupon/findPublicByShopId'] = [{ id: 6001, volumeType: 1, amount: 1, threshold: 0, useType: 0, endtime: '', state: 1 }]
    const page = newPage()
    page.onLoad({ shopId: '2001' })
    await flush()
    // The shop itself has loaded, so what stops both commands is the missing login. Each leads to
    // the login page, hence two entries and no further request.
    const before = transport.requests.length
    page.collect()
    page.openShare()
    await flush()
    expect(transport.requests.length).toBe(before)
    expect(opened().map((o) => o.route)).toEqual([config.pageLogin, config.pageLogin])
  })

  it('copies the share link, and says "分享失败" for another answer', async () => {
    const page = await loaded()
    replies['api-user/enterprise/share'] = { resp_code: 0, datas: { url: 'http://h5/shop?shopId=2001', productName: '店', summary: '', thumbnailUrl: '' } }
    page.openShare()
    page.shareTo('lj')
    await flush()
    // The link goes to the clipboard and the sheet closes again after a successful share.
    expect([(clipboard() as ReturnType<typeof createMemoryClipboard>).text, toasts(), sheets.share.isOpen()]).toEqual(['http://h5/shop?shopId=2001', ['复制成功'], false])
    replies['api-user/enterprise/share'] = { resp_code: -1, datas: null }
    page.shareTo('wechat')
    await flush()
    expect(toasts()).toEqual(['复制成功', '分享失败'])
  })

  it('dials the shop, and opens the map only for a shop with a place', async () => {
    const page = await loaded()
    page.call()
    page.openMap()
    await flush()
    // The dash and the space of "021-6888 1234" are dropped before dialling.
    expect((phone() as ReturnType<typeof createMemoryPhone>).dialled).toEqual(['02168881234'])
    expect((location() as ReturnType<typeof createMemoryLocation>).maps).toEqual([{ latitude: 31.2, longitude: 121.4, name: '晓明咖啡烘焙坊', address: '永康路 88 号' }])
    // A latitude of 0 counts as having no place, so the number of maps opened stays at 1.
    page.state.shop.latitude = 0
    page.openMap()
    expect((location() as ReturnType<typeof createMemoryLocation>).maps).toHaveLength(1)
  })

  it('opens the poster with Jump, a link as a new shop page, and the credentials with the five fields', async () => {
    const page = await loaded()
    // The file name holds "&" and "=", which would split the query if the record were not encoded
    // on its way to the credentials page.
    page.state.shop.shopImageList = [{ id: 1, imageType: 2, thumbnailUrl: 'a&b=c.jpg' }]
    await page.openPoster('5001')
    await page.openLink({ shopId: 2003, name: '巷口鲜果铺', logoThumbnailUrl: '' })
    page.openCredentials()
    page.openStaff({ id: 10002, nickname: '李婉清', headImgUrl: '', sex: 1 })
    await flush()
    expect(opened()).toEqual([
      { route: '/pages/userCenter/poster/poster-detail', query: { posterId: '5001', Jump: 'true' } },
      { route: '/pages/chat/shop-servicer/shop-servicer', query: { shopId: '2003' } },
      { route: '/pages/chat/shop-servicer/shopExplicit', query: { shopsLnfo: { name: '晓明咖啡烘焙坊', shopImageList: [{ id: 1, imageType: 2, thumbnailUrl: 'a&b=c.jpg' }] } } },
      { route: '/pages/chat/userinfo/userinfo', query: { userId: '10002', Jump: 'true' } },
    ])
  })
})

// Only 0, as a number or as text, reads as taken. Null and the empty text are listed because
// `Number` turns both into 0, so a bare conversion would wrongly show such coupons as taken.
describe('a public coupon', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [null, false],
    ['', false],
    [undefined, false],
  ])('with state %j reads as taken: %s', (state, taken) => {
    expect(couponTaken({ state })).toBe(taken)
  })
})
