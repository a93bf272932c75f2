/*
 * Checks the book page shared by the address and invoice lists, using the invoice settings: when a
 * tapped row is raised as an event, what the list request carries and how a row reaches the
 * editor. `options` supplies a fetch that answers one row and notes each query in `asked`.
 */
import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { store } from '@/store'
import { createBookPage, type BookOptions } from './bookList'

const options = (fromUrl: string | undefined, asked: unknown[] = []): BookOptions => ({
  list: (query, cb) => {
    asked.push(query)
    cb({ statusCode: 200, data: { code: 0, count: 1, data: [{ id: 1, name: '周敏' }] }, header: {} })
    return Promise.resolve()
  },
  emptyText: '您还没有发票抬头~',
  event: 'order-invoice-fire',
  editor: '/pages/userCenter/myinfo/invoice/invoice-add',
  recordKey: 'invoiceData',
  fromUrl,
})

describe('book list', () => {
  // A missing and an empty `fromUrl` both mean no picking, so taps raise nothing. Three taps in
  // picking mode still raise one event, because a page hands over only once.
  it.each([
    // fromUrl, taps on a row, events raised
    [undefined, 1, 0],
    ['', 1, 0],
    ['orderAdd', 1, 1],
    ['orderAdd', 3, 1],
  ])('fromUrl %j, %i taps: %i events', (fromUrl, taps, raised) => {
    const got: unknown[] = []
    events().on('order-invoice-fire', (d) => got.push(d))
    const book = createBookPage<{ id: number }>(options(fromUrl))
    for (let i = 0; i < taps; i++) book.pick({ id: 9 })
    expect(got).toEqual(Array(raised).fill({ id: 9 }))
  })

  it('hands over an empty record for no invoice', () => {
    const got: unknown[] = []
    events().on('order-invoice-fire', (d) => got.push(d))
    createBookPage(options('orderAdd')).pickNone()
    expect(got).toEqual([{}])
  })

  it("asks for 100 rows a page of the signed-in user's book", async () => {
    store.commit('saveUserInfo', { id: '10003', nickname: '王师傅' })
    const asked: unknown[] = []
    const book = createBookPage(options(undefined, asked))
    await book.list.reload()
    expect(asked).toEqual([{ userid: '10003', page: 1, limit: 100 }])
    expect(book.list.state.rows).toHaveLength(1)
  })

  it('opens the editor with the row as JSON text', async () => {
    await navigator().navigateTo('/pages/userCenter/myinfo/invoice/invoice')
    createBookPage(options(undefined)).edit({ id: 4, name: 'A&B #1' } as never)
    // `edit` returns no promise to wait for, so a timer turn lets the navigation finish first.
    await new Promise((r) => setTimeout(r, 0))
    const pages = navigator().getCurrentPages()
    expect(pages[pages.length - 1].route).toBe('pages/userCenter/myinfo/invoice/invoice-add')
    // The & and # in the name would break the query if it were not escaped.
    expect(JSON.parse(pages[pages.length - 1].options.invoiceData)).toEqual({ id: 4, name: 'A&B #1' })
  })
})
