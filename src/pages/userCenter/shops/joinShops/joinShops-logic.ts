// Joining a shop by request: the shop search (which, opened from the friend links, adds a link
// instead), the request form, the shop's pending join requests and the review of one of them.
import { reactive } from 'vue'
import { search as searchApi } from '@/api/search'
import { shop as shopApi } from '@/api/shop'
import type { Id, Shop, ShopLink } from '@/api/types'
import { navigator } from '@/platform/host'
import { keyboard } from '@/platform/keyboard'
import { windowHeightBelow } from '@/platform/page'
import { writeBelow } from '@/composables/pageStack'
import { createPagedList } from '@/composables/usePagedList'
import { backWith, createSubmitGate, sendUnderOverlay } from '@/composables/useSubmitGate'
import { store as appStore, type AppStore } from '@/store'
import { showToast } from '@/utils/common'
import { NO_SHOPS, goShop, searchFetch } from '@/composables/search'
import { LINK_MODE, SHOP_RELATION_PAGE } from '@/utils/shop'
import { createRequestList, createReview, type RequestRowView, type ReviewView } from '../staffRequest'
import { isRecord } from '@/utils/isRecord'
import type { RelationInbox } from '../shopsRelation/shopsRelation-logic'

export const SEARCH_PAGE_SIZE = 20
export const JOIN_FORM_PAGE = '/pages/userCenter/shops/joinShops/sendJoinRequest'
export const JOIN_REVIEW_PAGE = '/pages/userCenter/shops/joinShops/auditShopsEmployee'

export function createShopSearch() {
  const state = reactive({
    searchKey: '',
    /** What the list shows: later pages ask for it, whatever the box holds by then. */
    searchedKey: '',
    searched: false,
    jumpType: '',
    shopId: '',
    listHeight: Math.max(0, windowHeightBelow(88)),
  })
  const gate = createSubmitGate()
  const list = createPagedList<Shop>({
    size: SEARCH_PAGE_SIZE,
    emptyText: NO_SHOPS,
    rowKey: (s) => s.id ?? '',
    fetch: searchFetch<Shop>((page, size, cb) => searchApi.shop(page, size, { keyword: state.searchedKey }, cb), NO_SHOPS),
  })

  function load(query: Record<string, string | undefined>) {
    state.jumpType = query.JumpType ?? ''
    state.shopId = query.shopId ?? ''
  }

  function search(): Promise<void> | undefined {
    const key = state.searchKey.trim()
    if (!key) return undefined
    state.searchedKey = key
    state.searched = true
    keyboard().hide()
    return list.reset()
  }

  /** The new link first in the friend-links page below, one more in its count, then back there. */
  function linked(link: ShopLink | undefined) {
    if (isRecord(link)) {
      writeBelow<RelationInbox>(1, SHOP_RELATION_PAGE, (data) => {
        if (Array.isArray(data.shopList)) data.shopList.unshift(link)
        data.shopNum = Number(data.shopNum) + 1
      })
    }
    backWith()
  }

  function join(hit: Shop) {
    if (state.jumpType !== LINK_MODE) return void navigator().navigateTo(JOIN_FORM_PAGE, { shopId: hit.id }).catch(() => undefined)
    gate.run(() => sendUnderOverlay<ShopLink>('正在处理', (cb) => shopApi.link.add({ shopId: state.shopId, linkId: hit.id }, cb), linked))
  }

  return {
    state,
    list,
    gate,
    load,
    search,
    lower: () => list.reachBottom(),
    onKeyInput: (value: string) => void (state.searchKey = value),
    clearKey: () => void (state.searchKey = ''),
    openShop: (id: Id | undefined) => id !== undefined && goShop(id),
    join,
  }
}

export function createJoinForm() {
  const state = reactive({ shopId: '', content: '' })
  const gate = createSubmitGate()
  return {
    state,
    gate,
    load: (query: Record<string, string | undefined>) => void (state.shopId = query.shopId ?? ''),
    /** The reason goes as typed, blanks and all, and may be empty. */
    send: () =>
      gate.run(() =>
        sendUnderOverlay('正在保存', (cb) => shopApi.user.join({ content: state.content, shopId: state.shopId }, cb), () => backWith(() => showToast('已发送加入申请'))),
      ),
  }
}

/** A pending join request as the list gives it. */
export interface JoinRequest {
  id: Id
  createUserId: Id
  nickname?: string
  username?: string
  headImgUrl?: string
  sex?: number
  content?: string
}

export function createJoinList() {
  const requests = createRequestList<JoinRequest>((shopId, page, size, cb) => shopApi.user.list({ page, limit: size, shopId }, cb))
  return {
    ...requests,
    view: (r: JoinRequest): RequestRowView => ({ headImgUrl: r.headImgUrl, sex: r.sex, name: r.nickname, reason: r.content }),
    open: (row: JoinRequest) => void navigator().navigateTo(JOIN_REVIEW_PAGE, { shopId: requests.state.shopId, userInfo: JSON.stringify(row) }).catch(() => undefined),
  }
}

export function createJoinReview(store: AppStore = appStore) {
  const state = reactive({ shopId: '', request: null as JoinRequest | null })
  const view = (r: JoinRequest): ReviewView => ({
    headImgUrl: r.headImgUrl, sex: r.sex, lines: [r.nickname ?? '', r.username ?? ''], reasonLabel: '审核理由: ', reason: r.content, profileId: r.createUserId,
  })
  // a refusal is 0 here (an exit request is refused with 2)
  return createReview(state, 0, view, (examineState, examineContent, cb) =>
    shopApi.user.examine({ id: state.request!.id, shopId: state.shopId, examineUserId: store.getters.getUserInfo.id, examineState, examineContent }, cb),
  )
}
