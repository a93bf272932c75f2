/*
 * Tests the shop's poster page with its network, page stack and dialogs replaced by in-memory
 * ones. A test first installs a gateway holding the poster rows, then opens the page, queues the
 * answers a dialog should give, and acts. Results are read in three places: the page's state, the
 * log of sent requests, and the pages below on the stack. Because the same posters stand in two
 * columns and in a single list, the tests check both after paging, reloading and deleting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { PosterRow } from '@/api/types'
import { makePoster } from '@/testing/posters'
import { canManage, createShopPosters, type ShopPosters } from './shopsPoster-logic'
import { flush } from '@/testing/flush'

const SHOP_POSTERS = '/pages/userCenter/shops/shopsPoster/shopsPoster'
/**
 * The casts reach what only the memory versions offer, such as the dialog log and the queued sheet
 * answers.
 */
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>

/** `count` posters of the shop, newest first; every third has no text, so the columns' weights differ. */
function posters(count: number): PosterRow[] {
  return Array.from({ length: count }, (_, i) => makePoster({ id: `p${i + 1}`, summary: i % 3 === 2 ? '' : `海报${i + 1}`, productName: i % 3 === 2 ? '' : '商品' }))
}

/**
 * Answers from `rows` as it stands at each request, so a test that alters its array afterwards
 * changes the later pages. `code` reaches only the last answer, the one for paths other than the
 * two lists: a gateway with code 1 still lists posters but refuses writes.
 */
function gateway(rows: PosterRow[], categories: unknown[] = [], code = 0) {
  const sent: { method: string; path: string; query: string }[] = []
  const transport = createMemoryHttp((req: HttpRequest) => {
    const [path, query = ''] = req.url.slice(config.serverUrl.length).split('?')
    sent.push({ method: req.method, path, query })
    if (path === 'api-file/mentClass/findMentId') return { statusCode: 200, data: categories, header: {} }
    if (path === 'api-file/poster/findAllPage') {
      const q = new URLSearchParams(query)
      const page = Number(q.get('page'))
      const limit = Number(q.get('limit'))
      // Page 3 of 23 at ten a page is slice(20, 30), which gives the last 3 rows, while count
      // stays 23.
      return { statusCode: 200, data: { code: 0, count: rows.length, data: rows.slice((page - 1) * limit, page * limit) }, header: {} }
    }
    return { statusCode: 200, data: { resp_code: code, resp_msg: code ? '失败了' : '成功', datas: null }, header: {} }
  })
  setHttp(transport)
  return { sent, of: (path: string) => sent.filter((s) => s.path === path) }
}

beforeEach(() => {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

/**
 * The page is pushed on the stack before it is built. The flush is needed because load() starts
 * the category and role requests without waiting for them.
 */
async function opened(query: Record<string, string> = { shopId: '2001', identity: '1', rowNumber: '2' }): Promise<ShopPosters> {
  await host().navigateTo(SHOP_POSTERS, query)
  const page = createShopPosters()
  await page.load(query)
  await flush()
  return page
}
const ids = (rows: PosterRow[]) => rows.map((r) => r.id)
/**
 * Sorted, since the split spreads the posters over the columns; the order is that of strings (p10
 * before p2), so the expected ids are sorted the same way.
 */
const shownIds = (p: ShopPosters) => [...ids(p.state.leftData), ...ids(p.state.rightData)].sort()

describe('categories and the filter', () => {
  it('a shop without categories shows no chips and lists all its posters without classId', async () => {
    const g = gateway(posters(3))
    const page = await opened()
    expect(page.state.posterCategoryList).toEqual([])
    expect(g.of('api-file/poster/findAllPage').map((s) => s.query)).toEqual(['shopId=2001&page=1&limit=10'])
    expect(g.of('api-file/mentClass/findMentId')).toHaveLength(1)
  })

  it('puts "全部" first; a chip asks with its classId, "全部" without', async () => {
    const g = gateway(posters(3), [{ id: '8001', shopId: '2001', content: '咖啡豆', sort: 0 }, { id: '8002', shopId: '2001', content: '烘焙点心', sort: 1 }])
    const page = await opened()
    expect(page.state.posterCategoryList.map((c) => [c.id, c.content])).toEqual([[null, '全部'], ['8001', '咖啡豆'], ['8002', '烘焙点心']])
    expect(page.state.posterCategoryIndex).toBe(0)
    // Not awaited yet: the next check shows that the old rows, total and columns go at once,
    // before the new answer is in.
    const loading = page.goPosterCategoryIndex(2)
    expect([page.list.state.total, page.list.state.rows, page.state.leftData, page.list.state.tipType]).toEqual([0, [], [], 'loading'])
    await loading
    // The chip at 0 has the id null, which leaves classId out of the query altogether.
    await page.goPosterCategoryIndex(0)
    expect(g.of('api-file/poster/findAllPage').map((s) => s.query)).toEqual([
      'shopId=2001&page=1&limit=10', 'shopId=2001&page=1&limit=10&classId=8002', 'shopId=2001&page=1&limit=10',
    ])
  })
})

describe('paging into both layouts', () => {
  it('23 posters come in pages of 10, 10 and 3 into the columns and the single list, then the end', async () => {
    const g = gateway(posters(23))
    const page = await opened()
    expect([page.list.state.total, page.list.state.pageCount, page.list.state.rows.length]).toEqual([23, 3, 10])
    await page.reachBottom()
    await page.reachBottom()
    // The third page completes the 23 rows without ending the list; the following call sets the
    // end line and sends no fourth request.
    expect(page.list.state.footer).not.toBe('end')
    await page.reachBottom()
    expect([page.list.state.rows.length, page.list.state.footer]).toEqual([23, 'end'])
    expect(ids(page.list.state.rows)).toEqual(ids(posters(23)))
    expect(shownIds(page)).toEqual(ids(posters(23)).sort())
    expect(g.of('api-file/poster/findAllPage')).toHaveLength(3)
  })

  // Column weights, left and right, after each poster: 1-0, 1-1, 1-1 (p3 adds nothing), 2-1, 2-2.
  it('the columns split a page as the two-column rule does: ties and rows without text go left', async () => {
    gateway(posters(5))
    const page = await opened()
    // weights: p1 1, p2 1, p3 0, p4 1, p5 1 → p1 L, p2 R, p3 L, p4 L, p5 R
    expect([ids(page.state.leftData), ids(page.state.rightData)]).toEqual([['p1', 'p3', 'p4'], ['p2', 'p5']])
  })

  it('a filter without posters says "没有海报信息~"', async () => {
    gateway([])
    const page = await opened()
    expect([page.list.state.tipType, page.list.state.tipText]).toEqual(['noData', '没有海报信息~'])
  })

  it('a saved poster reloads the first page, the category staying, without doubling any poster', async () => {
    const g = gateway(posters(12), [{ id: '8001', content: '咖啡豆' }])
    const page = await opened()
    await page.goPosterCategoryIndex(1)
    await page.reachBottom()
    // Only a payload whose refresh is exactly true reloads, so this call must leave the request
    // count alone.
    page.onSaved({ refresh: false })
    page.onSaved({ refresh: true })
    await flush()
    expect(g.of('api-file/poster/findAllPage').at(-1)!.query).toBe('shopId=2001&page=1&limit=10&classId=8001')
    // Twelve posters were listed before the reload; page 1 replaces them, leaving ten in the list
    // and ten across the columns.
    expect([page.list.state.rows.length, shownIds(page).length]).toEqual([10, 10])
    // The four are the opening, the chip, page 2 and one reload.
    expect(g.of('api-file/poster/findAllPage')).toHaveLength(4)
  })
})

describe('the layout', () => {
  // Puts the my-shops list and the dashboard on the stack, so it has to run before the poster page
  // is opened on top. Their shop ids are numbers while the page holds "2001" as a string, so the
  // match must bridge the two types; shop 2002 is there to show that other shops stay as they are.
  async function onShopPages() {
    await host().navigateTo('/pages/userCenter/shops/shops')
    Object.assign(host().getCurrentPages().at(-1)!.data, { shopList: [{ id: 2002, rowNumber: 1 }, { id: 2001, rowNumber: 2 }] })
    await host().navigateTo('/pages/userCenter/shops/shopsLnfo')
    Object.assign(host().getCurrentPages().at(-1)!.data, { shopsLnfo: { id: 2001, rowNumber: 2 } })
  }

  it('a saved change shows at once and reaches the dashboard and the my-shops list below', async () => {
    await onShopPages()
    const g = gateway(posters(3))
    const page = await opened()
    // Opening the sheet copies the layout in force into the choice, so it comes before the choice
    // is made; the other way round the choice would fall back to 2.
    page.openPosterStyle()
    page.setUpDoubleRow(1)
    expect(await page.onReach()).toBe(true)
    expect(g.of('api-user/shop/updateRowNumber').map((s) => [s.method, s.query])).toEqual([['POST', 'shopId=2001&rowNumber=1']])
    expect(page.state.rowNumber).toBe(1)
    // The top of the stack is the poster page itself; the slice takes the two pages under it, the
    // lower one first.
    const [my, dashboard] = host().getCurrentPages().slice(-3, -1)
    expect(dashboard.data.shopsLnfo.rowNumber).toBe(1)
    expect(my.data.shopList).toEqual([{ id: 2002, rowNumber: 1 }, { id: 2001, rowNumber: 1 }])
    expect(shown().log.find((d) => d.kind === 'loading')?.options).toEqual({ title: '正在处理', mask: true })
    expect([shown().toasts().at(-1), shown().toast?.icon, shown().toast?.duration, shown().loading]).toEqual(['保存成功', 'none', 2000, null])
  })

  // The columns are the chosen layout, the answer's resp_code and the number of requests expected.
  // Choosing 2 equals the opened layout and returns before any overlay; choosing 1 is sent and
  // refused.
  it.each([
    ['the layout in force sends nothing', 2, 0, 0],
    ['a refused change keeps the layout', 1, 1, 1],
  ])('%s', async (_case, chosen, code, sends) => {
    const g = gateway(posters(3), [], code)
    const page = await opened()
    page.openPosterStyle()
    page.setUpDoubleRow(chosen)
    expect(await page.onReach()).toBe(false)
    expect([g.of('api-user/shop/updateRowNumber').length, page.state.rowNumber, shown().loading]).toEqual([sends, 2, null])
  })

  // The role is compared as a number, so " 2" counts as 2, and an empty string becomes 0, which is
  // no managing role.
  it.each([
    ['1', true], ['2', true], [' 2', true], ['3', false], ['', false], ['0', false],
  ])('identity %j may manage: %s', (identity, manage) => {
    expect(canManage(identity)).toBe(manage)
  })
})

describe('a long press', () => {
  it('"删除" asks and removes the poster from its column, the single list and the total', async () => {
    const g = gateway(posters(5))
    const page = await opened()
    // Queued before the press, as the index of the chosen item: 1 is "删除". No answer is queued for
    // the confirmation, which the memory dialog then takes as confirmed.
    shown().sheetAnswers.push(1)
    await page.cellLongPoster('right', 'p5', 1)
    expect(shown().log.filter((d) => d.kind !== 'toast').map((d) => d.options)).toEqual([
      { itemList: ['修改', '删除'] }, { title: '提示', content: '确认删除本条海报吗？' },
    ])
    expect(g.of('api-file/poster/delete/p5').map((s) => s.method)).toEqual(['DELETE'])
    // The poster is removed by id from both columns; the column and index passed in play no part.
    expect([ids(page.state.leftData), ids(page.state.rightData)]).toEqual([['p1', 'p3', 'p4'], ['p2']])
    expect([ids(page.list.state.rows), page.list.state.total]).toEqual([['p1', 'p2', 'p3', 'p4'], 4])
  })

  it('after a delete on page 1 of 23 the rest come once each into both layouts, the loading line going with each page', async () => {
    const all = posters(23)
    gateway(all)
    const page = await opened()
    shown().sheetAnswers.push(1)
    await page.cellLongPoster('left', 'p3', 1)
    // the server lists 22 now
    all.splice(2, 1)
    // Nine rows are listed and the server's page 1 now reaches p11, so simply going on with page 2
    // would skip that poster. Three loads are needed to list all 22, and only the fourth bottom
    // event finds the end.
    for (let i = 0; i < 3; i++) {
      await page.reachBottom()
      expect(page.list.state.footer).toBe('none')
    }
    await page.reachBottom()
    expect(page.list.state.footer).toBe('end')
    expect(ids(page.list.state.rows)).toEqual(ids(all))
    expect(shownIds(page)).toEqual(ids(all).sort())
  })

  it('"修改" opens the editor for that poster', async () => {
    gateway(posters(2))
    const page = await opened()
    shown().sheetAnswers.push(0)
    await page.cellLongPoster('left', 'p1', 0)
    const top = host().getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual(['pages/userCenter/poster/poster/poster-me/edit', { shopId: '2001', posterId: 'p1' }])
  })

  it('a refused delete leaves the card', async () => {
    // The code of 1 refuses the delete, not the listing, so both cards are there to be kept.
    gateway(posters(2), [], 1)
    const page = await opened()
    shown().sheetAnswers.push(1)
    await page.cellLongPoster('left', 'p1', 0)
    expect([shownIds(page), page.list.state.total]).toEqual([['p1', 'p2'], 2])
  })
})
