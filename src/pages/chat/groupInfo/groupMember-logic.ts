// All members of a group, 30 a page, the owner first. The owner removes a member with a long press;
// the chat screen below, the conversation entry and the information page then follow.
import { computed, reactive } from 'vue'
import { chatGroup } from '@/api/chatGroup'
import type { Callback } from '@/api/define'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { isGone, runningScope } from '@/platform/pageScope'
import { awaitReply, createPagedList } from '@/composables/usePagedList'
import { writeBelow } from '@/composables/pageStack'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { msgStore as chatStore } from '@/imSdk/msgStore'
import { store as appStore, type AppStore } from '@/store'
import { underLoading } from '@/utils/loading'
import { sameId } from '@/utils/common'
import { GROUP_UPDATED, type GroupMember } from './groupPages'
import { CHAT_PAGE, USER_PROFILE_PAGE } from '@/routes'
import type { ChatInbox } from '@/pages/chat/chat/chat-logic'

export const MEMBER_PAGE_SIZE = 30
export const EMPTY_TIP = '系统异常，请稍后再试~'

/**
 * The paged list is the one source of truth here: the title comes from its total and the viewer's
 * ownership from its first row, so both follow when a removal or a new load changes the list.
 */
export function createGroupMembers(store: AppStore = appStore, im: Pick<typeof chatStore, 'updateGroupInfo'> = chatStore) {
  const state = reactive({ groupId: '' })
  const gate = createSubmitGate()
  const myId = () => String(store.getters.getUserInfo?.id ?? '')
  const list = createPagedList<GroupMember>({
    size: MEMBER_PAGE_SIZE,
    emptyText: EMPTY_TIP,
    // `remove` looks a row up by the same text form, so an id given as a number and one given as
    // text name the same row.
    rowKey: (m) => String(m.id),
    inPlace: true,
    // No reply at all is handed on as undefined, which keeps it apart from a reply without a
    // usable body; that one becomes an empty page.
    fetch: async (page, size) => {
      const reply = await awaitReply<unknown>((cb) => chatGroup.findUserListById({ id: state.groupId, page, size }, cb as Callback))
      if (!reply) return undefined
      const body = reply.data as { count?: unknown; data?: unknown } | null | undefined
      // an answer without a body is the server's fault, told like an empty group
      if (!body || typeof body !== 'object') return { count: 0, data: [] }
      // A count that is missing or not numeric becomes 0, while the text "45" becomes 45; `data`
      // that is not an array becomes an empty page.
      return { count: Number(body.count) || 0, data: Array.isArray(body.data) ? (body.data as GroupMember[]) : [] }
    },
  })
  const title = computed(() => (list.state.total > 0 ? `群成员(${list.state.total})` : '群成员'))
  // Relies on the server listing the owner first; a different order would give the removal menu to
  // the wrong member.
  const iAmOwner = computed(() => sameId(list.state.rows[0]?.id, myId()))

  function load(query: Record<string, string | undefined>): Promise<void> {
    if (!query.groupId) return Promise.resolve()
    state.groupId = query.groupId
    return list.reset()
  }

  const openProfile = (m: GroupMember) => void navigator().navigateTo(USER_PROFILE_PAGE, { userId: String(m.id) })

  const remove = gated(gate, (m: GroupMember) =>
    underLoading('正在处理', () =>
      chatGroup.deleteUser({ id: state.groupId, userId: m.id }, (res) => {
        // Any other code leaves the row, the chat and the conversation entry as they were.
        if (res.data?.resp_code !== 0) return
        // The server's own new count is used for both the chat and the conversation entry, not one
        // counted down here.
        const userCount = res.data.datas
        list.remove(String(m.id))
        // The chat lies two pages down, beneath the information page. The id check keeps the count
        // out of a chat with another group.
        writeBelow<ChatInbox>(2, CHAT_PAGE, (chat) => {
          if (chat.groupInfo && sameId(chat.groupInfo.id, state.groupId)) chat.groupInfo.userCount = userCount
        })
        im.updateGroupInfo(myId(), { id: state.groupId, userCount })
        events().emit(GROUP_UPDATED)
      }),
    ),
  )

  /** Only the owner, and never on the owner's own row. */
  async function longPress(m: GroupMember): Promise<void> {
    // Position 0 is the owner's row and -1 a row no longer in the list, so `at <= 0` turns both
    // away.
    const at = list.state.rows.indexOf(m)
    if (!iAmOwner.value || at <= 0 || gate.busy) return
    // Captured before the wait, so that a choice made after the page has gone can be told and
    // ignored.
    const owner = runningScope()
    const tapped = await dialogs().showActionSheet({ itemList: ['移出群聊'] })
    if (tapped !== 0 || isGone(owner)) return
    await remove(m)
  }

  return { state, list, gate, title, iAmOwner, load, openProfile, longPress }
}
