// The group information page: the group's record (loaded again whenever its membership changes),
// the member grid, the rows the viewer may use and leaving the group. Rights come from the server's
// record, never from the query.
import { computed, reactive } from 'vue'
import { chatGroup } from '@/api/chatGroup'
import { navigator } from '@/platform/host'
import { awaitReply } from '@/composables/usePagedList'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { networkBadText, networkOverride } from '@/utils/pageTip'
import { msgStore as chatStore } from '@/imSdk/msgStore'
import { store as appStore, type AppStore } from '@/store'
import { underLoading } from '@/utils/loading'
import { sameId, showToast } from '@/utils/common'
import {
  GROUP_MEMBER_PAGE, GROUP_NAME_PAGE, GROUP_NOTICE_PAGE, MAX_MEMBERS, NO_DATA_TIP, ownerOf,
  type ChatGroupRecord, type GroupMember,
} from './groupPages'
import { isRecord } from '@/utils/isRecord'
import { CONTACT_PICKER_PAGE, USER_PROFILE_PAGE } from '@/routes'

export const LOADING_TIP = '努力加载中...'
export { NO_DATA_TIP }

const hasId = (v: unknown): v is ChatGroupRecord => isRecord(v) && v.id !== undefined && v.id !== null && v.id !== ''

/** A member who does not own the group taps "群聊名称". */
export const RENAME_REFUSED = '只有管理员可以修改群聊名称'

/** What the name and notice pages above read and write in the group's page. */
export type GroupInfoInbox = Pick<ReturnType<typeof createGroupInfo>['state'], 'groupInfo'>

export function createGroupInfo(store: AppStore = appStore, im: Pick<typeof chatStore, 'updateUnread'> = chatStore) {
  const state = reactive({
    groupId: '',
    /** Empty until the group has loaded. */
    groupInfo: {} as Partial<ChatGroupRecord>,
    tipType: 'loading' as 'loading' | 'noData' | 'networkBad',
    leaving: false,
  })
  const gate = createSubmitGate()
  const myId = () => String(store.getters.getUserInfo?.id ?? '')
  const loaded = computed(() => hasId(state.groupInfo))
  const tipText = computed(() => (state.tipType === 'loading' ? LOADING_TIP : state.tipType === 'noData' ? NO_DATA_TIP : networkBadText))
  const isOwner = computed(() => loaded.value && sameId(state.groupInfo.userId, myId()))
  const title = computed(() => (loaded.value ? `聊天信息(${state.groupInfo.userCount ?? 0})` : '聊天信息'))
  const nameText = computed(() => (state.groupInfo.isUpdateName ? String(state.groupInfo.name ?? '') : '未设置'))

  let asked = 0
  async function fetch(): Promise<void> {
    if (!state.groupId) return
    // only the latest ask's answer counts: an older one may come last
    const ask = ++asked
    const reply = await awaitReply<unknown>((cb) => chatGroup.findById(state.groupId, cb))
    if (ask !== asked) return
    if (reply && hasId(reply.data)) {
      state.groupInfo = reply.data
      return
    }
    if (loaded.value) return
    // no answer at all: the network's fault when there is none, else the server's
    state.tipType = reply || (await networkOverride('noData')) === null ? 'noData' : 'networkBad'
  }

  function load(query: Record<string, string | undefined>): Promise<void> {
    if (!query.groupId) return Promise.resolve()
    state.groupId = query.groupId
    return fetch()
  }

  /** "group-updateInfo": the membership changed. */
  const onUpdated = () => void fetch()

  const openProfile = (m: GroupMember) => void navigator().navigateTo(USER_PROFILE_PAGE, { userId: String(m.id) })

  function addMembers(): void {
    if (Number(state.groupInfo.userCount ?? 0) >= MAX_MEMBERS) return showToast('群聊已达最大人数')
    void navigator().navigateTo(CONTACT_PICKER_PAGE, { shareType: 'group', groupId: String(state.groupInfo.id), userCount: String(state.groupInfo.userCount ?? '') })
  }

  const openMembers = () => void navigator().navigateTo(GROUP_MEMBER_PAGE, { groupId: String(state.groupInfo.id) })

  function openRename(): void {
    // said in the words of the notice's refusal
    if (!isOwner.value) return void (loaded.value && showToast(RENAME_REFUSED))
    const g = state.groupInfo
    void navigator().navigateTo(GROUP_NAME_PAGE, { groupId: String(g.id), name: g.isUpdateName ? String(g.name ?? '') : '' })
  }

  function openNotice(): void {
    const g = state.groupInfo
    if (!g.notice && !isOwner.value) return showToast('只有管理员可以编辑群公告')
    const first = g.userList?.[0]
    const noticeInfo = {
      headImgUrl: first?.headImgUrl ?? '',
      nickname: first?.nickname ?? '',
      userId: first?.id ?? '',
      id: g.id,
      notice: g.notice ?? '',
      noticeTime: g.noticeTime ?? '',
    }
    void navigator().navigateTo(GROUP_NOTICE_PAGE, { noticeInfo })
  }

  /** "确定" in the leave dialog; the dialog stays open unless the server agreed. */
  const leave = gated(gate, () => {
    const groupId = String(state.groupInfo.id)
    const me = myId()
    return underLoading('正在处理', () =>
      chatGroup.deleteUserByMe(groupId, (res) => {
        if (res.data?.resp_code !== 0) return
        state.leaving = false
        im.updateUnread(me, groupId, true, true)
        void navigator().navigateBack(2)
      }),
    )
  })

  return { state, gate, loaded, tipText, isOwner, title, nameText, load, onUpdated, openProfile, addMembers, openMembers, openRename, openNotice, leave }
}
