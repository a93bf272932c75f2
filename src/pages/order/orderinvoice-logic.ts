// The invoice title kept with an order, shown read-only: two rows for a person, seven for a company.
import type { InvoiceTitle } from '@/api/types'
import { queryRecordOrBack } from '@/composables/pageStack'
import { flagIs } from '@/utils/order'

export interface InvoiceRow {
  label: string
  value: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// Only type 1 is a company's title with its tax and bank details.
const COMPANY_ROWS: [string, keyof InvoiceTitle][] = [
  ['税号', 'dutyParagraph'],
  ['企业地址', 'address'],
  ['企业电话', 'phone'],
  ['开户银行', 'bankDeposit'],
  ['银行账号', 'bankAccount'],
]

/** The rows of a title; none for an empty record. */
export function invoiceRows(invoice: InvoiceTitle | undefined): InvoiceRow[] {
  if (!invoice || Object.keys(invoice).length === 0) return []
  const rows: InvoiceRow[] = [
    { label: '抬头类型', value: flagIs(invoice.type, 0) ? '个人' : '企业' },
    { label: '发票抬头', value: text(invoice.name) },
  ]
  if (flagIs(invoice.type, 1)) rows.push(...COMPANY_ROWS.map(([label, key]) => ({ label, value: text(invoice[key]) })))
  return rows
}

/** The page's rows from its query `invoiceInfo`. */
export const invoicePageRows = (options: Record<string, string>): InvoiceRow[] => invoiceRows(queryRecordOrBack<InvoiceTitle>(options.invoiceInfo))
