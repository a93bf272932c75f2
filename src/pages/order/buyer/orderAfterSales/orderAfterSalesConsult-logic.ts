// The messages of an after-sales request, ten a page, as the buyer's and the merchant's details
// open them.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { Id, ReturnMessage } from '@/api/types'
import { createPagedList, pageFetch } from '@/composables/usePagedList'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '还没有售后留言哦~'

export function createAfterSalesMessages() {
  const state = reactive({ returnId: '' as Id })
  const list = createPagedList<ReturnMessage>({
    size: PAGE_SIZE,
    emptyText: EMPTY_TEXT,
    fetch: pageFetch<ReturnMessage>((page, size, cb) => orderApi.return.findPageByReturnId(page, size, { returnId: state.returnId }, cb)),
  })
  return {
    state,
    list,
    onLoad(options: Record<string, string | undefined> = {}): void {
      if (!Object.keys(options).length) return
      state.returnId = options.returnId ?? ''
      void list.reload()
    },
  }
}
