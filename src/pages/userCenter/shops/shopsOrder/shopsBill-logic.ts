// The shop bill: the settlement records of the signed-in user's sales, one month at a time, twenty a
// page, with the month's received and settled sums. A record opens on its own page.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { SettlementRecord, SettlementSums } from '@/api/types'
import { navigator } from '@/platform/host'
import { awaitReply, createPagedList, REFUSED, type PagedList, type PageResult } from '@/composables/usePagedList'
import { chinaFormat, dateUtils } from '@/utils/date'

export const BILL_PAGE_SIZE = 20
export const NO_RECORDS_TEXT = '没有相关记录~'
export const FIRST_DAY = '2020-12-31'
export const RECORD_PAGE = '/pages/userCenter/shops/shopsOrder/recordDetails'

export interface ShopBillState {
  /** The month asked for, "yyyy-MM" as the month picker reports it. */
  month: string
  /** The last day the picker offers: today, "yyyy-MM-dd". */
  lastDay: string
  /** After "到账" and after "结算"; empty until a month's answer brings them. */
  received: string
  settled: string
}

export interface ShopBill {
  state: ShopBillState
  list: PagedList<SettlementRecord>
  onLoad(): void
  /** What the month picker reports on "确定". */
  chooseMonth(value: string): void
  open(record: SettlementRecord): void
}

interface BillPage extends PageResult<SettlementRecord> {
  map?: SettlementSums | null
}

const amount = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The list row's time in China time, as on the record page; relative, with the part of day. */
export const rowTime = (record: SettlementRecord): string => (record.createTime ? dateUtils.formatDateTime(record.createTime, true) ?? '' : '')

/** "结算中" until the amount has arrived. */
export const isSettling = (record: SettlementRecord): boolean => String(record.withdrawalStatus ?? '') !== '1'

export function createShopBill(): ShopBill {
  const state = reactive<ShopBillState>({ month: '', lastDay: '', received: '', settled: '' })

  async function fetch(page: number, size: number): Promise<BillPage | undefined | typeof REFUSED> {
    const reply = await awaitReply((cb) => orderApi.findWithdrawal({ createTime: state.month, page, size }, cb))
    const body = reply?.data
    if (!body || typeof body !== 'object') return undefined
    if (Number(body.code) !== 0) return REFUSED
    return { count: Number(body.count) || 0, data: Array.isArray(body.data) ? body.data : [], map: body.map }
  }

  const list = createPagedList<SettlementRecord>({
    size: BILL_PAGE_SIZE,
    emptyText: NO_RECORDS_TEXT,
    fetch,
    // Within a month an answer without sums leaves the ones shown.
    taken(result) {
      const map = (result as BillPage).map
      if (!map || typeof map !== 'object' || !Object.keys(map).length) return
      state.settled = amount(map.sumTotalAmount)
      state.received = amount(map.sumWithdrawAmt)
    },
  })

  return {
    state,
    list,
    onLoad() {
      // The records' months are China months.
      const now = Date.now()
      state.month = chinaFormat(now, 'yyyy-MM') ?? ''
      state.lastDay = chinaFormat(now, 'yyyy-MM-dd') ?? ''
      void list.reload()
    },
    chooseMonth(value) {
      if (value === state.month) return
      state.month = value
      // Another month's sums must not stand over this month's rows.
      state.received = ''
      state.settled = ''
      void list.reset()
    },
    open(record) {
      void navigator().navigateTo(RECORD_PAGE, { recordDetails: record })
    },
  }
}
