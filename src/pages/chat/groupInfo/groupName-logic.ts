// Renaming a group (the owner's): at most 32 by weight; the new name goes into the information page,
// the chat screen's header and the conversation entry.
import { reactive } from 'vue'
import { chatGroup } from '@/api/chatGroup'
import { navigator } from '@/platform/host'
import { writeBelow } from '@/composables/pageStack'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { msgStore as chatStore } from '@/imSdk/msgStore'
import { store as appStore, type AppStore } from '@/store'
import { underLoading } from '@/utils/loading'
import { sameId, showToast, strLeng } from '@/utils/common'
import { NAME_WEIGHT } from './groupPages'
import { CHAT_PAGE, GROUP_INFO_PAGE } from '@/routes'
import type { GroupInfoInbox } from './groupInfo-logic'
import type { ChatInbox } from '@/pages/chat/chat/chat-logic'

export function createGroupName(store: AppStore = appStore, im: Pick<typeof chatStore, 'updateGroupInfo'> = chatStore) {
  // `opened` keeps the name as it was on arrival, which lets `save` recognise an unchanged one.
  const state = reactive({ groupId: '', opened: '', name: '' })
  const gate = createSubmitGate()

  function load(query: Record<string, string | undefined>): void {
    state.groupId = query.groupId ?? ''
    state.opened = query.name ?? ''
    state.name = state.opened
  }

  const save = gated(gate, () => {
    const name = state.name.trim()
    // A weight of exactly 32 still passes. The trimmed name is measured, so outer spaces do not
    // count.
    if (strLeng(name) > NAME_WEIGHT) return showToast('输入的群聊名称过长')
    // An unchanged name goes back without a request. The information page opens a group without a
    // name of its own with an empty text, so leaving that field blank also ends here.
    if (name === state.opened) return void navigator().navigateBack()
    // Taken once, so the request and the writes made on its reply concern the same group.
    const id = state.groupId
    return underLoading('正在处理', () =>
      chatGroup.update({ id, name }, (res) => {
        if (res.data?.resp_code !== 0) return
        writeBelow<GroupInfoInbox>(1, GROUP_INFO_PAGE, (info) => {
          if (!info.groupInfo || !sameId(info.groupInfo.id, id)) return
          info.groupInfo.name = name
          // Set together with the name: the information page shows "未设置" while this flag is false,
          // whatever the name says.
          info.groupInfo.isUpdateName = true
        })
        writeBelow<ChatInbox>(2, CHAT_PAGE, (chat) => {
          if (chat.groupInfo && sameId(chat.groupInfo.id, id)) chat.groupInfo.name = name
        })
        im.updateGroupInfo(String(store.getters.getUserInfo?.id ?? ''), { id, name })
        // Going back comes after the writes, because the depths 1 and 2 are counted from this
        // page.
        void navigator().navigateBack()
      }),
    )
  })

  return { state, gate, load, save }
}
