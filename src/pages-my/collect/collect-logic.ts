// The signed-in user's collected shops, follows and fans, and the footprints placeholder. The lists
// load once when the page opens: a follow changed on a profile shows the next time the page opens.
import { reactive } from 'vue'
import { user as userApi } from '@/api/user'
import type { ShopCollection, UserAttention } from '@/api/types'
import { windowHeightBelow } from '@/platform/page'
import { store as appStore, type AppStore } from '@/store'
import { openCollectedShop, openRelationUser, relationList, showTab } from '@/composables/relations'

export const PAGE_SIZE = 20
export const NO_COLLECTIONS = '没有收藏的店~'
export const NO_FOLLOWS = '居然一个人都没关注~'
export const NO_FANS = '居然一个粉丝都没有~'
export const NO_FOOTMARKS = '一个足迹都没有~'
export const FOLLOW_TABS = ['关注', '粉丝'] as const
export const FOOTMARK_TABS = ['海报', '店铺'] as const
/** Height of the tab strip: its label row and the grey band under it. */
export const TAB_STRIP = 90

/** These lists take their rows only from a reply with `code` 0. */
const listed = (code: unknown) => code === 0

export function createCollection() {
  const state = reactive({ listHeight: Math.max(0, windowHeightBelow(88)) })
  const list = relationList<ShopCollection>({
    size: PAGE_SIZE,
    emptyText: NO_COLLECTIONS,
    rowKey: (r) => r.shopId,
    rowsWhen: listed,
    send: (page, size, cb) => userApi.collection.list({ page, size }, cb),
  })
  return {
    state,
    list,
    getCollectionList: () => list.reset(),
    lower: () => list.reachBottom(),
    goShop: openCollectedShop,
  }
}

export function createFollow(deps: { store?: AppStore } = {}) {
  const store = deps.store ?? appStore
  const state = reactive({
    /** 0 follows, 1 fans. */
    sortindex: 0,
    nickname: '',
    listHeight: Math.max(0, windowHeightBelow(88 + TAB_STRIP)),
  })
  const me = () => store.getters.getUserInfo?.id
  // the follows of the user are the relations with its id as `userId`, the fans those with it as `attentionId`
  const side = (key: 'userId' | 'attentionId', emptyText: string) =>
    relationList<UserAttention>({
      size: PAGE_SIZE,
      emptyText,
      rowKey: (r) => (key === 'userId' ? r.attentionId : r.userId),
      rowsWhen: listed,
      send: (page, limit, cb) => userApi.attention.list({ page, limit, [key]: me() }, cb),
    })
  const follows = side('userId', NO_FOLLOWS)
  const fans = side('attentionId', NO_FANS)
  const lists = [follows, fans] as const

  function load(options: Record<string, string | undefined>): Promise<void> | undefined {
    if (Object.keys(options).length === 0) return undefined
    state.sortindex = options.type === 'fans' ? 1 : 0
    state.nickname = store.getters.getUserInfo?.nickname ?? ''
    return getAttentionList()
  }

  /** Page 1 of the shown tab; the other tab's list is emptied. */
  const getAttentionList = () => showTab(lists, state.sortindex)

  /** A tab tap, also on the shown tab: its page 1 again. */
  function sortClick(index: number): Promise<void> {
    state.sortindex = index
    return getAttentionList()
  }

  return {
    state,
    follows,
    fans,
    lists,
    load,
    sortClick,
    lower: () => lists[state.sortindex].reachBottom(),
    attClick: (row: UserAttention) => openRelationUser(row, state.sortindex === 1 ? 'fans' : 'follows', { pageName: 'follow' }),
  }
}

/** No service lists footprints: every tab ends at the empty tip, and nothing is asked. */
export function createFootmark() {
  const state = reactive({ sortindex: 0, pageTipType: 'noData' as const, pageTipTxt: NO_FOOTMARKS })
  return {
    state,
    sortClick(index: number) {
      state.sortindex = index
    },
  }
}
