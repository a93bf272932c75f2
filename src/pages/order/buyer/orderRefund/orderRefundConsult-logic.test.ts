/*
 * Checks the negotiation history of a refund: it is read by the request's id, kept in the order of
 * the answer, and left empty when there is no id or the read is refused. entryTime is tested by
 * itself, because the stored entries keep the service's UTC text and the shift to local time
 * happens when an entry is shown.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RefundHistoryEntry } from '@/api/types'
import { requestPath, serveRefunds } from '@/testing/refunds'
import { createRefundHistory, entryTime } from './orderRefundConsult-logic'

/**
 * The second entry has no picture address and no sex, and its file list is empty; such an entry
 * must still be listed as it came.
 */
const ENTRIES: RefundHistoryEntry[] = [
  { userName: '李婉清', headImgUrl: '', sex: 1, updateTime: '2024-06-18 16:30:05', date: '买家发起了退款申请', fileHistory: [{ thumbnailUrl: 't1', url: 'u1' }] },
  { userName: '王建国', updateTime: '2024-12-31 23:59:59', date: '商家拒绝了退款申请', fileHistory: [] },
]

describe('the negotiation history', () => {
  it('lists the entries in the answer’s order, by the request’s id', async () => {
    const service = serveRefunds(undefined, { 'api-order/history/findByRefundId/': { resp_code: 0, resp_msg: '', datas: ENTRIES } })
    const page = createRefundHistory()
    page.onLoad({ id: '3001' })
    await flushPromises()
    expect(service.sent(/history/).map(requestPath)).toEqual(['api-order/history/findByRefundId/3001'])
    expect(page.state.entries).toEqual(ENTRIES)
  })

  it.each([
    ['no id', {}, {}],
    ['a refused read', { id: '3001' }, { 'api-order/history/findByRefundId/': { resp_code: 1, resp_msg: '退款申请不存在', datas: null } }],
  ])('%s leaves it empty', async (_name, options, replies) => {
    // The row without an id keeps the service's default answers, so its empty list comes from not
    // asking.
    serveRefunds(undefined, replies)
    const page = createRefundHistory()
    page.onLoad(options)
    await flushPromises()
    expect(page.state.entries).toEqual([])
  })

  // Eight hours are added: 16:30:05 becomes 00:30:05 on the next day, and the last second of 2024
  // becomes 07:59:59 on 1 January 2025. Without a time the result is an empty text.
  it.each([
    ['2024-06-18 16:30:05', '2024-06-19 00:30:05'],
    ['2024-12-31 23:59:59', '2025-01-01 07:59:59'],
    [undefined, ''],
  ])('an entry of %s UTC reads %s', (updateTime, shown) => {
    expect(entryTime({ updateTime })).toBe(shown)
  })
})
