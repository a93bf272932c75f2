// The me tab: entry tables, the counters it reloads on every show, and where each entry leads.
import { reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { order } from '@/api/order'
import { enterprise } from '@/api/enterprise'
import { counter, orderCounters } from '@/utils/order'
import { navigator, type Query } from '@/platform/host'
import { storage } from '@/platform/storage'
import { openLoginPage } from '@/utils/common'
import { settings } from '@/settings'
import type { CurrentUser } from '@/store/types'
import { CHAT_PAGE, DYNAMIC_PAGE } from '@/routes'

export type EntryArea = 'myInfo' | 'col' | 'order' | 'use'

/**
 * Path and query stay apart because navigateTo takes them as two arguments;
 * '/pages-my/collect/follow' with type 'fans' ends up as '/pages-my/collect/follow?type=fans'.
 */
export interface Destination {
  url: string
  query?: Query
}

export interface CollectionEntry {
  label: string
  glyph: string
  type: string
  to: Destination
}

export interface FeatureEntry {
  row: 1 | 2
  label: string
  picture: string
  type: string
  to: Destination
}

export const SETTINGS_PAGE = '/pages/userCenter/setting/setting'
export const PROFILE_PAGE = '/pages/userCenter/myinfo/myinfo'
export const ORDERS_PAGE = '/pages-my/order/order'
export const NOT_LOGGED_PICTURE = '/static/my/notLogged.png'

/**
 * The type is the lookup key in destinationOf, which takes the first match, so it must be unique
 * within the table.
 */
export const collectionEntries: CollectionEntry[] = [
  { label: '收藏', glyph: '\ue8b9', type: 'collection', to: { url: '/pages-my/collect/collection' } },
  { label: '关注', glyph: '\ue8bc', type: 'follow', to: { url: '/pages-my/collect/follow', query: { type: 'follow' } } },
  { label: '粉丝', glyph: '\ue7d3', type: 'fans', to: { url: '/pages-my/collect/follow', query: { type: 'fans' } } },
]

export const featureEntries: FeatureEntry[] = [
  { row: 1, label: '我的店铺', picture: '/static/my/enterprise.png', type: 'shops', to: { url: '/pages/userCenter/shops/shops' } },
  { row: 1, label: '我的动态', picture: '/static/my/myDynamic.png', type: 'myDynamic', to: { url: DYNAMIC_PAGE, query: { loadType: 'my' } } },
  { row: 1, label: '动态圈', picture: '/static/my/dynamic.png', type: 'dynamicCircle', to: { url: DYNAMIC_PAGE, query: { loadType: 'circle' } } },
  { row: 1, label: '红包卡劵', picture: '/static/my/collect.png', type: 'cardBag', to: { url: '/pages-my/cardBag/listCardBag' } },
  { row: 2, label: 'Zembrix认证', picture: '/static/my/attestation.png', type: 'zmAut', to: { url: '/pages-my/zmauth/zmauth' } },
  { row: 2, label: '我的钱包', picture: '/static/my/wallet.png', type: 'wallet', to: { url: '/pages-my/wallet/wallet' } },
  { row: 2, label: '官方客服', picture: '/static/my/cuService.png', type: 'cuService', to: { url: CHAT_PAGE } },
]

/** The official customer service as the chat screen's peer. */
export function officialServicePeer() {
  return { id: '110', nickname: '官方客服', headImgUrl: settings.serviceHeadImgUrl, isNoteName: false, noteName: '' }
}

/**
 * One mark per user, so accounts on the same phone do not share it; id 10001 gives
 * 'dynamicFollowRelease10001', whether it is a number or a string.
 */
export const dynamicMarkKey = (userId: unknown) => `dynamicFollowRelease${String(userId)}`

/**
 * Returns undefined for a col or use type that its table does not hold, and openFunction then
 * opens nothing.
 */
export function destinationOf(area: EntryArea, type: string | number): Destination | undefined {
  switch (area) {
    case 'myInfo':
      return { url: PROFILE_PAGE }
    case 'col':
      return collectionEntries.find((e) => e.type === type)?.to
    case 'order':
      // Number turns '5' into 5, and the empty default type of openFunction into 0, so an order
      // entry without a type opens type=0.
      return { url: ORDERS_PAGE, query: { type: Number(type) } }
    case 'use': {
      // Must come before the table lookup, whose row would open the chat without a peer.
      if (type === 'cuService') return { url: CHAT_PAGE, query: { userinfo: JSON.stringify(officialServicePeer()) } }
      return featureEntries.find((e) => e.type === type)?.to
    }
  }
}

export function createMeTab(store: AppStore = appStore) {
  const state = reactive({
    userInfo: {} as CurrentUser | Record<string, never>,
    customerOrderCount: [0, 0, 0, 0, 0],
    joinShopRequestNum: 0,
  })

  const signedIn = () => store.getters.getLoginState === true

  // Signed out, the counters are zeroed at once without a request. Signed in, they keep their old
  // values until a usable reply arrives in the callback.
  function getCountme(): void {
    if (!signedIn()) {
      state.customerOrderCount = [0, 0, 0, 0, 0]
      return
    }
    order.Countme({ customerid: store.getters.getUserInfo.id }, (res) => {
      const body = res.data
      // A refused or empty reply leaves the last good counts standing. The null test is needed
      // because typeof null is also 'object'.
      if (!body || body.resp_code !== 0 || typeof body.datas !== 'object' || body.datas === null) return
      const datas = body.datas
      state.customerOrderCount = orderCounters(datas)
    })
  }

  function countMentHandleNum(): void {
    if (!signedIn()) {
      state.joinShopRequestNum = 0
      return
    }
    enterprise.countMentHandle((res) => {
      // Here a reply without a usable count does overwrite the badge: a missing, negative or
      // non-numeric count becomes 0.
      state.joinShopRequestNum = counter(res.data?.count)
    })
  }

  // The user is read from the store again on each show, so a profile changed on another page
  // appears on return. The two loads run side by side and neither waits for the other.
  function onShow(): void {
    state.userInfo = store.getters.getUserInfo
    getCountme()
    countMentHandleNum()
  }

  // The login check comes before the lookup, so a signed-out tap leads to the login page even for
  // an unknown type.
  function openFunction(area: EntryArea, type: string | number = ''): void {
    if (!signedIn()) {
      void openLoginPage()
      return
    }
    const to = destinationOf(area, type)
    if (!to) return
    void navigator().navigateTo(to.url, to.query)
    // The mark lives in storage and in the store, and both are emptied so that they agree.
    if (area === 'use' && type === 'dynamicCircle') {
      // Opening the circle counts as having seen a followed user's new dynamic.
      storage().set(dynamicMarkKey(store.getters.getUserInfo.id), '')
      void store.dispatch('saveDynamic', '')
    }
  }

  const openSettings = () => void navigator().navigateTo(SETTINGS_PAGE)

  return { state, signedIn, onShow, getCountme, countMentHandleNum, openFunction, openSettings }
}
