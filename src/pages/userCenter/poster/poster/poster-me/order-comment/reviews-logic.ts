// The review lists: what buyers said of an enterprise, a shop or a seller (business reviews) or of one
// poster, one rating level at a time under a band of level tabs taken from the rating summary.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { EvaluateCount, Id, ReviewRow } from '@/api/types'
import { store as appStore, type AppStore } from '@/store'
import { navigator } from '@/platform/host'
import { refuseQuery } from '@/composables/pageStack'
import { createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import { sameId } from '@/utils/common'
import { USER_PROFILE_PAGE } from '@/routes'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '没有相关评论~'

export type ReviewsKind = 'business' | 'poster'

const LEVEL_NAMES: Readonly<Record<number, string>> = { 5: '好评', 4: '较好', 3: '中评', 2: '较差', 1: '差评' }

/** A level tab's label: its name, a blank and the count in brackets (none for the all tab). */
export function levelLabel(entry: EvaluateCount): string {
  const level = Number(entry.logisticsService)
  return `${LEVEL_NAMES[level] ?? '全部'} ${level === 0 ? '' : `(${entry.count})`}`
}

/** The level a tab lists, by its position: tab 0 all (0), tabs 1 to 5 the levels 5 down to 1. */
export const levelOfTab = (tab: number): number => (tab >= 1 && tab <= 5 ? 6 - tab : 0)

/** Whom the business reviews are of: the key both its requests send, and its value. */
export interface BusinessSubject {
  key: 'enterpriseId' | 'shopId' | 'sellerId'
  id: Id
}

/** The subject a business-review query names; undefined when its `type` or id is missing or unknown. */
export function businessSubject(query: Record<string, string | undefined>, myId: Id | undefined): BusinessSubject | undefined {
  const pick = (key: BusinessSubject['key'], id: Id | undefined) => (id === undefined || id === null || id === '' ? undefined : { key, id })
  switch (query.type) {
    case '1':
      return pick('enterpriseId', query.enterpriseId)
    case '2':
      return pick('shopId', query.shopId)
    case '3':
      return pick('sellerId', myId)
    case '4':
      return pick('sellerId', query.userId)
    default:
      return undefined
  }
}

const tabOf = (text: string | undefined): number | undefined => {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= 0 && n <= 5 ? n : undefined
}

const isEntry = (v: unknown): v is EvaluateCount => typeof v === 'object' && v !== null && 'logisticsService' in v

export interface ReviewsState {
  /** The position of the tab shown. */
  levelindex: number
  /** The rating summary, empty until (and unless) it arrives. */
  commentLevel: EvaluateCount[]
}

export interface ReviewsPage {
  kind: ReviewsKind
  state: ReviewsState
  list: PagedList<ReviewRow>
  onLoad(query: Record<string, string | undefined>): void
  switchTab(tab: number): void
  /** A tap on a reviewer or a seller: that user's profile, never one's own. */
  openPerson(userId: Id): void
}

export function createReviewsPage(kind: ReviewsKind, opts: { store?: AppStore } = {}): ReviewsPage {
  const st = opts.store ?? appStore
  const state = reactive<ReviewsState>({ levelindex: 0, commentLevel: [] })
  let business: BusinessSubject | undefined
  let postId: Id | undefined
  const myId = () => st.getters.getUserInfo?.id as Id | undefined

  const list = createPagedList<ReviewRow>({
    size: PAGE_SIZE,
    emptyText: EMPTY_TEXT,
    // a review names no id of its own: every row of a page is shown
    fetch: pageFetch<ReviewRow>((page, limit, cb) => {
      const level = levelOfTab(state.levelindex)
      if (kind === 'poster') return orderApi.evaluate.findAllByPosterId({ page, limit, postId, logisticsService: level }, cb)
      return orderApi.evaluate.findAllByMid({ page, limit, [business!.key]: business!.id, ...(level ? { logisticsService: level } : {}) }, cb)
    }),
  })

  const take = (entries: unknown) => {
    if (Array.isArray(entries)) state.commentLevel = entries.filter(isEntry)
  }

  function loadSummary() {
    if (kind === 'poster') {
      return orderApi.evaluate.countPosterLogistics({ postId }, (res) => {
        if (res.data?.resp_code === 0) take(res.data.datas)
      })
    }
    return orderApi.evaluate.countLogistics({ [business!.key]: business!.id }, (res) => {
      if (res.data?.resp_code === 0) take(res.data.datas?.evaluateCountLogList)
    })
  }

  return {
    kind,
    state,
    list,
    onLoad(query) {
      if (!Object.keys(query).length) return
      if (kind === 'poster') {
        postId = query.id || undefined
        if (postId === undefined) return refuseQuery()
      } else {
        business = businessSubject(query, myId())
        if (!business) return refuseQuery()
      }
      state.levelindex = tabOf(query.indexNum) ?? 0
      void loadSummary()
      void list.reload()
    },
    switchTab(tab) {
      if (tabOf(String(tab)) === undefined || (!business && postId === undefined)) return
      state.levelindex = tab
      void list.reset()
    },
    openPerson(userId) {
      if (userId === undefined || userId === null || userId === '' || sameId(userId, myId())) return
      void navigator().navigateTo(USER_PROFILE_PAGE, { userId })
    },
  }
}
