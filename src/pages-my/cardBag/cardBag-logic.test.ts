/*
 * Runs the two coupon lists and the two page openers against a memory gateway and a memory
 * navigator. The gateway's answers depend on the shared `count`, which is zero before each test
 * and is read at each request, so a test sets it before loading. Navigation is judged by the calls
 * the host records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import { answerByPrefix, signedInStore } from '@/testing/gateway'
import { createBagList, createInvalidList, openInvalid, openShop } from './cardBag-logic'

const BAG = 'api-promotion/receivecoupon/userCouponList/'
const INVALID = 'api-promotion/receivecoupon/queryPacket'
let http: ReturnType<typeof answerByPrefix>
let count = 0
beforeEach(() => {
  count = 0
  // Serves what is left for the asked page, between 0 and 10 rows: with `count` 11, page 1 has 10,
  // page 2 has 1 and page 3 none. The page number in the id keeps row keys distinct across pages.
  const rows = (q: URLSearchParams) => Array.from({ length: Math.max(0, Math.min(10, count - (Number(q.get('page')) - 1) * 10)) }, (_, i) => ({ id: `${q.get('page')}-${i}`, shopId: 2001 }))
  http = answerByPrefix({ [BAG]: (q) => ({ code: 0, count, data: rows(q) }), [INVALID]: (q) => ({ code: 0, count, data: rows(q) }) })
})

describe('the coupon bag', () => {
  it.each([
    ['bag', () => createBagList({ store: signedInStore({ id: '10001' }) }), BAG, [['userId', '10001'], ['page', '1'], ['limit', '10'], ['state', '1']], '您还没有优惠卷~'],
    ['invalid coupons', () => createInvalidList(), INVALID, [['page', '1'], ['limit', '10']], '您还没有失效卷~'],
  ])('%s: page 1 with its query, and its own empty text', async (_n, make, path, query, empty) => {
    signedInStore({ id: '10001' })
    const list = make()
    await list.reload()
    // The whole list of queries is compared, so a second request or another parameter order fails
    // too.
    expect(http.queries(path)).toEqual([query])
    expect(list.state.tipText).toBe(empty)
  })

  // With 10 coupons the first page is everything and neither bottom asks again. With 11 the first
  // bottom fetches the last row and the second asks nothing.
  it.each([[10, 1], [11, 2]])('%i coupons: %i page(s), then the end line at the next bottom', async (n, pages) => {
    count = n
    const list = createBagList({ store: signedInStore({ id: '10001' }) })
    await list.reload()
    await list.reachBottom()
    await list.reachBottom()
    expect([http.sent(BAG).length, list.state.rows.length, list.state.footer]).toEqual([pages, n, 'end'])
  })

  // The taps are wrapped in a function so that both start inside the test. The second case mixes
  // the two openers, which pass only because they share one gate.
  it.each([
    ['"去使用" twice', () => [openShop({ id: 1, volumeType: 1, shopId: 2002, useType: 2 }), openShop({ id: 2, volumeType: 1, shopId: 2001, useType: 2 })], '/pages/chat/shop-servicer/shop-servicer?shopId=2002'],
    ['"失效券" and "去使用"', () => [openInvalid(), openShop({ id: 1, volumeType: 1, shopId: 2002, useType: 2 })], '/pages-my/cardBag/InvalidCoupon'],
  ])('a double tap (%s) opens one page only; the next tap after it opened opens again', async (_n, taps, url) => {
    const calls = (navigator() as ReturnType<typeof createMemoryHost>).calls
    const before = calls.length
    await Promise.all(taps())
    expect(calls.slice(before).map((c) => c.url)).toEqual([url])
    await openInvalid()
    // One call from the double tap and one from the tap after it, which shows that the gate
    // reopens.
    expect(calls.length).toBe(before + 2)
  })

  it('"去使用" opens the coupon\'s shop', async () => {
    await openShop({ id: 1, volumeType: 1, shopId: 2002, useType: 2 })
    expect((navigator() as ReturnType<typeof createMemoryHost>).calls.at(-1)?.url).toBe('/pages/chat/shop-servicer/shop-servicer?shopId=2002')
  })
})
