/*
 * Runs the page from createDynamicPage against in-memory HTTP, dialogs, picker and storage, and
 * checks the requests it sends, its data and the dialogs it shows. A test puts its answers into
 * `replies` under the request path, loads the page through onLoad and lets flush() work off the
 * pending promises before it looks. The store, `replies` and the transport are shared variables
 * rebuilt before each test, so answers must be set inside a test. Sheet and picker answers are
 * queued, and have to be there before the long press that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { picker } from '@/platform/picker'
import type { createMemoryPicker } from '@/platform/memory/picker'
import { storage } from '@/platform/storage'
import { createAppStore, type AppStore } from '@/store'
import { FAILED_ENDS, answerFailing } from '@/testing/gateway'
import { createDynamicPage, coverPicture } from './dynamic-logic'
import { flush } from '@/testing/flush'
/**
 * The cast opens up what only the in-memory dialogs have, such as `loading`, `log`, `toasts()` and
 * `sheetAnswers`, so it holds only while those are the installed ones.
 */
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const pick = () => picker() as unknown as ReturnType<typeof createMemoryPicker>
const MB = 1024 * 1024

let transport: ReturnType<typeof createMemoryHttp>
let replies: Record<string, unknown>
let store: AppStore
/**
 * The prefix is cut by length and not compared. The paths used as keys begin without a slash, so
 * the server URL has to end with one.
 */
const pathOf = (req: HttpRequest) => req.url.split('?')[0].slice(config.serverUrl.length)
const sent = (path: string) => transport.requests.filter((r) => pathOf(r) === path)
/**
 * The raw query text: a comparison with it also fixes the order of the parameters, as in
 * "page=1&size=10&userId=10002".
 */
const queryOf = (req: HttpRequest) => req.url.split('?')[1]

/**
 * Ids run from 100 upwards, so the row at index 1 has id 101; the delete tests tell index and id
 * apart by this.
 */
const rows = (n: number, userId: number | string = 10001) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, userId, userName: '张晓明', headImgUrl: '', summary: `第${i}条`, sendDate: '', msgCount: 0, friendContent: {} }))

beforeEach(() => {
  store = createAppStore()
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  store.commit('saveUserInfo', { id: '10001', nickname: '张晓明', headImgUrl: 'me.png', sex: 0, posterHeadImageUrl: '' })
  replies = {}
  // Looks `replies` up at request time, so an answer may be set or exchanged after the transport
  // exists. A path without an entry gets a 404; a function is called with the request, which lets
  // an answer be made late.
  transport = createMemoryHttp((req) => {
    const reply = replies[pathOf(req)]
    return reply === undefined ? { statusCode: 404, data: '', header: {} } : { statusCode: 200, data: typeof reply === 'function' ? reply(req) : reply, header: {} }
  })
  setHttp(transport)
})

/**
 * One list for both calls, so that a test sees their order as well as their number.
 */
function layer() {
  const calls: string[] = []
  return { calls, open: () => calls.push('open'), close: () => calls.push('close') }
}

describe('loading the list of a mode', () => {
  const MINE = 'api-user/friendCircle/findPageByMe'
  // Each row carries a function instead of a ready answer: the table is built while tests are
  // collected, before beforeEach has made `replies` and the transport. `void` drops the results so
  // that all the functions share one type.
  it.each([
    ...FAILED_ENDS.map((how) => [how, (): void => void answerFailing(how, [MINE]), ['networkBad', '网络崩溃了~']] as const),
    ['a refusal for the page', (): void => void (replies[MINE] = { resp_code: -1, resp_msg: '查询失败', datas: null }), ['networkBad', '网络崩溃了~']] as const,
    ['no dynamics', (): void => void (replies[MINE] = { code: 0, count: 0, data: [] }), ['noData', '没有发现动态~']] as const,
  ])('my list after %s shows that tip', async (_how, install, tip) => {
    install()
    const page = createDynamicPage({ store })
    page.onLoad({ loadType: 'my' })
    await flush()
    expect([page.list.state.tipType, page.list.state.tipText, page.list.state.rows]).toEqual([...tip, []])
  })

  // onLoad copies the signed-in user before it checks the query for keys, so `myUserInfo` is
  // filled although no list is asked for.
  it('asks for nothing with an empty query, and the loading tip stays', async () => {
    const page = createDynamicPage({ store })
    page.onLoad({})
    await flush()
    expect(transport.requests).toEqual([])
    expect([page.list.state.tipType, page.list.state.tipText]).toEqual(['loading', '努力加载中...'])
    expect(page.data.myUserInfo).toMatchObject({ id: '10001', nickname: '张晓明' })
  })

  it.each([
    ['my', 'api-user/friendCircle/findPageByMe', 'page=1&size=10', '我的动态'],
    ['circle', 'api-user/friendCircle/findFriendCirclePage', 'page=1&size=10', '动态圈'],
  ])('%s: asks its list and takes its title', async (loadType, path, query, title) => {
    replies[path] = { code: 0, count: 0, data: [] }
    const page = createDynamicPage({ store })
    page.onLoad({ loadType })
    await flush()
    expect(sent(path).map(queryOf)).toEqual([query])
    expect(page.data.title).toBe(title)
    expect([page.data.total, page.list.state.tipType, page.list.state.tipText]).toEqual([0, 'noData', '没有发现动态~'])
  })

  it('other: looks the user up and asks the list at once, then names the page by the note name', async () => {
    // Assigned only when the lookup request reaches the handler, so it may be called only after
    // the first flush().
    let answer!: () => void
    replies['api-user/findUserById/10002'] = () => ({ userAttention: { noteName: '婉清', isNoteName: true, sysOutUser: { nickname: '李婉清', headImgUrl: 'w.png', posterHeadImageUrl: 'cover.jpg', sex: 1 } } })
    replies['api-user/friendCircle/findPageByUserId'] = { code: 0, count: 2, data: rows(2, 10002) }
    const http = transport.handler
    // Holds back the lookup alone and passes the rest through. The old handler is kept in `http`,
    // so the late answer still comes from `replies`.
    transport.handler = (req) => (pathOf(req).startsWith('api-user/findUserById') ? new Promise((r) => (answer = () => r(http(req) as never))) : http(req))
    const page = createDynamicPage({ store })
    page.onLoad({ loadType: 'other', userId: '10002' })
    await flush()
    // the list came while the lookup is still out
    expect(sent('api-user/friendCircle/findPageByUserId').map(queryOf)).toEqual(['page=1&size=10&userId=10002'])
    expect(page.data.dynamicList).toHaveLength(2)
    expect(page.data.title).toBe('')
    answer()
    await flush()
    // `isNoteName` is true, so the note name wins over the nickname "李婉清".
    expect(page.data.title).toBe('婉清')
    expect(coverPicture(page.data)).toBe('cover.jpg')
  })
})

describe('deleting an own dynamic', () => {
  async function listed(count: number) {
    // `count` is the total the server reports, while the rows stop at 10, the page size.
    replies['api-user/friendCircle/findPageByMe'] = { code: 0, count, data: rows(Math.min(count, 10)) }
    const confirm = layer()
    const page = createDynamicPage({ store, confirmLayer: () => confirm })
    page.onLoad({ loadType: 'my' })
    await flush()
    return { page, confirm }
  }

  it('closes the question at once, deletes under "正在删除" and takes the row out', async () => {
    const { page, confirm } = await listed(3)
    replies['api-user/friendCircle/deleteById'] = { resp_code: 0, resp_msg: '删除成功', datas: null }
    // Index 1 is the row with id 101. The checks before flush() run while the delete is still
    // unanswered: the question is already closed and the overlay up.
    page.askDelete(1)
    page.setDeleteDynamic()
    expect(confirm.calls).toEqual(['open', 'close'])
    expect(shown().loading).toMatchObject({ title: '正在删除', mask: true })
    await flush()
    expect(sent('api-user/friendCircle/deleteById').map(queryOf)).toEqual(['id=101'])
    expect(shown().loading).toBeNull()
    // The row is removed by its id, and the total follows from 3 to 2.
    expect(page.data.dynamicList.map((r) => r.id)).toEqual([100, 102])
    expect(page.data.total).toBe(2)
  })

  it('shows "没有发现动态~" after the only dynamic is deleted', async () => {
    const { page } = await listed(1)
    replies['api-user/friendCircle/deleteById'] = { resp_code: 0, datas: null }
    page.askDelete(0)
    page.setDeleteDynamic()
    await flush()
    expect([page.data.total, page.list.state.tipType, page.list.state.tipText]).toEqual([0, 'noData', '没有发现动态~'])
  })

  it('keeps the row when the server refuses', async () => {
    const { page } = await listed(2)
    // Any `resp_code` but 0 ends the handling after the overlay is hidden and before the row is
    // removed.
    replies['api-user/friendCircle/deleteById'] = { resp_code: -1, resp_msg: '不行', datas: null }
    page.askDelete(0)
    page.setDeleteDynamic()
    await flush()
    expect(page.data.dynamicList).toHaveLength(2)
    expect(shown().loading).toBeNull()
  })
})

describe('changing the cover', () => {
  const UPLOADED = 'http://files/cover.jpg'
  // The long press may follow onLoad without a wait, since onLoad sets `loadType` synchronously.
  // Sheet answer 0 picks the single entry, "更换封面图片".
  async function longPress(size: number, loadType = 'my') {
    replies['api-user/friendCircle/findPageByMe'] = { code: 0, count: 0, data: [] }
    replies['api-user/users/updatePosterHeadImageUrl'] = { resp_code: 0, resp_msg: '修改成功', datas: null }
    // Uploads have a handler of their own, and the body is JSON text, not an object.
    transport.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ id: 'c', url: UPLOADED, thumbnailUrl: UPLOADED }) })
    shown().sheetAnswers.push(0)
    pick().answers.push([{ name: 'c.jpg', size }])
    const page = createDynamicPage({ store })
    page.onLoad(loadType === 'other' ? { loadType, userId: '10002' } : { loadType })
    page.bgLongpress()
    await flush()
    return page
  }

  it('refuses a picture above 15 MB before anything is sent', async () => {
    // 16 MB divided by MB gives 16, which is above 15, so the page stops before the upload.
    await longPress(16 * MB)
    expect(shown().toasts()).toEqual(['图片大小超出15MB，请重新选择~'])
    expect(transport.uploads).toEqual([])
  })

  it('uploads a picture of exactly 15 MB and keeps the new cover in the store and "userinfo"', async () => {
    // The limit itself is allowed: 15 > 15 is false, so the upload goes ahead.
    const page = await longPress(15 * MB)
    expect(shown().log.find((d) => d.kind === 'actionSheet')?.options).toEqual({ itemList: ['更换封面图片'] })
    expect(shown().log.find((d) => d.kind === 'loading')?.options).toMatchObject({ title: '正在保存' })
    // URLSearchParams undoes the percent-encoding an address may carry inside a query.
    expect(sent('api-user/users/updatePosterHeadImageUrl').map((r) => new URLSearchParams(queryOf(r)).get('posterHeadImageUrl'))).toEqual([UPLOADED])
    expect(coverPicture(page.data)).toBe(UPLOADED)
    expect(store.getters.getUserInfo.posterHeadImageUrl).toBe(UPLOADED)
    expect((storage().get('userinfo') as { posterHeadImageUrl: string }).posterHeadImageUrl).toBe(UPLOADED)
    expect(shown().loading).toBeNull()
  })

  // An undefined `upload` or `change` stands for the successful answer, so each row breaks one
  // step: the first ends before the change is sent, the second at the server's refusal.
  it.each([
    ['an upload answer without an address', { id: 'c', url: '', thumbnailUrl: '' }, undefined, '保存失败，请稍后再试~！'],
    ['a refused change', undefined, { resp_code: -1, resp_msg: 'x', datas: null }, '更改失败，请稍后再试~！'],
  ])('%s: says so and keeps the cover', async (_name, upload, change, toast) => {
    const page = createDynamicPage({ store })
    replies['api-user/friendCircle/findFriendCirclePage'] = { code: 0, count: 0, data: [] }
    replies['api-user/users/updatePosterHeadImageUrl'] = change ?? { resp_code: 0, datas: null }
    transport.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify(upload ?? { id: 'c', url: UPLOADED, thumbnailUrl: UPLOADED }) })
    shown().sheetAnswers.push(0)
    pick().answers.push([{ name: 'c.jpg', size: 1000 }])
    page.onLoad({ loadType: 'circle' })
    page.bgLongpress()
    await flush()
    expect(shown().toasts()).toEqual([toast])
    // The page writes a new cover only after `resp_code` 0, so here it still falls back to the
    // default picture.
    expect(coverPicture(page.data)).toBe('/static/images/selfPosterBG.png')
    expect(store.getters.getUserInfo.posterHeadImageUrl).toBe('')
  })

  it('does nothing in mode "other"', async () => {
    replies['api-user/friendCircle/findPageByUserId'] = { code: 0, count: 0, data: [] }
    // The mode is checked before the action sheet opens, so the queued answers are not used.
    await longPress(1000, 'other')
    expect(shown().log.filter((d) => d.kind === 'actionSheet')).toEqual([])
  })
})
