// The group notice: read by every member, edited by the owner (at most 225 characters). Whether I
// may edit comes from the group record of the information page below, not from the query.
import { computed, reactive } from 'vue'
import { chatGroup } from '@/api/chatGroup'
import { navigator } from '@/platform/host'
import { pageBelow, queryRecordOrBack, writeBelow } from '@/composables/pageStack'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { store as appStore, type AppStore } from '@/store'
import { underLoading } from '@/utils/loading'
import { sameId } from '@/utils/common'
import { dateUtils } from '@/utils/date'
import { ownerOf } from './groupPages'
import { GROUP_INFO_PAGE } from '@/routes'
import type { GroupInfoInbox } from './groupInfo-logic'

/**
 * The record the information page puts in the query. The first three fields describe the group's
 * first listed member, the others the group itself; absent values arrive as empty strings.
 */
export interface NoticeInfo {
  headImgUrl?: string
  nickname?: string
  userId?: string | number
  id: string | number
  notice?: string
  noticeTime?: string
}

/** A server time (UTC) in China time, in the long chat form ("昨天 下午03:05"); empty for none. */
export function noticeTimeText(time: string | undefined): string {
  return time ? dateUtils.formatDateTime(time, true) ?? '' : ''
}

/**
 * The number 0 passes as an id; undefined, null and the empty text do not.
 */
const hasId = (r: Record<string, unknown>) => r.id !== undefined && r.id !== null && r.id !== ''

export function createGroupNotice(store: AppStore = appStore) {
  // `text` is the draft, kept apart from `info.notice` so that typing does not alter the notice
  // being shown.
  const state = reactive({ info: null as NoticeInfo | null, canEdit: false, editing: false, text: '' })
  const gate = createSubmitGate()
  const timeText = computed(() => noticeTimeText(state.info?.noticeTime))

  function load(query: Record<string, string | undefined>): void {
    const info = queryRecordOrBack<NoticeInfo>(query.noticeInfo, hasId)
    if (!info) return
    state.info = info
    // When the page below is not the information page there is no record, and the notice stays
    // read-only.
    const record = pageBelow<GroupInfoInbox>(1, GROUP_INFO_PAGE)?.data.groupInfo
    const me = store.getters.getUserInfo?.id
    // The first id check refuses a record of another group. The owner is the first listed member
    // before `userId`: with first member 10001 and `userId` 10009, it is 10001 who may edit.
    state.canEdit = !!record && sameId(record.id, info.id) && sameId(ownerOf(record), me)
  }

  function edit(): void {
    if (!state.canEdit) return
    // Each opening of the editor starts from the current notice and drops an earlier draft.
    state.text = state.info?.notice ?? ''
    state.editing = true
  }

  const done = gated(gate, () => {
    const info = state.info
    const notice = state.text.trim()
    // Blank or unchanged text goes back without a request, so an emptied field leaves the old
    // notice in place.
    if (!info || !notice || notice === (info.notice ?? '')) return void navigator().navigateBack()
    return underLoading('正在处理', () =>
      chatGroup.update({ id: info.id, notice }, (res) => {
        if (res.data?.resp_code !== 0) return
        // The server's time for the change is written below with the text, so opening the notice
        // again from there shows both without another read of the group.
        const noticeTime = res.data.datas
        writeBelow<GroupInfoInbox>(1, GROUP_INFO_PAGE, (page) => {
          if (!page.groupInfo || !sameId(page.groupInfo.id, info.id)) return
          page.groupInfo.notice = notice
          page.groupInfo.noticeTime = noticeTime
        })
        void navigator().navigateBack()
      }),
    )
  })

  return { state, gate, timeText, load, edit, done }
}
