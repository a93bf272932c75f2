// Leaving a shop by request: the form naming one approver among the managers, the shop's pending exit
// requests (only the named approver opens one) and the review, which may name who takes over the
// leaver's orders.
import { reactive } from 'vue'
import { shop as shopApi } from '@/api/shop'
import type { Id, OutUser, ShopMember } from '@/api/types'
import { navigator } from '@/platform/host'
import { backWith, createSubmitGate, sendUnderOverlay } from '@/composables/useSubmitGate'
import { store as appStore, type AppStore } from '@/store'
import { showSuccess, showTopToast } from '@/utils/common'
import { hasMembers } from '@/utils/isRecord'
import { openMemberPicker, sameId } from '@/utils/shop'
import { createRequestList, createReview, type RequestRowView, type ReviewView } from '../staffRequest'

export const EXIT_REVIEW_PAGE = '/pages/userCenter/shops/exitShops/exitAuditShopsEmployee'

/** A pending exit request as the list gives it. */
export interface ExitRequest {
  id: Id
  userId: Id
  examineUserId: Id
  content?: string
  sex?: number
  sysOutUser?: Partial<OutUser>
}

/** An empty record means nobody picked. */
export type MemberPick = ShopMember | Record<string, never>

const picked = hasMembers<ShopMember>
const pickedId = (m: MemberPick): Id | undefined => (picked(m) ? m.id : undefined)

export function createExitForm() {
  const state = reactive({ shopId: '', content: '', examiner: {} as MemberPick })
  const gate = createSubmitGate()
  return {
    state,
    gate,
    load: (query: Record<string, string | undefined>) => void (state.shopId = query.shopId ?? ''),
    /** "resignation-examiner": the last pick before the submit counts. */
    onExaminer: (member: unknown) => {
      if (picked(member)) state.examiner = member
    },
    openPicker: () => openMemberPicker(state.shopId, 'exit', pickedId(state.examiner)).catch(() => undefined),
    submit: () =>
      gate.run(() => {
        const examineUserId = pickedId(state.examiner)
        if (examineUserId === undefined) return showTopToast('请选择审核人')
        return sendUnderOverlay(
          '正在提交',
          (cb) => shopApi.out.save({ content: state.content.trim(), examineUserId, shopId: state.shopId }, cb),
          () => backWith(() => showSuccess('提交成功')),
        )
      }),
  }
}

export function createExitList(store: AppStore = appStore) {
  const requests = createRequestList<ExitRequest>((shopId, page, size, cb) => shopApi.out.findOutByUidAndMid({ page, size, shopId }, cb))
  return {
    ...requests,
    view: (r: ExitRequest): RequestRowView => ({ headImgUrl: r.sysOutUser?.headImgUrl, sex: r.sex, name: r.sysOutUser?.realName, reason: r.content }),
    /** Only the approver the leaver named opens the review. */
    open(row: ExitRequest) {
      if (!sameId(row.examineUserId, store.getters.getUserInfo.id)) return showTopToast('当前账户非指定审批人~')
      void navigator().navigateTo(EXIT_REVIEW_PAGE, { shopId: requests.state.shopId, userInfo: JSON.stringify(row) }).catch(() => undefined)
    },
  }
}

export function createExitReview() {
  const state = reactive({ shopId: '', request: null as ExitRequest | null, taker: {} as MemberPick })
  const view = (r: ExitRequest): ReviewView => ({
    headImgUrl: r.sysOutUser?.headImgUrl, sex: r.sex, lines: [r.sysOutUser?.realName ?? ''], reasonLabel: '申请理由: ', reason: r.content, profileId: r.userId,
  })
  // a refusal is 2 here (a join request is refused with 0); the order taker goes with either decision
  const review = createReview(state, 2, view, (examineState, examineContent, cb) => {
    const recommenderId = pickedId(state.taker)
    return shopApi.out.updateExamine({ id: state.request!.id, examineState, examineContent, ...(recommenderId !== undefined ? { recommenderId } : {}) }, cb)
  })
  return {
    ...review,
    state,
    /** "resignation-transferOrder": the leaver cannot take over his own orders; an earlier pick then stays. */
    onTaker: (member: unknown) => {
      if (picked(member) && state.request && !sameId(member.id, state.request.userId)) state.taker = member
    },
    openPicker: () => openMemberPicker(state.shopId, 'exitAudit', pickedId(state.taker)).catch(() => undefined),
  }
}
