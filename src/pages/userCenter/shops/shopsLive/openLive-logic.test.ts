/*
 * Covers opening a live room for a shop and the dashboard action that leads there. `opened` builds
 * a stack of three pages and gives the lower two their data, since a successful opening writes the
 * new room id into those pages before going back. The server is the replaceable function `answer`,
 * and `flush` gives pending promises time to run before the results are read. The second group
 * calls `openShopLive` directly and checks which page it opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import { dialogs, type ToastOptions } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import { createOpenLive, liveAgreementSrc } from './openLive-logic'
import { openShopLive } from './liveAction'

const host = () => navigator() as ReturnType<typeof createMemoryHost>
const memDialogs = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const routes = () => host().stack.map((p) => p.route)
/**
 * A zero timeout fires after the promise callbacks already queued, so one call carries the code
 * past the awaits that are ready to continue.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const MY_SHOPS = '/pages/userCenter/shops/shops'
const DASHBOARD = '/pages/userCenter/shops/shopsLnfo'
const OPEN_LIVE = '/pages/userCenter/shops/shopsLive/openLive'

let http: ReturnType<typeof createMemoryHttp>
/**
 * The memory server calls this through a wrapper, so a test may assign a new function after setup
 * and the next request uses it.
 */
let answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
const pathOf = (req: HttpRequest) => req.url.slice(config.serverUrl.length)
const reply = (data: unknown): HttpResponse => ({ statusCode: 200, header: {}, data })

beforeEach(() => {
  answer = () => reply({ resp_code: 0, resp_msg: '开通成功', datas: 'r1002' })
  http = createMemoryHttp((req) => answer(req))
  setHttp(http)
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

/** My shops, the dashboard and the opening page on the stack, with the two shop pages' data. */
async function opened(shopId = '2002', below: [string, string] = [MY_SHOPS, DASHBOARD]) {
  // The order matters: the lookups below take the list page at -3 and the dashboard at -2, counted
  // from the top of the stack.
  await host().navigateTo(below[0])
  await host().navigateTo(below[1])
  await host().navigateTo(OPEN_LIVE, { shopId })
  const [shops, dashboard] = [host().stack.at(-3)!, host().stack.at(-2)!]
  // The last two records have the same shop id, once as a number and once as text, so a write that
  // went to each match would show up.
  shops.data = { shopList: [{ id: 2001, name: '晓明咖啡烘焙坊' }, { id: 2002, name: '老王五金店' }, { id: '2002', name: '同号的另一条' }] }
  dashboard.data = { shopsLnfo: { id: 2002, name: '老王五金店', roomId: '' } }
  const page = createOpenLive()
  page.onLoad({ shopId })
  return { page, shops, dashboard }
}

describe('opening a live room', () => {
  it('shows the live agreement of its own host', () => {
    expect(liveAgreementSrc()).toBe(config.liveAgreementUrl + 'serviceAgreement.html')
    // The two agreements live under different base addresses; mixing them up in the config would
    // make this fail.
    expect(config.liveAgreementUrl).not.toBe(config.agreementUrl)
  })

  // `confirm` is tried both before any tick and after two toggles that cancel out. The empty
  // dialog log shows that not even the loading overlay was opened.
  it('sends nothing before the tick, and ticking twice leaves it off', async () => {
    const { page } = await opened()
    page.confirm()
    page.toggle()
    page.toggle()
    page.confirm()
    await flush()
    expect(page.state.isPrivacy).toBe(false)
    expect(http.requests).toEqual([])
    expect(memDialogs().log).toEqual([])
  })

  it('ticked: POST save with no body under "正在开通", the room into both pages below, back, "开通成功"', async () => {
    const { page, shops, dashboard } = await opened('2002')
    page.toggle()
    page.confirm()
    // Read before any flush, this shows that the overlay opens within the tap itself and not only
    // when the reply comes.
    expect(memDialogs().loading).toEqual({ title: '正在开通', mask: true })
    await flush()
    // Neither the path nor the body names the shop; the id given to `onLoad` serves to find the
    // matching record in the list below.
    expect(http.requests.map((r) => [r.method, pathOf(r), r.data])).toEqual([['POST', 'api-user/liveRoom/save', undefined]])
    // One more turn for the work that follows the reply: the writes into the lower pages, the step
    // back and the toast.
    await flush()
    expect(dashboard.data.shopsLnfo).toEqual({ id: 2002, name: '老王五金店', roomId: 'r1002' })
    // the number 2002 equals the text "2002"; only the first such shop takes it
    expect(shops.data.shopList).toEqual([{ id: 2001, name: '晓明咖啡烘焙坊' }, { id: 2002, name: '老王五金店', roomId: 'r1002' }, { id: '2002', name: '同号的另一条' }])
    expect(routes().at(-1)).toBe('pages/userCenter/shops/shopsLnfo')
    expect(memDialogs().loading).toBeNull()
    const shown = memDialogs().log.filter((d) => d.kind === 'toast').map((d) => d.options as ToastOptions)
    expect(shown).toEqual([{ title: '开通成功', icon: 'success', duration: 2000 }])
  })

  it('one request per tap while it is on its way', async () => {
    // A placeholder until the request arrives: only then does the promise in `answer` hand over
    // its resolver, so `release` is of use only after the flush.
    let release: () => void = () => undefined
    answer = () => new Promise((r) => (release = () => r(reply({ resp_code: 0, datas: 'r1002' }))))
    const { page } = await opened()
    page.toggle()
    page.confirm()
    // The second tap lands while the first request is still held open and must not send another.
    page.confirm()
    await flush()
    expect(http.requests).toHaveLength(1)
    // Lets the held request finish, so it is not left pending when the test ends.
    release()
  })

  it.each([
    ['a list without the shop', { shopList: [{ id: 2001 }] }, { shopList: [{ id: 2001 }] }],
    ['a page without the list', { other: 1 }, { other: 1 }],
  ])('my shops with %s is left as it was', async (_n, data, after) => {
    const { page, shops } = await opened()
    // The data is swapped after the page has loaded, so the write has to cope with what is there
    // when the reply arrives. It may neither add the missing shop nor create a list.
    shops.data = data
    page.toggle()
    page.confirm()
    await flush()
    await flush()
    expect(shops.data).toEqual(after)
  })

  it('pages below with other routes are not written', async () => {
    // `opened` gives these pages the same data as the real shop pages, so the route is the only
    // thing that can keep the room id out of them.
    const { page, shops, dashboard } = await opened('2002', ['/pages/userCenter/myinfo/myinfo', '/pages/userCenter/setting/setting'])
    page.toggle()
    page.confirm()
    await flush()
    await flush()
    expect(dashboard.data.shopsLnfo.roomId).toBe('')
    expect(shops.data.shopList[1].roomId).toBeUndefined()
  })

  // In both rows the reply arrives but reports a failure: no room is written and the page does not
  // go back. The refusal with empty text shows no toast, the other shows the server's message as
  // it came.
  it.each([
    ['a negative code closes the overlay only', reply({ resp_code: -1, resp_msg: '', datas: null }), []],
    ['a positive code shows the server\'s text', reply({ resp_code: 1, resp_msg: '店铺已开通直播', datas: null }), ['店铺已开通直播']],
  ])('%s; the page stays and may be tapped again', async (_n, res, shown) => {
    answer = () => res
    const { page, dashboard } = await opened()
    page.toggle()
    page.confirm()
    await flush()
    await flush()
    expect(memDialogs().loading).toBeNull()
    expect(memDialogs().toasts()).toEqual(shown)
    expect(routes().at(-1)).toBe('pages/userCenter/shops/shopsLive/openLive')
    expect(dashboard.data.shopsLnfo.roomId).toBe('')
    // The tick survives the failure, so the second `confirm` needs no new toggle and brings the
    // request count to 2.
    expect(page.state.isPrivacy).toBe(true)
    page.confirm()
    await flush()
    expect(http.requests).toHaveLength(2)
  })
})

describe('the dashboard\'s live action', () => {
  it('without a room opens the room\'s opening with the shop id', async () => {
    // An empty roomId counts as having no room, so the action goes straight to the opening page
    // without a lookup.
    await openShopLive({ id: 2002, roomId: '' })
    expect(routes().at(-1)).toBe('pages/userCenter/shops/shopsLive/openLive')
    // The id was passed as a number but arrives as text, because page options travel as query
    // strings.
    expect(host().stack.at(-1)!.options).toEqual({ shopId: '2002' })
    expect(http.requests).toEqual([])
  })

  it('with a room looks it up under "正在加载" and opens the pusher with four of its fields', async () => {
    answer = () => reply({ roomId: 'r1001', shopId: '2001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: '/logo.png', title: '新豆开烘', attention: false, start: false })
    // Not awaited yet, so that the overlay can be seen while the lookup is under way. Awaiting
    // `done` later also covers the navigation, which the action waits for before it settles.
    const done = openShopLive({ id: 2001, roomId: 'r1001' })
    expect(memDialogs().loading).toEqual({ title: '正在加载', mask: true })
    await done
    expect(pathOf(http.requests[0])).toBe('api-user/liveRoom/findByShopId?shopId=2001')
    expect(memDialogs().loading).toBeNull()
    expect(routes().at(-1)).toBe('pages/userCenter/shops/shopsLive/shopsLive')
    // Only the picked fields travel; shopId, attention and start from the reply are left behind.
    expect(JSON.parse(host().stack.at(-1)!.options.roomInfo)).toEqual({ roomId: 'r1001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: '/logo.png', title: '新豆开烘' })
  })

  it('an empty answer closes the overlay and opens nothing', async () => {
    // An empty string is not a room record: the callback hides the overlay first and then returns,
    // so no navigation starts and the action still settles.
    answer = () => reply('')
    const before = routes()
    await openShopLive({ id: 2001, roomId: 'r1001' })
    expect(memDialogs().loading).toBeNull()
    expect(routes()).toEqual(before)
  })
})
