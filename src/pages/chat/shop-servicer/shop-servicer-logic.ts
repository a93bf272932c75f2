// The public shop page: ten loads at once (the shop, its live room, coupons, whether it is collected,
// its reviews, guestbook count, staff, friend links, poster categories and the first poster page),
// taking coupons, collecting, sharing, and everything the page opens.
import { computed, reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { search } from '@/api/search'
import { liveRoom } from '@/api/liveRoom'
import { coupon as couponApi } from '@/api/coupon'
import { user } from '@/api/user'
import { order } from '@/api/order'
import { shopMessage } from '@/api/shopMessage'
import { shop as shopApi } from '@/api/shop'
import { enterprise } from '@/api/enterprise'
import { poster as posterApi } from '@/api/poster'
import type { EvaluateCount, Id, IssueCoupon, LiveRoom, PosterCategory, PosterRow, Shop, ShopCredentials, ShopDepartmentRow, ShopLink, ShopStaffUser } from '@/api/types'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { phone } from '@/platform/phone'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { awaitReply, createPagedList, pageFetch } from '@/composables/usePagedList'
import { networkBadText } from '@/utils/pageTip'
import { goLocation, openLoginPage, previewImage, showToast } from '@/utils/common'
import { emptyPosterColumns, openPosterDetail, splitPosterColumns } from '@/utils/poster'
import { hasLiveRoom, hasPlace, sameId, GUESTBOOK_PAGE, SHOP_CREDENTIALS_PAGE } from '@/utils/shop'
import { CARD_TARGETS, passShareCard, type CardTarget } from '@/utils/shareCard'
import { getApp } from '@/appObject'
import { isRecord } from '@/utils/isRecord'
import { REVIEWS_PAGE, SHOP_PAGE, USER_PROFILE_PAGE } from '@/routes'
import { usePageScope } from '@/platform/page'

export const SEARCH_PAGE = '/pages/search/searchShopsWithin'
export const LIVE_WATCH_PAGE = '/pages/live/liveWatch'

/**
 * The tip shown from creation until the shop record answers; only `loadShop` replaces it.
 */
export const LOADING_TIP = '努力加载中...'
/**
 * Shown when the shop request was answered but carried no record; a request that got no answer
 * shows `networkBadText` instead.
 */
export const GONE_TIP = '店铺溜走了,请稍后再试~'
export const NO_POSTERS = '没有海报信息~'
export const POSTER_PAGE_SIZE = 10
/** A coupon card's picture when the shop has no logo. */
export const NO_LOGO = '/static/images/sign.png'
export const SHOP_SHARE_TARGETS = CARD_TARGETS

/** The review chips: levels 5, 4 and 3 of the summary. */
const LEVEL_NAMES: Record<number, string> = { 5: '好评', 4: '较好', 3: '中评' }

export interface ReviewChip {
  label: string
  /** The row's position in the summary, handed to the review list. */
  index: number
}

/** The review chips of a summary, in its order; none while its first count (all reviews) is 0. */
export function reviewChips(summary: readonly EvaluateCount[]): ReviewChip[] {
  // An empty summary stops here too: `Number(undefined)` is NaN, and NaN is not above 0.
  if (!(Number(summary[0]?.count) > 0)) return []
  // `index` is taken before rows without a name are dropped, so it still points into the full
  // summary. With a nameless first row of count 12, then level 5 (8), level 2 (1) and level 4 (3),
  // the chips are 好评(8) with index 1 and 较好(3) with index 3.
  return summary.flatMap((row, index) => {
    const name = LEVEL_NAMES[Number(row.logisticsService)]
    return name ? [{ label: `${name}(${row.count})`, index }] : []
  })
}

/** What the credentials page is handed of the shop. */
export const credentialsOf = (s: Shop): ShopCredentials => ({
  name: s.name,
  businessScope: s.businessScope,
  shopImageList: s.shopImageList,
  businessLicenseImgUrl: s.businessLicenseImgUrl,
  industryLicense: s.industryLicense,
})

/**
 * Both the `LiveInfo` type and the copy made in `loadLive` are derived from this list, so a field
 * added here reaches the live page without another edit. `as const` keeps the names literal, which
 * `Pick` needs.
 */
const LIVE_FIELDS = ['roomId', 'shopId', 'shopName', 'logoThumbnailUrl', 'attention', 'start'] as const
type LiveInfo = Partial<Pick<LiveRoom, (typeof LIVE_FIELDS)[number]>>

/** A public coupon the viewer already holds: `state` 0 only (a null or empty state is not taken). */
export const couponTaken = (c: { state?: unknown }): boolean => c.state === 0 || c.state === '0'

export interface Layer {
  open(): void
  close(): void
  isOpen(): boolean
}
/**
 * A getter rather than the layer itself, since the layer may not exist when the page object is
 * created. Callers use `?.`, so a missing layer makes opening or closing do nothing.
 */
type LayerRef = () => Layer | null | undefined

export interface ShopSheets {
  coupons: LayerRef
  share: LayerRef
}

export interface ShopPageDeps {
  store?: AppStore
  /** The phone's position as the app knows it; both null until it is known. */
  latlong?: () => { latitude: number | null; longitude: number | null }
}

/**
 * Accepts 0, which is a real coordinate, and turns away null, NaN and the infinities; a plain
 * truthiness test would lose the equator.
 */
const known = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * Builds the page's state and actions without requesting anything; the loads start in `onLoad`.
 * The sheets are controlled only through the getters passed in.
 */
export function createShopPage(sheets: ShopSheets, deps: ShopPageDeps = {}) {
  const scope = usePageScope()
  const store = deps.store ?? appStore
  // Read at the time of the call, so `loadShop` uses the position as it is then and not as it was
  // when the page was created.
  const latlong = deps.latlong ?? (() => getApp().globalData.latlong)

  const state = reactive({
    shopId: '',
    shop: {} as Shop,
    isSearShop: false,
    TipType: 'loading',
    TipTxt: LOADING_TIP,
    rowNumber: 2,
    shopLiveInfo: {} as LiveInfo,
    openCardBagList: [] as IssueCoupon[],
    Collection: false,
    commentLevel: undefined as EvaluateCount[] | undefined,
    shopMessageCount: 0,
    departmentList: [] as ShopDepartmentRow[],
    departmentIndex: 0,
    employeeList: [] as ShopStaffUser[],
    employeeFormList: [] as ShopStaffUser[],
    relationList: [] as ShopLink[],
    posterCategoryList: [] as PosterCategory[],
    posterCategoryIndex: 0,
    /** The poster section is switched on: some poster answer had posters. */
    initial: false,
    scrollTop: 0,
  })

  // A function, so each action checks the login state at the moment of the tap. Anything but
  // `true` counts as signed out.
  const signedIn = () => store.getters.getLoginState === true
  // Each action has a gate of its own, so taking a coupon, collecting and sharing don't share one
  // busy state.
  const couponGate = createSubmitGate()
  const collectGate = createSubmitGate()
  const shareGate = createSubmitGate()

  // Posters

  const classId = (): Id | undefined => (state.posterCategoryIndex > 0 ? state.posterCategoryList[state.posterCategoryIndex]?.id ?? undefined : undefined)
  const fetchPosters = pageFetch<PosterRow>((page, limit, cb) => {
    // The category is read anew for every page requested. For "all" the `classId` key is left out
    // altogether instead of being sent empty.
    const id = classId()
    return posterApi.mentList({ shopId: state.shopId, page, limit, ...(id !== undefined ? { classId: id } : {}) }, cb)
  })
  const posters = createPagedList<PosterRow>({
    size: POSTER_PAGE_SIZE,
    emptyText: NO_POSTERS,
    rowKey: (row) => row.id,
    async fetch(page, size) {
      const result = await fetchPosters(page, size)
      // Only ever switched on: moving to a category without posters leaves the section in place. A
      // missing result is passed on to the list untouched.
      if (result && result.count > 0) state.initial = true
      return result
    },
  })
  // Computed from the rows in answer order, which gives the same columns as adding page by page, in
  // whichever layout the shop names when its record arrives.
  const columns = computed(() => (state.rowNumber === 1 ? emptyPosterColumns() : splitPosterColumns(emptyPosterColumns(), posters.state.rows, true)))
  // The counterpart of `columns`: with `rowNumber` 1 the rows are here and the columns are empty,
  // with any other value the reverse, so no poster is shown in both layouts.
  const posterDataList = computed(() => (state.rowNumber === 1 ? posters.state.rows : []))
  /** The live entry shows only for a shop whose room lookup gave a room. */
  const hasLive = computed(() => hasLiveRoom(state.shopLiveInfo.roomId))

  function chooseCategory(index: number) {
    if (!state.posterCategoryList[index]) return
    // The index must be set before the reset below, because the fetch reads the category from it.
    // The "all" row has a null id and maps to 0, the index `classId` treats as no category.
    state.posterCategoryIndex = state.posterCategoryList[index].id === null ? 0 : index
    void posters.reset()
  }

  // The ten loads

  function loadShop() {
    const { latitude, longitude } = latlong()
    // The position is sent whole or not at all: latitude 30.5 with longitude null gives `{}`, and
    // the shop is requested by id alone.
    const place = known(latitude) && known(longitude) ? { lat: latitude, lon: longitude } : {}
    void awaitReply<Shop | ''>((cb) => search.shopInfo({ id: state.shopId, ...place }, cb)).then((res) => {
      if (!res) {
        state.TipType = 'networkBad'
        state.TipTxt = networkBadText
        return
      }
      const record = res.data
      // A reply without a usable record, such as an empty string or `{}`, means the shop is gone,
      // which is kept apart from a failed request above.
      if (!isRecord(record) || Object.keys(record).length === 0) {
        state.TipType = 'noData'
        state.TipTxt = GONE_TIP
        return
      }
      state.shop = record
      // Set only once a record is stored. Collecting, sharing, searching and the credentials page
      // all wait for this flag.
      state.isSearShop = true
      // A missing or null value keeps the two-column default. `Number` matters because the layout
      // is chosen with `=== 1`, which the string '1' would fail.
      if (record.rowNumber !== undefined && record.rowNumber !== null) state.rowNumber = Number(record.rowNumber)
    })
  }

  function loadLive() {
    void liveRoom.findLiveRoom(state.shopId, (res) => {
      const room = res.data
      if (!isRecord(room) || Object.keys(room).length === 0) return
      // Copies just the listed fields; one the room lacks becomes undefined. This same object is
      // what `openLive` hands to the live page.
      state.shopLiveInfo = Object.fromEntries(LIVE_FIELDS.map((k) => [k, room[k]])) as LiveInfo
    })
  }

  function loadStaff() {
    void shopApi.findDepartmentList(state.shopId, (res) => {
      const body = res.data
      if (!isRecord(body) || !Array.isArray(body.users)) return
      const departments = Array.isArray(body.shopDepartment) ? body.shopDepartment : []
      // The leading row with a null id stands for all staff. Without departments the list stays
      // empty, so there is no lone "all" chip.
      state.departmentList = departments.length ? [{ id: null, departmentName: '全部' }, ...departments] : []
      state.employeeList = body.users
      // Both names hold the same array at first. `chooseDepartment` replaces the shown list with a
      // filtered copy and never edits it in place, so `employeeList` stays complete.
      state.employeeFormList = body.users
    })
  }

  function loadReviews() {
    void order.evaluate.countLogistics({ shopId: state.shopId }, (res) => {
      // The list is taken only from an answer whose `resp_code` is 0; otherwise `commentLevel`
      // stays undefined.
      const list = res.data?.resp_code === 0 ? res.data.datas?.evaluateCountLogList : undefined
      if (Array.isArray(list) && list.length) state.commentLevel = list
    })
  }

  function loadCategories() {
    void shopApi.category.list(state.shopId, (res) => {
      const list = res.data
      // Putting "all" first makes real categories start at index 1, which is what the `> 0` test
      // in `classId` relies on.
      if (Array.isArray(list) && list.length) state.posterCategoryList = [{ id: null, content: '全部' }, ...list]
    })
  }

  /** Reads only `shopId`; an empty query loads nothing. */
  function onLoad(query: Record<string, string> = {}) {
    if (Object.keys(query).length === 0) return
    // Must come before the loads, since several of them and the poster fetch read the id from the
    // state and not from an argument.
    state.shopId = query.shopId ?? ''
    const id = state.shopId
    // None of the loads is awaited. Each writes its own fields, so they may answer in any order,
    // and only this one changes the page's tip.
    loadShop()
    loadLive()
    void couponApi.findPublicByShopId(id, (res) => {
      // Null and non-object entries are dropped, so the code reading `state` and `id` from a
      // coupon can't fail on them.
      if (Array.isArray(res.data)) state.openCardBagList = res.data.filter((c) => typeof c === 'object' && c !== null)
    })
    void user.collection.whether(id, (res) => (state.Collection = res.data === true))
    loadReviews()
    void shopMessage.findCountByShopId(id, (res) => {
      const n = Number(res.data)
      // Text that isn't a number becomes NaN, fails the comparison and leaves the count at 0.
      if (n > 0) state.shopMessageCount = n
    })
    loadStaff()
    void shopApi.link.list(id, (res) => {
      const rows = res.data?.resp_code === 0 ? res.data.datas : undefined
      if (Array.isArray(rows)) state.relationList = rows
    })
    loadCategories()
    void posters.reload()
  }

  // What the page does

  function chooseDepartment(index: number) {
    const chip = state.departmentList[index]
    if (!chip) return
    if (chip.id === null) {
      state.departmentIndex = 0
      state.employeeFormList = state.employeeList
      return
    }
    state.departmentIndex = index
    // Filters the complete list each time, not the one on show; otherwise going from one
    // department to another would find nobody.
    state.employeeFormList = state.employeeList.filter((u) => sameId(u.departmentId, chip.id))
  }

  function takeCoupon(index: number) {
    const c = state.openCardBagList[index]
    if (!c) return
    if (!signedIn()) return void openLoginPage()
    // The sign-in check comes before the gate, so a signed-out tap goes to the login page without
    // starting a submission.
    couponGate.run(() => {
      // Hidden again in `finally`, so a rejected request can't leave the mask over the page.
      dialogs().showLoading({ title: '正在领取', mask: true })
      return couponApi
        .getCoupon({ couponId: c.id }, (res) => {
          // `c` was read through the reactive state, so this assignment updates the card, and 0 is
          // the value `couponTaken` recognises.
          if (res.data?.resp_code === 0) c.state = 0
          else if (res.data?.resp_msg) showToast(res.data.resp_msg)
        })
        .finally(() => dialogs().hideLoading())
    })
  }

  function collect() {
    if (!state.isSearShop) return
    if (!signedIn()) return void openLoginPage()
    // Fixed before the request and reused in the answer, so the state becomes what was actually
    // asked for: with `Collection` false, true is sent and true is stored.
    const attention = !state.Collection
    collectGate.run(() =>
      user.collection.update({ shopId: state.shop.id, attention }, (res) => {
        // On a refusal the mark stays as it was and no message appears.
        if (res.data?.resp_code !== 0) return
        state.Collection = attention
        showToast(attention ? '收藏成功' : '收藏取消')
      }),
    )
  }

  function openShare() {
    if (!state.isSearShop) return
    if (!signedIn()) return void openLoginPage()
    sheets.share()?.open()
  }

  function shareTo(key: CardTarget) {
    shareGate.run(() =>
      enterprise.share(state.shopId, (res) => {
        // The member has left: no copy, no share sheet of another app.
        if (!scope.alive) return
        // The sheet closes on any answer, before the result is looked at, so the failure toast
        // isn't shown with the sheet still open.
        sheets.share()?.close()
        const body = res.data
        // The card is passed on only if the code is 0 and `url` is a string; everything else ends
        // in the failure toast.
        if (body?.resp_code === 0 && isRecord(body.datas) && typeof body.datas.url === 'string') return passShareCard(key, body.datas)
        showToast('分享失败')
      }),
    )
  }

  const openSearch = () => {
    if (state.isSearShop) void navigator().navigateTo(SEARCH_PAGE, { shopId: state.shop.id })
  }
  const openCredentials = () => {
    if (state.isSearShop) void navigator().navigateTo(SHOP_CREDENTIALS_PAGE, { shopsLnfo: credentialsOf(state.shop) })
  }
  const openStaff = (member: ShopStaffUser) => navigator().navigateTo(USER_PROFILE_PAGE, { userId: member.id, Jump: 'true' })
  /** The review list, starting on the tab of a chip's row (none for the first row). */
  const openReviews = (index = 0) =>
    navigator().navigateTo(REVIEWS_PAGE, { shopId: state.shop.id, type: 2, ...(index > 0 ? { indexNum: index } : {}) })
  const openGuestbook = () => navigator().navigateTo(GUESTBOOK_PAGE, { shopId: state.shop.id })
  // Opens the linked shop on the same route as a further page, leaving this page's state alone.
  const openLink = (link: ShopLink) => navigator().navigateTo(SHOP_PAGE, { shopId: link.shopId })
  const openPoster = (id: Id) => openPosterDetail(id, true)
  /** The live entry: the viewer with the room's six kept fields. */
  const openLive = () => navigator().navigateTo(LIVE_WATCH_PAGE, { roomInfo: state.shopLiveInfo })

  function openMap() {
    const s = state.shop
    // Coordinates are converted only after `hasPlace` agrees; the name and address fall back to
    // empty text.
    if (hasPlace(s)) goLocation(Number(s.latitude), Number(s.longitude), s.name ?? '', s.businessAdd ?? '')
  }

  function call() {
    if (state.shop.telephone) void phone().makePhoneCall(state.shop.telephone)
  }

  function previewPicture(index: number) {
    // The full list is handed over with the tapped picture, and `index` counts in this list. A
    // shop without pictures gives an empty list, so the check below ends the call.
    const urls = (state.shop.shopImageList ?? []).map((p) => p.thumbnailUrl)
    if (urls[index]) void previewImage(urls[index], urls)
  }

  return {
    state,
    posters,
    columns,
    posterDataList,
    hasLive,
    gates: { coupon: couponGate, collect: collectGate, share: shareGate },
    onLoad,
    onScroll: (scrollTop: number) => (state.scrollTop = scrollTop),
    reachBottom: () => void posters.reachBottom(),
    chooseCategory,
    chooseDepartment,
    takeCoupon,
    collect,
    openShare,
    shareTo,
    openSearch,
    openCredentials,
    openStaff,
    openReviews,
    openGuestbook,
    openLink,
    openPoster,
    openLive,
    openMap,
    call,
    previewPicture,
    // Opens without a sign-in check; that is made in `takeCoupon`, so a signed-out visitor can
    // still look at the coupons.
    openCoupons: () => sheets.coupons()?.open(),
  }
}

/**
 * Derived from the returned object, so a member added there shows up in the type by itself.
 */
export type ShopPage = ReturnType<typeof createShopPage>
