// What the join and exit request pages share: the pending list paged by 20, and the review (the
// request it was opened with, and its decision: an optional reason, sent under "正在处理", back one
// page once the server took it).
import { computed, reactive } from 'vue'
import type { Id } from '@/api/types'
import type { HttpReply } from '@/utils/request'
import { navigator } from '@/platform/host'
import { windowHeightBelow } from '@/platform/page'
import { refuseQuery, queryRecord } from '@/composables/pageStack'
import { createPagedList, pageFetch } from '@/composables/usePagedList'
import { rereadOnShow } from '@/composables/rereadOnShow'
import { backWith, createSubmitGate, sendUnderOverlay } from '@/composables/useSubmitGate'
import { USER_PROFILE_PAGE } from '@/routes'

export const REQUEST_PAGE_SIZE = 20
export const NO_PENDING = '无待审核成员~'
export const REASON_CHARS = 99
export const DECISION_CHARS = 150

// the list members answer loose rows; the page reads them as its request record
type Send = (shopId: string, page: number, size: number, callback: (reply: HttpReply<any>) => void) => Promise<void>

/** A shop's pending requests, loaded when the page loads and read again when it shows again; the scroll area's end asks for more. */
export function createRequestList<T extends { id: Id }>(send: Send) {
  const state = reactive({ shopId: '' })
  const fetch = pageFetch<T>((page, size, cb) => send(state.shopId, page, size, cb))
  const list = createPagedList<T>({ size: REQUEST_PAGE_SIZE, emptyText: NO_PENDING, rowKey: (r) => r.id, fetch })
  return {
    state,
    list,
    /** Back from a review: the decided request is no longer pending. */
    onShow: rereadOnShow({ list, fetch, size: REQUEST_PAGE_SIZE, rowKey: (r) => r.id }),
    listHeight: Math.max(0, windowHeightBelow(88)),
    load(query: Record<string, string | undefined>) {
      state.shopId = query.shopId ?? ''
      return list.reload()
    },
    lower: () => list.reachBottom(),
  }
}

/** What a request row shows. */
export interface RequestRowView {
  headImgUrl?: string
  sex?: number | string
  name?: string
  reason?: string
}

/** The request a review page was opened with; anything else says "参数错误" and goes back. */
export function requestOfQuery<T extends object>(text: unknown): T | undefined {
  const record = queryRecord<T>(text, (r) => r.id !== undefined && r.id !== null && r.id !== '')
  if (!record) refuseQuery()
  return record
}

export type DecisionSend = (examineState: number, examineContent: string, callback: (res: HttpReply<{ resp_code?: number }>) => void) => Promise<void>

/** The review's reason and its two buttons: one decision at a time, back one page on success, no toast. */
export function createDecision(send: DecisionSend) {
  const state = reactive({ content: '' })
  const gate = createSubmitGate()
  return {
    state,
    gate,
    decide: (examineState: number) => gate.run(() => sendUnderOverlay('正在处理', (cb) => send(examineState, state.content, cb), () => backWith())),
  }
}

export const openProfile = (userId: Id): Promise<void> => navigator().navigateTo(USER_PROFILE_PAGE, { userId: String(userId) }).catch(() => undefined)

/** What a review shows of its request: the applicant's picture and lines, the reason, whose profile a tap opens. */
export interface ReviewView {
  headImgUrl?: string
  sex?: number | string
  lines: string[]
  reasonLabel: string
  reason?: string
  profileId: Id
}

export interface ReviewState<T> {
  shopId: string
  request: T | null
}

/**
 * A review page over `state`: what the query hands it, and "拒绝" (sending `refused`) and "同意" (1),
 * neither before a request is there.
 */
export function createReview<T extends object>(state: ReviewState<T>, refused: number, viewOf: (request: T) => ReviewView, send: DecisionSend) {
  const decision = createDecision(send)
  const view = computed(() => (state.request ? viewOf(state.request) : null))
  return {
    state,
    decision,
    view,
    load(query: Record<string, string | undefined>) {
      state.shopId = query.shopId ?? ''
      state.request = requestOfQuery<T>(query.userInfo) ?? null
    },
    reject: () => state.request && decision.decide(refused),
    agree: () => state.request && decision.decide(1),
    openProfile: () => void (view.value && openProfile(view.value.profileId)),
  }
}

export type Review = ReturnType<typeof createReview>
