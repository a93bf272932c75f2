// The negotiation history of a refund request, entry by entry as the order service answers it.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { RefundHistoryEntry } from '@/api/types'
import { orderTime } from '@/utils/order'

/** An entry's time: the service's UTC text 8 hours later; empty when none. */
export const entryTime = (entry: RefundHistoryEntry): string => orderTime(entry.updateTime)

export function createRefundHistory() {
  const state = reactive({ entries: [] as RefundHistoryEntry[] })
  return {
    state,
    onLoad(options: Record<string, string | undefined> = {}): void {
      const id = options.id
      if (id === undefined || id === '') return
      void orderApi.refund.consultList(id, (res) => {
        const list = res.data?.datas
        if (res.data?.resp_code === 0 && Array.isArray(list)) state.entries = list.filter((e) => typeof e === 'object' && e !== null)
      })
    },
  }
}
