// The two sub-pickers of the contact picker: the people one follows (or one's followers) and the
// members of one shop. They behave alike; `SUB_PICKERS` holds every difference. A share goes out
// through the chat store; a group is built or extended through the chat-group service.
import { toRaw } from 'vue'
import { user as userApi } from '@/api/user'
import { shop as shopApi } from '@/api/shop'
import { chatGroup } from '@/api/chatGroup'
import type { Loose, ShopMember, UserAttention } from '@/api/types'
import { msgStore, type ChatGroup } from '@/imSdk/msgStore'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { writeBelow } from '@/composables/pageStack'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { LOADING_LINE, awaitReply, createPagedList, type PagedListState } from '@/composables/usePagedList'
import type { PageReply } from '@/utils/request'
import { showToast } from '@/utils/common'
import {
  GROUP_MAX, MSG_TAB, PICK_MAX, applyShareQuery, cardForConversation, peerOf, pickState, plainRows, readShareQuery,
  searchRows, confirmShare, signedInId, tapRow, toggleMulti, type PickState, type Recipient,
} from './sharePicking'
import type { PickRow } from '@/components/chat/shared'
import { CHAT_PAGE } from '@/routes'
import type { ChatInbox } from './chat-logic'

export type SubPickerKind = 'follow' | 'member'

/** A row as the page lists it: the follow list's made from a relation, the member list's as answered. */
export interface MemberRow extends PickRow {
  id: string | number
  nickname?: string
  headImgUrl?: string
  noteName?: string
  isNoteName?: boolean
  name?: string
  username?: string
  realName?: string
  userId?: string | number
  attentionId?: string | number
}

interface SubPicker {
  title: string
  placeholder: string
  fields: readonly string[]
  caption: (follows: boolean) => string
  empty: (follows: boolean) => string
  /** The row's second line, empty for none. */
  lines: (row: MemberRow) => [string, string]
}

export const SUB_PICKERS: Record<SubPickerKind, SubPicker> = {
  follow: {
    title: '选择关注成员',
    placeholder: '搜索/昵称/备注/店铺',
    fields: ['nickname', 'noteName', 'name'],
    caption: (follows) => (follows ? '我关注的' : '关注我的'),
    empty: (follows) => (follows ? '没有关注的人~' : '没有关注我的人~'),
    lines: (r) => [(r.isNoteName ? r.noteName : r.nickname) ?? '', r.name ?? ''],
  },
  member: {
    title: '选择店铺成员',
    placeholder: '搜索/昵称/账号',
    fields: ['nickname', 'username'],
    caption: () => '店铺成员',
    empty: () => '未找到店铺成员~',
    lines: (r) => [r.nickname ?? '', r.username ?? ''],
  },
}

export const WORKING = '正在处理'
export const CREATE_FAILED = '创建失败'
export const GROUP_EVENT = 'group-updateInfo'
const FOLLOW_LIMIT = 999

/** A follow relation as a row: the other side's record with the relation's own ids and note. */
export function makeData(r: UserAttention): MemberRow {
  const other = (r.sysOutUser ?? {}) as Loose
  return {
    id: r.id, userId: r.userId, attentionId: r.attentionId, noteName: r.noteName, isNoteName: r.isNoteName,
    nickname: other.nickname, headImgUrl: other.headImgUrl, name: typeof other.name === 'string' ? other.name : '', isInGroup: r.isInGroup,
  }
}

export interface MemberPickerState extends PickState {
  kind: SubPickerKind
  /** Follow list: the people the user follows (else the followers). */
  follows: boolean
  shopId: string
  /** Rows in the answer; -1 until it arrives. */
  total: number
  tipType: PagedListState<MemberRow>['tipType']
  tipText: string
  all: MemberRow[]
  list: MemberRow[]
  keyword: string
}

export function createMemberPicker(kind: SubPickerKind) {
  const table = SUB_PICKERS[kind]
  const page = Object.assign(pickState(), {
    kind, follows: false, shopId: '', total: -1, tipType: 'loading', tipText: LOADING_LINE, all: [], list: [], keyword: '',
  }) as MemberPickerState
  const gate = createSubmitGate()
  const isGroupMode = () => page.shareType === 'group'

  /** The user id of the person a row stands for; a relation's own id never is one. */
  function personId(row: MemberRow): string {
    if (kind === 'member') return String(row.id)
    return String(page.follows ? row.attentionId : row.userId)
  }

  function onLoad(query: Record<string, string | undefined>): void {
    const q = readShareQuery(query)
    if (!q) return
    applyShareQuery(page, q)
    page.follows = query.type === 'true'
    page.shopId = query.id ?? ''
    if (isGroupMode()) page.isMulti = true
    setMeberList()
  }

  function take(rows: MemberRow[]): void {
    page.all = plainRows(rows)
    page.list = searchRows(rows, page.keyword, table.fields)
  }

  function setMeberList(): void {
    const group = isGroupMode() ? { userGroupId: page.groupId } : {}
    if (kind === 'follow') {
      const me = signedInId()
      const side = page.follows ? { userId: me } : { attentionId: me }
      // Everyone comes as one page; the paged list tells a failed answer from an empty one, and a
      // body whose code is not 0 is a list the server refused, not an empty one.
      const follows = createPagedList<UserAttention>({
        size: FOLLOW_LIMIT,
        emptyText: table.empty(page.follows),
        fetch: async (p, limit) => {
          const body = (await awaitReply<PageReply<UserAttention>>((cb) => userApi.attention.list({ page: p, limit, ...side, ...group }, cb)))?.data
          if (!body || typeof body !== 'object' || Number(body.code) !== 0) return undefined
          return { count: Number(body.count) || 0, data: Array.isArray(body.data) ? body.data : [] }
        },
        taken: (result) => take(result.data.map(makeData)),
      })
      void follows.reload().then(() => {
        const { total, tipType, tipText } = follows.state
        Object.assign(page, { total, tipType, tipText })
      })
      return
    }
    // One answer with every member, a bare list; anything else is a failed answer, not an empty shop.
    const members = createPagedList<MemberRow>({
      size: FOLLOW_LIMIT,
      emptyText: table.empty(page.follows),
      fetch: async () => {
        const rows = (await awaitReply<ShopMember[]>((cb) => shopApi.findByShopOrEnterpriseId({ shopId: page.shopId, ...group }, cb)))?.data
        if (!Array.isArray(rows)) return undefined
        // The shop's members include the user, who cannot pick themself into a group or a share.
        const me = signedInId()
        const others = rows.filter((r) => String(r.id) !== me) as MemberRow[]
        return { count: others.length, data: others }
      },
      taken: (result) => take(result.data),
    })
    void members.reload().then(() => {
      const { total, tipType, tipText } = members.state
      Object.assign(page, { tipType, tipText })
      // No member to list leaves the count as unknown, the tip showing in place of the list.
      if (total > 0) page.total = total
    })
  }

  function search(text: string): void {
    page.keyword = text
    page.list = searchRows(page.all, text, table.fields)
  }

  const locked = (row: PickRow) => isGroupMode() && row.isInGroup === true
  const limit = () => (isGroupMode() ? GROUP_MAX - page.userCount : PICK_MAX)

  const openConfirm = (row: MemberRow) =>
    tapRow(page, row, { limit: limit(), locked, cardOf: (r) => ({ ...peerOf(r), id: personId(r as MemberRow) }) })

  const sendAllowMulti = () => toggleMulti(page)

  function recipient(entry: PickRow): Recipient {
    const passed = cardForConversation(page)
    if (kind === 'member') return { kind: passed ? page.targetType : 'user', id: String(entry.id), peer: peerOf(entry) as Recipient['peer'] }
    if (passed && page.targetType === 'chatgroups') return { kind: 'chatgroups', id: String(entry.id), peer: peerOf(entry) as Recipient['peer'] }
    const id = passed ? String(entry.id) : personId(entry as MemberRow)
    const { headImgUrl, nickname, noteName, isNoteName } = toRaw(entry)
    return { kind: 'user', id, peer: { id, headImgUrl, nickname, noteName, isNoteName } }
  }

  const setChat = (confirm: boolean) => confirmShare(page, confirm, recipient, 2)

  /** "完成": a new group of the picks, or the picks added to the group. */
  function createGroup(): Promise<void> | undefined {
    const picks = page.selectList
    if (page.groupId ? picks.length < 1 : picks.length < 2) return undefined
    const ids = picks.map((r) => personId(r as MemberRow))
    let settled: Promise<void> | undefined
    gate.run(() => {
      dialogs().showLoading({ title: WORKING, mask: true })
      settled = page.groupId ? join(ids) : build(ids)
      return settled
    })
    return settled
  }

  function build(ids: string[]): Promise<void> {
    return chatGroup.save(ids, (res) => {
      dialogs().hideLoading()
      const body = res.data
      if (body?.resp_code !== 0 || !body.datas) return
      msgStore.createGroup(body.datas as ChatGroup, (ok) => {
        if (ok) void navigator().switchTab(MSG_TAB).catch(() => undefined)
        else showToast(CREATE_FAILED)
      })
    })
  }

  function join(ids: string[]): Promise<void> {
    const groupId = page.groupId
    return chatGroup.joinByUser(groupId, ids, (res) => {
      dialogs().hideLoading()
      const body = res.data
      if (body?.resp_code !== 0) return
      const count = Number(body.datas)
      if (!Number.isFinite(count)) return
      writeBelow<ChatInbox>(3, CHAT_PAGE, (d) => {
        if (d.groupInfo && typeof d.groupInfo === 'object') d.groupInfo.userCount = count
      })
      msgStore.updateGroupInfo(signedInId(), { id: groupId, userCount: count })
      events().emit(GROUP_EVENT, {})
      void navigator().navigateBack(2)
    })
  }

  return {
    state: page,
    table,
    gate,
    onLoad,
    search,
    openConfirm,
    sendAllowMulti,
    setExceedTips: () => void (page.limitShown = false),
    setChat,
    createGroup,
    isGroupMode,
    personId,
  }
}
