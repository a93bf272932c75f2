/*
 * Tests the seller's order search against in-memory storage, dialogs and keyboard, with requests
 * held until a test answers them. The history cases check historyAfter alone first, then the way a
 * page reads, writes and clears the stored list. The search cases follow a typed key into the
 * query, through paging, and into the state that decides whether results show. Storage has to be
 * filled before a page is opened, because the history is read in onLoad.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { storage } from '@/platform/storage'
import { dialogs } from '@/platform/dialogs'
import { keyboard } from '@/platform/keyboard'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryKeyboard } from '@/platform/memory/keyboard'
import { holdRequests } from '@/testing/heldRequests'
import { createOrderSearch, historyAfter } from './order-search-logic'

const SELLERLIST = 'api-order/order/sellerlist'
const KEY = '10001searchOrderHistory'
const memDialogs = () => dialogs() as ReturnType<typeof createMemoryDialogs>

/**
 * Passing null skips the commit, so the store has no user id and the page finds no history key.
 * onLoad runs here, so a history seeded after this call would not be in the page's list.
 */
function opened(userId: string | null = '10001') {
  const store = createAppStore()
  if (userId) store.commit('saveUserInfo', { id: userId })
  const page = createOrderSearch({ store })
  page.onLoad()
  return page
}
/**
 * Puts the caret at the end of the text, as ordinary typing does. For the empty text that is 0,
 * the value that makes input hide the search.
 */
const typed = (page: ReturnType<typeof createOrderSearch>, text: string) => page.input(text, text.length)

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

describe('search history', () => {
  // Newest first. Searching j makes ten texts to show; j takes one of the nine stored places, so
  // slice(0, 8) keeps i to b and a falls out.
  const nine = ['i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a']
  it.each([
    ['a first search', undefined, 'A', ['A'], ['A']],
    ['a cleared history', '', 'A', ['A'], ['A']],
    ['the same text again moves to the front once', ['B', 'A'], 'A', ['A', 'B'], ['A', 'B']],
    ['a tenth text: all ten shown, nine kept', nine, 'j', ['j', ...nine], ['j', ...nine.slice(0, 8)]],
    ['a broken stored value', { x: 1 }, 'A', ['A'], ['A']],
  ])('%s', (_name, stored, text, shown, kept) => {
    expect(historyAfter(stored, text)).toEqual({ shown, stored: kept })
  })

  it('A, B, A leaves [A, B] stored and shown; opening again reads it', async () => {
    holdRequests()
    const page = opened()
    for (const text of ['A', 'B', 'A']) {
      typed(page, text)
      page.search()
    }
    // The list goes from [A] to [B, A] to [A, B]: the repeated A moves forward instead of being
    // added twice.
    expect([storage().get(KEY), page.state.history]).toEqual([['A', 'B'], ['A', 'B']])
    // A new page starts with an empty list, so these texts can only have come from storage.
    expect(opened().state.history).toEqual(['A', 'B'])
  })

  it('the trash glyph stores the empty text and empties the list at once', () => {
    storage().set(KEY, ['A'])
    const page = opened()
    page.clearHistory()
    // The key stays in storage with an empty text, which readHistory takes as no history because
    // it is not an array.
    expect([storage().get(KEY), page.state.history]).toEqual(['', []])
  })

  it('without a signed-in user the history is neither read nor written', async () => {
    // This is the key that would result from joining a missing id to HISTORY_KEY. Seeding it makes
    // a lost guard visible: X would appear in the list.
    storage().set('undefinedsearchOrderHistory', ['X'])
    const server = holdRequests()
    const page = opened(null)
    expect(page.state.history).toEqual([])
    typed(page, 'A')
    page.search()
    page.clearHistory()
    await flushPromises()
    expect(storage().keys().filter((k) => k.endsWith('searchOrderHistory'))).toEqual(['undefinedsearchOrderHistory'])
    // Having no history does not stop the search itself, which still sends one request.
    expect(server.to(SELLERLIST)).toHaveLength(1)
  })
})

describe('seller order search', () => {
  it.each([
    [0, 'orderNumber'],
    [1, 'receiver'],
    [2, 'phone'],
  ])('type %i sends page, limit and only %s, the key trimmed', async (type, field) => {
    const server = holdRequests()
    const page = opened()
    // The queued number is the index the sheet returns, and chooseType uses it as a position in
    // SEARCH_TYPES.
    memDialogs().sheetAnswers.push(type)
    await page.chooseType()
    typed(page, '  1391 ')
    page.search()
    await flushPromises()
    expect(memDialogs().log.find((d) => d.kind === 'actionSheet')?.options).toEqual({ itemList: ['订单编号', '收货人姓名', '收货人电话'] })
    expect(server.to(SELLERLIST).map((r) => r.query)).toEqual([{ page: '1', limit: '10', [field]: '1391' }])
    expect((keyboard() as ReturnType<typeof createMemoryKeyboard>).requests).toEqual(['hide'])
    expect(storage().get(KEY)).toEqual(['1391'])
  })

  it('a cancelled type sheet keeps the type', async () => {
    const page = opened()
    memDialogs().sheetAnswers.push(2)
    await page.chooseType()
    // Just one answer was queued, so this second sheet ends as cancelled. Its index matches no
    // entry of SEARCH_TYPES, and type stays 2.
    await page.chooseType()
    expect(page.state.type).toBe(2)
  })

  it.each(['', '   '])('the key %j is refused: a toast, nothing stored or sent', async (key) => {
    storage().set(KEY, ['A'])
    const server = holdRequests()
    const page = opened()
    typed(page, key)
    page.search()
    await flushPromises()
    expect(memDialogs().toasts()).toEqual(['请输入关键字！'])
    // The blank key is turned away before remember runs and before searched is set, so the seeded
    // history survives and no list appears.
    expect([server.held.length, storage().get(KEY), page.state.searched]).toEqual([0, ['A'], false])
  })

  it('a new search drops the answers of the earlier one; later pages keep the searched text and type', async () => {
    // Eleven matches make a page of ten and a page of one. The row ids carry the search text and
    // page, so a row tells which request it answers.
    const server = holdRequests((r) => ({ code: 0, count: 11, data: Array.from({ length: r.query.page === '1' ? 10 : 1 }, (_, i) => ({ id: `${r.query.orderNumber ?? r.query.phone}-${r.query.page}-${i}` })) }))
    const page = opened()
    typed(page, 'A')
    page.search()
    typed(page, 'B')
    page.search()
    // Answered in reverse order: B's rows arrive first, then A's late answer, which must not
    // replace them.
    await server.answer(1)
    await server.answer(0)
    expect(page.list.state.rows.map((r) => r.id).slice(0, 2)).toEqual(['B-1-0', 'B-1-1'])
    // Type and key change here without a new search. Page 2 must still ask for orderNumber B,
    // because the page took copies of both when search ran.
    memDialogs().sheetAnswers.push(2)
    await page.chooseType()
    typed(page, 'Cx')
    void page.list.reachBottom()
    await server.answer(2)
    // All 11 rows are in by now, so this arrival at the bottom must add no fourth request.
    void page.list.reachBottom()
    await flushPromises()
    expect(server.to(SELLERLIST).map((r) => r.query)).toEqual([
      { page: '1', limit: '10', orderNumber: 'A' },
      { page: '1', limit: '10', orderNumber: 'B' },
      { page: '2', limit: '10', orderNumber: 'B' },
    ])
    expect([page.list.state.rows.length, page.list.state.footer]).toEqual([11, 'end'])
  })

  it('an answer whose code is not 0 takes nothing and shows the failure tip', async () => {
    const server = holdRequests()
    const page = opened()
    typed(page, 'A')
    page.search()
    await server.answer(0, { code: 1, count: 3, data: [{ id: 1 }] })
    // The body claims three matches and carries a row, yet total stays 0: a code other than 0
    // makes the whole answer a failure.
    expect([page.list.state.total, page.list.state.rows, page.list.state.tipType]).toEqual([0, [], 'networkBad'])
  })

  // The last case shows that the caret decides, not the text: at position 0 the results are hidden
  // although the key is still BA.
  it.each([
    ['the clear glyph', (p: ReturnType<typeof createOrderSearch>) => p.clear(), ''],
    ['typing the key away', (p: ReturnType<typeof createOrderSearch>) => p.input('', 0), ''],
    ['an edit that leaves the caret at the start', (p: ReturnType<typeof createOrderSearch>) => p.input('BA', 0), 'BA'],
  ])('%s hides the search', async (_name, act, key) => {
    holdRequests()
    const page = opened()
    typed(page, 'A')
    page.search()
    // An edit with the caret at 2 leaves the results up, so the change checked below comes from
    // the act alone.
    page.input('AB', 2)
    expect(page.state.searched).toBe(true)
    act(page)
    expect([page.state.searched, page.state.key]).toEqual([false, key])
  })

  it('a history chip becomes the key and searches', async () => {
    storage().set(KEY, ['B', 'A'])
    const server = holdRequests()
    const page = opened()
    page.searchHistory('A')
    await flushPromises()
    expect([page.state.key, page.state.history, server.to(SELLERLIST)[0].query.orderNumber]).toEqual(['A', ['A', 'B'], 'A'])
  })
})
