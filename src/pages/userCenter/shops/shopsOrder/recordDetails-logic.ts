// One settlement record of the shop bill, as the bill handed it over; nothing is asked of the server.
import { reactive } from 'vue'
import type { SettlementRecord } from '@/api/types'
import { queryRecordOrBack } from '@/composables/pageStack'
import { chinaTime } from '@/utils/date'
import { isSettling } from './shopsBill-logic'

export interface RecordLine {
  label: string
  value: string
  /** An amount: the yuan glyph goes before the value, and "-" before that for a deduction. */
  amount?: 'plus' | 'minus'
  /** The order number: a long press copies it. */
  copy?: boolean
}

const given = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The card's lines; the commission only when one was deducted. */
export function recordLines(r: SettlementRecord): RecordLine[] {
  return [
    { label: '商户名称', value: given(r.name) },
    { label: '客服', value: given(r.sellerRealName) },
    { label: '订单编号', value: given(r.orderNumber), copy: true },
    { label: '订单金额', value: given(r.accounts), amount: 'plus' },
    { label: '手续费', value: given(r.handlingFee), amount: 'minus' },
    ...(Number(r.commissionAll) > 0 ? [{ label: '佣金金额', value: given(r.commissionAll), amount: 'minus' as const }] : []),
    { label: '到账金额', value: given(r.withdrawAmt), amount: 'plus' },
    { label: '创建时间', value: chinaTime(r.createTime) },
    { label: '到账时间', value: isSettling(r) ? '预计24小时内到账' : chinaTime(r.withdrawalTime) },
  ]
}

export function createRecordDetails() {
  const state = reactive<{ record: SettlementRecord }>({ record: {} })
  return {
    state,
    onLoad(query: Record<string, string | undefined>) {
      if (!Object.keys(query).length) return
      // A record that does not parse says so and goes back.
      state.record = queryRecordOrBack<SettlementRecord>(query.recordDetails) ?? {}
    },
  }
}
