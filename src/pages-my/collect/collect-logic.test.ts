/*
 * Drives the follow, collection and footprint pages through a memory gateway that answers by path
 * prefix. Each test starts from empty answers and swaps entries in the shared `table`, which the
 * gateway already holds, before the request is made. Held answers let a test decide when a reply
 * arrives, which is how late replies and overlapping requests are played through. Results are read
 * from the page state, the recorded queries and the recorded navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import type { ShopCollection, UserAttention } from '@/api/types'
import type { AppStore } from '@/store'
import { answerByPrefix, heldAnswers, settle, signedInStore, type PrefixAnswer } from '@/testing/gateway'
import { createCollection, createFollow, createFootmark } from './collect-logic'

const FOLLOWS = 'api-user/userattention/list'
const COLLECTIONS = 'api-user/userAttentionMid/findByUserIdOrMid'
/**
 * Decoded, so that expectations can be written as plain addresses whatever escaping the navigator
 * applied.
 */
const opened = () => (navigator() as ReturnType<typeof createMemoryHost>).calls.filter((c) => c.kind === 'navigateTo').map((c) => decodeURIComponent(c.url!))
/**
 * The id joins both user ids, so 10001 following 10002 becomes 1000110002 and different pairs do
 * not collide here.
 */
const relation = (userId: number, attentionId: number): UserAttention =>
  ({ id: userId * 100000 + attentionId, userId, attentionId, noteName: '', isNoteName: false, sysOutUser: { id: 1, nickname: 'x', username: '', headImgUrl: '', sex: 0 } }) as UserAttention
/** `total` relations of the asked side, paged by `page` and `limit` of the query. */
const serveRelations = (total: number): PrefixAnswer => (q) => {
  const pageNo = Number(q.get('page'))
  const limit = Number(q.get('limit'))
  // The presence of `userId` in the query tells the follows side from the fans side. The signed-in
  // user stays fixed on one end and the other end varies, because that other end is the list's row
  // key.
  const all = Array.from({ length: total }, (_, i) => (q.has('userId') ? relation(10001, 20000 + i) : relation(30000 + i, 10001)))
  // `count` is the full total, not the size of the page. With 21 relations and a limit of 20, page
  // 2 is the slice from 20 to 40, a single row.
  return { code: 0, count: total, data: all.slice((pageNo - 1) * limit, pageNo * limit) }
}

let table: Record<string, PrefixAnswer>
let http: ReturnType<typeof answerByPrefix>
let store: AppStore
beforeEach(() => {
  store = signedInStore({ id: '10001', nickname: '张晓明' })
  table = { [FOLLOWS]: () => ({ code: 0, count: 0, data: [] }), [COLLECTIONS]: () => ({ code: 0, count: 0, data: [] }) }
  // Handed over once, by reference: tests replace entries of `table` and never the object itself.
  http = answerByPrefix(table)
})

async function openFollow(options: Record<string, string>) {
  const page = createFollow({ store })
  // Not awaited, because a test may hold the answer back and the load would then not finish.
  // `settle` lets answers that are ready come in.
  void page.load(options)
  await settle()
  return page
}

describe('follows and fans', () => {
  // The third case pins the fallback: `load` tests only for "fans", so any other type shows the
  // follows.
  it.each([
    ['"follow"', { type: 'follow' }, 0, [['page', '1'], ['limit', '20'], ['userId', '10001']], '居然一个人都没关注~'],
    ['"fans"', { type: 'fans' }, 1, [['page', '1'], ['limit', '20'], ['attentionId', '10001']], '居然一个粉丝都没有~'],
    ['another type', { type: 'friends' }, 0, [['page', '1'], ['limit', '20'], ['userId', '10001']], '居然一个人都没关注~'],
  ])('type %s: its tab, titled with the nickname, page 1 of its side', async (_name, options, tab, query, empty) => {
    const page = await openFollow(options)
    expect([page.state.sortindex, page.state.nickname]).toEqual([tab, '张晓明'])
    // Exactly one query: opening a tab does not load the other one.
    expect(http.queries(FOLLOWS)).toEqual([query])
    expect(http.sent(FOLLOWS)[0].header?.Authorization).toMatch(/^Bearer /)
    expect(page.lists[tab].state.tipText).toBe(empty)
  })

  it('an empty query asks nothing and leaves the title empty', async () => {
    const page = await openFollow({})
    // `load` returns before touching the state, so the list keeps its initial loading tip.
    expect([http.transport.requests.length, page.state.nickname, page.follows.state.tipType]).toEqual([0, '', 'loading'])
  })

  // With 20 relations page 1 already holds them all and both bottoms ask nothing. With 21 the
  // first bottom brings page 2 and the second finds the list complete.
  it.each([
    [20, 1, 'end'],
    [21, 2, 'end'],
  ])('%i relations: %i pages, then the end mark', async (total, pages, footer) => {
    table[FOLLOWS] = serveRelations(total)
    const page = await openFollow({ type: 'fans' })
    await page.lower()
    await page.lower()
    expect(http.queries(FOLLOWS).map((q) => Object.fromEntries(q).page)).toEqual(['1', '2'].slice(0, pages))
    expect([page.fans.state.rows.length, page.fans.state.footer]).toEqual([total, footer])
  })

  it('a reply with another code keeps its count but takes no rows', async () => {
    table[FOLLOWS] = () => ({ code: 1, count: 3, data: [relation(10001, 10002)] })
    const page = await openFollow({ type: 'follow' })
    // The total comes from `count` under any code, while rows pass only under code 0.
    expect([page.follows.state.total, page.follows.state.rows]).toEqual([3, []])
  })

  it('a tab tap, also on the shown tab, asks its page 1 again; a late answer of the other tab is dropped', async () => {
    const hold = heldAnswers()
    // The follows side waits for `release`; the fans side answers at once with one row.
    table[FOLLOWS] = (q) => (q.has('userId') ? hold.answer() : serveRelations(1)(q, '', undefined as never))
    const page = await openFollow({ type: 'follow' })
    await page.sortClick(1)
    await page.sortClick(1)
    // Five follows arrive after the tab has changed. Kept, they would show in the follows list
    // that the switch emptied, so its expected length is 0.
    hold.release(serveRelations(5)(new URLSearchParams('page=1&limit=20&userId=10001'), '', undefined as never))
    await settle()
    // The third parameter's name is the side that was asked; the repeated `attentionId` is the
    // second tap on the tab already shown.
    expect(http.queries(FOLLOWS).map((q) => q[2][0])).toEqual(['userId', 'attentionId', 'attentionId'])
    expect([page.follows.state.rows.length, page.fans.state.rows.length]).toEqual([0, 1])
  })

  it('one request at a time: a bottom while page 2 is on its way asks nothing more', async () => {
    const hold = heldAnswers()
    // 41 relations make pages of 20, 20 and 1. Only page 2 is held, so the list is caught in the
    // middle of loading.
    table[FOLLOWS] = (q, path) => (q.get('page') === '2' ? hold.answer() : serveRelations(41)(q, path, undefined as never))
    const page = await openFollow({ type: 'fans' })
    // The promise is kept so the test can wait for page 2 to be taken in before the next bottom,
    // which would otherwise be ignored like the one in between.
    const second = page.lower()
    await settle()
    void page.lower()
    await settle()
    expect(http.queries(FOLLOWS).map((q) => q[0][1])).toEqual(['1', '2'])
    hold.release(serveRelations(41)(new URLSearchParams('page=2&limit=20&attentionId=10001'), '', undefined as never))
    await second
    await page.lower()
    expect(http.queries(FOLLOWS).map((q) => q[0][1])).toEqual(['1', '2', '3'])
    expect(page.fans.state.rows).toHaveLength(41)
  })

  it('a row opens the followed user on the follows tab and the follower on the fans tab, from "follow"', async () => {
    const page = await openFollow({ type: 'follow' })
    // The id opened is the other end of the relation: `attentionId` 10003 here, `userId` 10002 for
    // the fans row below. `pageName` stays "follow" on both tabs.
    page.attClick(relation(10001, 10003))
    await page.sortClick(1)
    page.attClick(relation(10002, 10001))
    expect(opened()).toEqual(['/pages/chat/userinfo/userinfo?userId=10003&pageName=follow', '/pages/chat/userinfo/userinfo?userId=10002&pageName=follow'])
  })
})

describe('collected shops', () => {
  it('asks page 1 of 20 as a POST with an empty body; rows only under code 0; a shop opens its page', async () => {
    const row: ShopCollection = { shopId: 2003, shop: { name: '巷口鲜果铺', logoThumbnailUrl: '', businessScope: '', businessAdd: '' } } as unknown as ShopCollection
    table[COLLECTIONS] = () => ({ code: 0, count: 1, data: [row] })
    const page = createCollection()
    await page.getCollectionList()
    // The page size travels as `size` here, where the relations use `limit`.
    expect(http.queries(COLLECTIONS)).toEqual([[['page', '1'], ['size', '20']]])
    expect(http.sent(COLLECTIONS).map((r) => [r.method, r.data])).toEqual([['POST', {}]])
    expect(page.list.state.rows).toEqual([row])
    page.goShop(row)
    expect(opened()).toEqual(['/pages/chat/shop-servicer/shop-servicer?shopId=2003'])
    // Same row under another code: the reload drops the row loaded before and keeps the count of
    // 1.
    table[COLLECTIONS] = () => ({ code: 500, count: 1, data: [row] })
    await page.getCollectionList()
    expect([page.list.state.total, page.list.state.rows]).toEqual([1, []])
  })

  it('none: "没有收藏的店~"', async () => {
    const page = createCollection()
    await page.getCollectionList()
    expect([page.list.state.tipType, page.list.state.tipText]).toEqual(['noData', '没有收藏的店~'])
  })
})

describe('footprints', () => {
  it('always ends at "一个足迹都没有~" and asks nothing', () => {
    const page = createFootmark()
    // Goes to a tab, back and forth again, so the tip is shown to survive every switch and not
    // only the first.
    for (const tab of [1, 0, 1]) page.sortClick(tab)
    expect([page.state.sortindex, page.state.pageTipType, page.state.pageTipTxt]).toEqual([1, 'noData', '一个足迹都没有~'])
    expect(http.transport.requests).toEqual([])
  })
})
