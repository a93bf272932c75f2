// The seller's order search: by order number, receiver name or receiver phone, over the orders of the
// shops the user works in (the server decides which). Recent search texts are kept on the phone per
// user; matches come ten at a time.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { Order } from '@/api/types'
import { store as appStore, type AppStore } from '@/store'
import { dialogs } from '@/platform/dialogs'
import { keyboard } from '@/platform/keyboard'
import { storage } from '@/platform/storage'
import { arrayUnique, showToast } from '@/utils/common'
import { createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import { ORDER_PAGE_SIZE, NO_ORDERS_TEXT } from '@/composables/orderTabs'

export interface SearchType {
  /** In the search box. */
  short: string
  /** In the choice sheet. */
  long: string
  /** The query key the search text goes under. */
  field: 'orderNumber' | 'receiver' | 'phone'
  /** The soft keyboard the input asks for. */
  inputmode: 'numeric' | 'text' | 'tel'
}

export const SEARCH_TYPES: readonly SearchType[] = [
  { short: '单号', long: '订单编号', field: 'orderNumber', inputmode: 'numeric' },
  { short: '姓名', long: '收货人姓名', field: 'receiver', inputmode: 'text' },
  { short: '电话', long: '收货人电话', field: 'phone', inputmode: 'tel' },
]

export const HISTORY_KEY = 'searchOrderHistory'
export const HISTORY_STORED = 9

/**
 * The history after a search for `text`: the stored list (anything else reads as empty) with the
 * text in front and repeats dropped. All of it is shown; only the first nine are stored.
 */
export function historyAfter(stored: unknown, text: string): { shown: string[]; stored: string[] } {
  const shown = arrayUnique([text, ...readHistory(stored)])
  return { shown, stored: shown.slice(0, HISTORY_STORED) }
}

/** A stored history as a list of texts; nothing stored, the cleared "" or anything broken is none. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((v): v is string => typeof v === 'string') : []
}

export interface OrderSearchState {
  /** Index into SEARCH_TYPES. */
  type: number
  /** The key as typed. */
  key: string
  /** A search is shown (results, its tip); false shows neither. */
  searched: boolean
  history: string[]
}

export interface OrderSearch {
  state: OrderSearchState
  list: PagedList<Order>
  onLoad(): void
  chooseType(): Promise<void>
  /** Every input; `cursor` is where it left the caret (0: the key was emptied by typing). */
  input(value: string, cursor: number | null): void
  /** The clear glyph. */
  clear(): void
  search(): void
  searchHistory(text: string): void
  clearHistory(): void
}

export function createOrderSearch(opts: { store?: AppStore } = {}): OrderSearch {
  const st = opts.store ?? appStore
  const state = reactive<OrderSearchState>({ type: 0, key: '', searched: false, history: [] })
  // What the shown search asked for: later pages ask the same, whatever is typed meanwhile.
  const asked = { type: 0, text: '' }

  // Without a signed-in user there is no history to keep.
  const historyKey = (): string | undefined => {
    const id = st.getters.getUserInfo?.id
    return id === undefined || id === null || id === '' ? undefined : `${id}${HISTORY_KEY}`
  }
  const stored = (key: string): unknown => {
    try {
      return storage().get(key)
    } catch {
      return undefined
    }
  }

  const list = createPagedList<Order>({
    size: ORDER_PAGE_SIZE,
    emptyText: NO_ORDERS_TEXT,
    rowKey: (o) => String(o.id),
    fetch: pageFetch<Order>(
      (page, limit, cb) => orderApi.sellerlist({ page, limit, [SEARCH_TYPES[asked.type].field]: asked.text }, cb),
      { codeZero: true },
    ),
  })

  function remember(text: string): void {
    const key = historyKey()
    if (!key) return
    const next = historyAfter(stored(key), text)
    storage().set(key, next.stored)
    state.history = next.shown
  }

  function search(): void {
    keyboard().hide()
    const text = state.key.trim()
    // A key of blanks finds nothing worth keeping or sending.
    if (!text) {
      showToast('请输入关键字！')
      return
    }
    remember(text)
    asked.type = state.type
    asked.text = text
    state.searched = true
    void list.reset()
  }

  return {
    state,
    list,
    onLoad() {
      const key = historyKey()
      if (key) state.history = readHistory(stored(key))
    },
    async chooseType() {
      const index = await dialogs().showActionSheet({ itemList: SEARCH_TYPES.map((t) => t.long) })
      if (SEARCH_TYPES[index]) state.type = index
    },
    input(value, cursor) {
      state.key = value
      if (cursor === 0) state.searched = false
    },
    clear() {
      state.key = ''
      state.searched = false
    },
    search,
    searchHistory(text) {
      state.key = text
      search()
    },
    clearHistory() {
      const key = historyKey()
      if (key) storage().set(key, '')
      state.history = []
    },
  }
}
