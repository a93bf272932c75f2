/*
 * Drives the promotions and history pages through their data records alone, without layers or a
 * load, and checks which identities count as managing the shop.
 */
import { describe, expect, it } from 'vitest'
import { createHistoryPage, createPromotionPage, managesShop } from './promotion-logic'

describe('the promotions page record', () => {
  it('takes writes from above into the list itself: a new first row and the total', () => {
    const page = createPromotionPage()
    page.data.cardBagList.unshift({ id: '7001', volumeType: 1, amount: 5, discount: '', threshold: 10, endtime: '', useType: 2 })
    page.data.total = 1
    expect([page.list.state.rows.map((r) => r.id), page.list.state.total]).toEqual([['7001'], 1])
    // Replacing the whole array, not just changing it in place, proves that cardBagList reads the
    // list's current rows and keeps no array of its own.
    page.list.state.rows = []
    expect(page.data.cardBagList).toEqual([])
    const history = createHistoryPage()
    history.data.total = 3
    expect(history.list.state.total).toBe(3)
  })

  it.each([
    ['1', true], [1, true], ['2', true], [2, true], ['0', false], ['', false], [undefined, false], [null, false], ['3', false],
  ])('identity %j manages: %s', (identity, manages) => {
    expect(managesShop(identity as never)).toBe(manages)
  })

  it('offers "添加" only when both the opener and the server name a creator or manager', () => {
    const page = createPromotionPage()
    // serverIdentity is still undefined here, as it is until the role lookup answers, so the
    // opener's "1" alone must not be enough.
    page.data.identity = '1'
    expect(page.canAdd()).toBe(false)
    page.data.serverIdentity = 2
    expect(page.canAdd()).toBe(true)
    page.data.identity = '0'
    expect(page.canAdd()).toBe(false)
  })
})
