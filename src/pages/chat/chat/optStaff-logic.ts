// The contact picker: recent conversations for a direct pick, and the ways on to the people one
// follows, one's followers, the members of one's shops and one's group chats.
import { user as userApi } from '@/api/user'
import type { Id, Loose } from '@/api/types'
import { storage } from '@/platform/storage'
import { navigator } from '@/platform/host'
import type { ChatListEntry } from '@/imSdk/msgStore'
import { storedConversations } from '@/imSdk/conversationList'
import * as T from '@/imSdk/msgTypes'
import {
  FOLLOW_PICKER, MEMBER_PICKER, PICK_MAX, applyShareQuery, cardForConversation, passOn, peerOf, pickState,
  plainRows, readShareQuery, searchRows, confirmShare, signedInId, tapRow, toggleMulti, type PickState, type Recipient, type ShareQuery,
} from './sharePicking'
import type { PickRow } from '@/components/chat/shared'
import { isRecord } from '@/utils/isRecord'
import { GROUP_LIST_PAGE } from '@/routes'

/** Conversations nobody is offered: the notice streams and the official customer service. */
export const HIDDEN_CHATS: readonly string[] = [T.SYSTEMCMD, T.CUSTSERVICE, T.COMMENTNOTICE, T.MERCHANTCMD, T.BUYERCMD, '110']
/**
 * User rows fill the first two fields and group rows only the last. One search therefore covers
 * both kinds, as an absent field never matches.
 */
export const RECENT_SEARCH_FIELDS = ['nickname', 'noteName', 'name'] as const

/**
 * `type` tells which fields are filled: a user has the nickname and note name, a group its name
 * and member count.
 */
export interface RecentRow extends PickRow {
  id: string
  type: 'user' | 'chatgroups'
  headImgUrl?: string
  nickname?: string
  noteName?: string
  isNoteName?: boolean
  name?: string
  userCount?: number | string
}

/** The recent-chat rows of a stored conversation list, newest first, for a share of this kind. */
export function recentRows(list: unknown, share: Pick<ShareQuery, 'shareType' | 'isAllowMulti' | 'cardUserInfo'>): RecentRow[] {
  if (!Array.isArray(list)) return []
  const conversationCard = cardForConversation(share)
  const cardId = share.shareType === 'card' ? share.cardUserInfo?.id : undefined
  const rows: RecentRow[] = []
  for (const e of list as ChatListEntry[]) {
    if (!isRecord(e)) continue
    // Compared as text, so a numeric 110 is hidden like '110'.
    if (e.userId !== undefined && e.userId !== null && HIDDEN_CHATS.includes(String(e.userId))) continue
    if (e.targetType === 'chatgroups') {
      // Here the tapped row becomes the card itself, and a group is no user whose card could be
      // sent.
      if (conversationCard) continue
      const g: Loose = isRecord(e.groupInfo) ? e.groupInfo : {}
      rows.push({ id: String(e.groupId), headImgUrl: g.headImgUrl, name: g.name, userCount: g.userCount, type: 'chatgroups' })
      continue
    }
    // Nobody is offered their own card. With a card from a conversation the passed id is the
    // recipient, who drops out the same way; 20002 and '20002' count as equal.
    if (cardId !== undefined && cardId !== null && String(e.userId) === String(cardId)) continue
    const u: Loose = isRecord(e.userInfo) ? e.userInfo : {}
    rows.push({
      id: String(e.userId), headImgUrl: u.headImgUrl, nickname: u.nickname,
      noteName: typeof u.noteName === 'string' ? u.noteName : '', isNoteName: u.isNoteName === true, type: 'user',
    })
  }
  return rows
}

/** The one line a recent-chat row shows. */
export const recentName = (r: RecentRow): string => (r.type === 'chatgroups' ? r.name : r.isNoteName && r.noteName ? r.noteName : r.nickname) ?? ''

export interface OptStaffState extends PickState {
  byNameList: { id: Id; name: string }[]
  allList: RecentRow[]
  list: RecentRow[]
  keyword: string
}

export function createOptStaff() {
  // The extra fields are assigned onto the reactive object itself, so changes to them are tracked
  // like the shared pick state.
  const page = Object.assign(pickState(), { byNameList: [], allList: [], list: [], keyword: '' }) as OptStaffState

  function onLoad(query: Record<string, string | undefined>): void {
    const q = readShareQuery(query)
    if (!q) return
    // Must come before the rows are built: `recentRows` reads the share type and the card from the
    // page.
    applyShareQuery(page, q)
    // Not awaited: the recent chats show at once, and an empty or malformed answer leaves the list
    // as it was.
    void userApi.getQueryByNameList((res) => {
      if (Array.isArray(res.data) && res.data.length) page.byNameList = res.data.filter(isRecord) as OptStaffState['byNameList']
    })
    if (page.shareType !== 'group') getChatList()
  }

  function getChatList(): void {
    const me = signedInId()
    const rows = me ? recentRows(storedConversations(storage(), me), page) : []
    // Two arrays over the same row objects, so replacing the shown list never touches the full
    // one.
    page.allList = plainRows(rows)
    page.list = plainRows(rows)
  }

  function search(text: string): void {
    page.keyword = text
    // Filters the full list, not the shown one, so shortening the text brings rows back.
    page.list = searchRows(page.allList, text, RECENT_SEARCH_FIELDS)
  }

  const showGroupSection = () => page.shareType !== 'group' && page.targetType !== 'chatgroups' && !cardForConversation(page)
  const showRecent = () => page.shareType !== 'group' && page.list.length > 0
  // Spelled out because `readShareQuery` accepts only the exact text 'true'.
  const multi = () => (page.isAllowMulti ? 'true' : 'false')

  // `passOn` adds the record of the share, or the group id and count when people are picked for a
  // group. A failed navigation is ignored.
  function goFollowList(type: boolean): void {
    void navigator().navigateTo(FOLLOW_PICKER, { shareType: page.shareType, type: String(type), isAllowMulti: multi(), ...passOn(page) }).catch(() => undefined)
  }
  function goMeberList(shop: { id: Id }): void {
    void navigator().navigateTo(MEMBER_PICKER, { shareType: page.shareType, id: String(shop.id), isAllowMulti: multi(), ...passOn(page) }).catch(() => undefined)
  }
  function goGroupList(): void {
    // Passing false leaves the group id and count out.
    void navigator().navigateTo(GROUP_LIST_PAGE, { shareType: page.shareType, ...passOn(page, false) }).catch(() => undefined)
  }

  // Without a `cardOf` rule, `tapRow` takes the row itself as the card's user.
  const openConfirm = (row: RecentRow) => tapRow(page, row, { limit: PICK_MAX })
  const sendAllowMulti = () => toggleMulti(page)

  function recipient(row: PickRow): Recipient {
    // With a card from a conversation the pick is the passed record, whose kind `applyShareQuery`
    // worked out from its name and member count. Otherwise the row's own type decides.
    const group = cardForConversation(page) ? page.targetType === 'chatgroups' : row.type === 'chatgroups'
    return { kind: group ? 'chatgroups' : 'user', id: String(row.id), peer: peerOf(row) as Recipient['peer'] }
  }

  const setChat = (confirm: boolean) => confirmShare(page, confirm, recipient, 1)

  return {
    state: page,
    onLoad,
    search,
    showGroupSection,
    showRecent,
    goFollowList,
    goMeberList,
    goGroupList,
    openConfirm,
    sendAllowMulti,
    setExceedTips: () => void (page.limitShown = false),
    setChat,
  }
}
