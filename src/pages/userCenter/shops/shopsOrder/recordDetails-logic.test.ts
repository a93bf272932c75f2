/*
 * Checks the settlement record page: the lines built from one record and the reading of that
 * record from the page query. A small helper turns each line into label and shown text, so sign,
 * glyph and value are compared together.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { createRecordDetails, recordLines } from './recordDetails-logic'

/**
 * The times are UTC and shown in China time: 23:30 on the 7th becomes 07:30 on the 8th, and 19:30
 * on the 8th becomes 03:30 on the 9th.
 */
const record = {
  name: '晓明咖啡烘焙坊', sellerRealName: '张晓明', orderNumber: '202405080930129001', accounts: '136.00', handlingFee: '0.82',
  commissionAll: '6.80', withdrawAmt: '128.38', createTime: '2024-05-07 23:30:00', withdrawalStatus: 1, withdrawalTime: '2024-05-08 19:30:00',
}
/** A line as the screen reads it: the sign and the yuan glyph before an amount. */
const table = (r: Record<string, unknown>) =>
  recordLines(r).map((l) => [l.label, `${l.amount === 'minus' ? '-' : ''}${l.amount ? '\ue607' : ''}${l.value}`])

describe('settlement record', () => {
  it('shows every line, the times 8 hours later, the deductions after "-"', () => {
    expect(table(record)).toEqual([
      ['商户名称', '晓明咖啡烘焙坊'],
      ['客服', '张晓明'],
      ['订单编号', '202405080930129001'],
      ['订单金额', '\ue607136.00'],
      ['手续费', '-\ue6070.82'],
      ['佣金金额', '-\ue6076.80'],
      ['到账金额', '\ue607128.38'],
      ['创建时间', '2024-05-08 07:30:00'],
      ['到账时间', '2024-05-09 03:30:00'],
    ])
  })

  // Undefined means the line is not there at all, as for a commission of "0.00", which is 0 as a
  // number. A missing fee keeps its line, with sign and glyph before an empty value.
  it.each([
    ['no commission', { commissionAll: 0 }, '佣金金额', undefined],
    ['a commission of "0.00"', { commissionAll: '0.00' }, '佣金金额', undefined],
    ['still settling', { withdrawalStatus: 0 }, '到账时间', '预计24小时内到账'],
    ['no status at all', { withdrawalStatus: undefined }, '到账时间', '预计24小时内到账'],
    ['no creation time', { createTime: null }, '创建时间', ''],
    ['no fee given', { handlingFee: undefined }, '手续费', '-\ue607'],
  ])('%s', (_name, change, label, value) => {
    expect(new Map(table({ ...record, ...change }) as [string, string][]).get(label)).toBe(value)
  })

  it('reads the record from the query; a broken one says "参数错误" and goes back', async () => {
    const page = createRecordDetails()
    page.onLoad({ recordDetails: JSON.stringify(record) })
    expect(page.state.record).toEqual(record)
    // Two pages are pushed so that going back from the broken record has the bill to land on.
    await navigator().navigateTo('/pages/userCenter/shops/shopsOrder/shopsBill')
    await navigator().navigateTo('/pages/userCenter/shops/shopsOrder/recordDetails')
    const broken = createRecordDetails()
    broken.onLoad({ recordDetails: '{"orderNumber":"2024' })
    await flushPromises()
    expect((dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()).toEqual(['参数错误'])
    expect(navigator().getCurrentPages().at(-1)!.route).toBe('pages/userCenter/shops/shopsOrder/shopsBill')
    expect(broken.state.record).toEqual({})
  })
})
