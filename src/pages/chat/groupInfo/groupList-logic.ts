// The group chats the user belongs to: opened without a query, a list that opens a group's chat;
// opened from the contact picker with a share type, a picker that sends the share into one group.
import { reactive } from 'vue'
import { chatGroup } from '@/api/chatGroup'
import type { Loose } from '@/api/types'
import { navigator } from '@/platform/host'
import { createPagedList, pageFetch } from '@/composables/usePagedList'
import { peerOf, pickState, plainRows, readShareQuery, searchRows, confirmShare, type PickState, type Recipient } from '../chat/sharePicking'
import type { PickRow } from '@/components/chat/shared'
import { CHAT_PAGE } from '@/routes'

export const LIST_SIZE = 20
/** In share mode every group comes in the first answer. */
export const SHARE_SIZE = 999
export const NO_GROUPS = '没有找到群聊~'

export interface GroupRow extends PickRow {
  id: string | number
  name?: string
  headImgUrl?: string
  userCount?: number | string
}

export function createGroupList() {
  const pick = pickState() as PickState
  const view = reactive({ share: false, keyword: '', shown: [] as GroupRow[], all: [] as GroupRow[] })
  let list = makeList(LIST_SIZE)

  function makeList(size: number) {
    return createPagedList<GroupRow>({
      size,
      emptyText: NO_GROUPS,
      rowKey: (r) => String(r.id),
      fetch: pageFetch<GroupRow>((page, size, cb) => chatGroup.findByMe({ page, size }, cb as never)),
      taken: (result) => {
        if (!view.share) return
        view.all = plainRows(result.data)
        view.shown = searchRows(result.data, view.keyword, ['name'])
      },
    })
  }
  const holder = reactive({ list })

  function onLoad(query: Record<string, string | undefined>): Promise<void> | undefined {
    const q = Object.keys(query).length ? readShareQuery(query) : undefined
    // A broken record: the page has said so and gone back.
    if (Object.keys(query).length && !q) return undefined
    if (q) {
      Object.assign(pick, q, { loaded: true, setUserInfo: q.cardUserInfo ?? {}, targetType: 'chatgroups' })
      holder.list = list = makeList(SHARE_SIZE)
    }
    view.share = !!q?.shareType
    return list.reload()
  }

  /** The rows the page shows: in share mode those of the search. */
  const rows = () => (view.share ? view.shown : holder.list.state.rows)

  function search(text: string): void {
    view.keyword = text
    view.shown = searchRows(view.all, text, ['name'])
  }

  function openConfirm(row: GroupRow): void {
    if (view.share) {
      pick.selectList = [row]
      pick.confirmShown = true
      return
    }
    const { id, name, headImgUrl, userCount } = row
    void navigator().redirectTo(CHAT_PAGE, { groupInfo: { id, name, headImgUrl, userCount } }).catch(() => undefined)
  }

  function recipient(row: PickRow): Recipient {
    const { id, name, headImgUrl, userCount } = peerOf(row) as Loose
    return { kind: 'chatgroups', id: String(id), peer: { id: String(id), name, headImgUrl, userCount } }
  }

  const setChat = (confirm: boolean) => confirmShare(pick, confirm, recipient, 2)

  return {
    pick,
    view,
    holder,
    onLoad,
    rows,
    lower: () => holder.list.reachBottom(),
    search,
    openConfirm,
    setChat,
  }
}
