// The signed-in user's follows, fans and collected shops that match a keyword, one tab each. The
// keyword is the opener's: a tap on it goes back there.
import { reactive } from 'vue'
import { user as userApi } from '@/api/user'
import type { ShopCollection, UserAttention } from '@/api/types'
import { navigator } from '@/platform/host'
import { windowHeightBelow } from '@/platform/page'
import { openCollectedShop, openRelationUser, relationList, showTab } from '@/composables/relations'

export const PAGE_SIZE = 20
export const NO_RESULTS = '未找到相关结果~'
export const TABS = ['关注', '粉丝', '收藏'] as const

/** The reply's rows count only under the codes of the three searches. */
const relationCode = (code: unknown) => code === 1 || code === 2 || code === 3

export function createRelationSearch() {
  const state = reactive({
    searchKey: '',
    currentIndex: 0,
    /** px of the list: below the status bar, the title bar and the tab row. */
    listHeight: Math.max(0, windowHeightBelow(88 + 90)),
  })
  const search = <T>(type: number, rowKey: (row: T) => string | number) =>
    relationList<T>({
      size: PAGE_SIZE,
      emptyText: NO_RESULTS,
      rowKey,
      rowsWhen: relationCode,
      send: (page, size, cb) => userApi.mobileOrNameOrMent(page, size, { keyword: state.searchKey, type }, cb),
    })
  const follows = search<UserAttention>(1, (r) => r.attentionId)
  const fans = search<UserAttention>(2, (r) => r.userId)
  const shops = search<ShopCollection>(3, (r) => r.shopId)
  const lists = [follows, fans, shops] as const

  function load(options: Record<string, string | undefined>): Promise<void> | undefined {
    if (Object.keys(options).length === 0) return undefined
    state.searchKey = options.searchKey ?? ''
    return searchEvent(0)
  }

  /** Page 1 of one tab's search. */
  function searchEvent(index: number): Promise<void> {
    return showTab(lists, index)
  }

  /** A tab tap, also on the shown tab: its page 1 again. */
  function sortClick(index: number): Promise<void> {
    state.currentIndex = index
    return searchEvent(index)
  }

  return {
    state,
    follows,
    fans,
    shops,
    lists,
    load,
    sortClick,
    lower: () => lists[state.currentIndex].reachBottom(),
    attClick: (row: UserAttention) => openRelationUser(row, state.currentIndex === 1 ? 'fans' : 'follows'),
    goShop: openCollectedShop,
    openSearch: () => void navigator().navigateBack().catch(() => undefined),
  }
}

export type RelationSearchPage = ReturnType<typeof createRelationSearch>
