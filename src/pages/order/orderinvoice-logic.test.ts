/*
 * Feeds invoice titles as JSON text through the page's `invoiceInfo` query and compares the
 * resulting label and value pairs in order. The cases walk the branches on `type`: 0, 1, and
 * values that are neither. Absent and empty records are then set against a broken one, as all
 * three give no rows but only the broken one may raise a message.
 */
import { describe, expect, it } from 'vitest'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { invoicePageRows } from './orderinvoice-logic'

const company = {
  id: 4, type: 1, name: '长沙星辰网络科技有限公司', dutyParagraph: '91430104MA4L2X8K3P', address: '长沙市岳麓区麓谷大道658号',
  phone: '0731-88886666', bankDeposit: '中国银行长沙岳麓支行', bankAccount: '6216610200012345678',
}
const rowsOf = (invoice: unknown) => invoicePageRows({ invoiceInfo: JSON.stringify(invoice) }).map((r) => [r.label, r.value])

describe('invoice display', () => {
  it('a personal title shows its type and name', () => {
    expect(rowsOf({ ...company, type: 0, name: '张晓明' })).toEqual([['抬头类型', '个人'], ['发票抬头', '张晓明']])
  })

  it('a company title shows all seven rows', () => {
    expect(rowsOf(company)).toEqual([
      ['抬头类型', '企业'],
      ['发票抬头', '长沙星辰网络科技有限公司'],
      ['税号', '91430104MA4L2X8K3P'],
      ['企业地址', '长沙市岳麓区麓谷大道658号'],
      ['企业电话', '0731-88886666'],
      ['开户银行', '中国银行长沙岳麓支行'],
      ['银行账号', '6216610200012345678'],
    ])
  })

  // None of these values counts as flag 0 or 1. The label falls to "企业" because it asks only
  // whether the type is 0, while the five tax and bank rows need exactly 1.
  it.each([2, '', null])('type %j shows "企业" and the first two rows only', (type) => {
    expect(rowsOf({ ...company, type })).toEqual([['抬头类型', '企业'], ['发票抬头', '长沙星辰网络科技有限公司']])
  })

  it.each([
    ['no query', {}],
    ['an empty record', { invoiceInfo: '{}' }],
  ])('%s shows no card and no message', (_name, options) => {
    expect(invoicePageRows(options)).toEqual([])
    expect((dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()).toEqual([])
  })

  it('a broken record says "参数错误"', () => {
    // The closing brace is missing, so the text cannot be parsed as JSON.
    expect(invoicePageRows({ invoiceInfo: '{"type":1' })).toEqual([])
    expect((dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()).toEqual(['参数错误'])
  })
})
