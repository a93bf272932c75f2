// The chat screen's long-press menu on a message: copying text, and deleting the message for good.
import { history, sameMessage } from '@/imSdk/history'
import * as T from '@/imSdk/msgTypes'
import type { ChatMessage } from '@/imSdk/chatMessage'
import { dialogs } from '@/platform/dialogs'
import { StorageNotReadyError } from '@/platform/storage'
import type { MenuItem } from '@/components/chat/shared'
import { showToast } from '@/utils/common'
import { lastIndexWhere, type ChatContext, type MenuInfo } from './chat-state'

export const DELETING = '正在删除消息'

/** The menu's items for a message: text can be copied as well. */
export const menuItems = (msg: ChatMessage): MenuItem[] => (msg.type === T.TEXT ? ['复制', '删除', '取消'] : ['删除', '取消'])

export interface ChatMenuDeps {
  copyText(text: string): Promise<void>
  /** Whether the whole history is read, and the index in it of the first shown message. */
  isWhole(): boolean
  start(): number
}

export function createChatMenu(ctx: ChatContext, { copyText, isWhole, start }: ChatMenuDeps) {
  const { state, im, myId, isGroup, targetId, historyKey } = ctx

  function openMenu(message: ChatMessage, index: number, side: MenuInfo['side']): void {
    state.longpressMenuList = menuItems(message)
    state.longpressMenuInfo = { msg: message, index, side }
  }

  function closeMenu(): void {
    state.longpressMenuList = []
    state.longpressMenuInfo = null
  }

  function chooseMenu(item: MenuItem): void {
    const info = state.longpressMenuInfo
    closeMenu()
    if (!info) return
    if (item === '复制' && info.msg.type === T.TEXT) void copyText(String(info.msg.msg))
    else if (item === '删除') deleteMessage(info.msg, info.index)
  }

  /** Takes a message out of the conversation for good, and out of its list entry when it was the last. */
  function deleteMessage(message: ChatMessage, index: number): void {
    dialogs().showLoading({ title: DELETING, mask: true })
    try {
      const shown = state.msglist
      const at = shown[index]?.id === message.id ? index : lastIndexWhere(shown, (m) => m.id === message.id)
      if (at < 0) return
      const gone = shown[at]
      shown.splice(at, 1)
      if (isWhole()) state.msglistAll.splice(start() + at, 1)

      // Only the stored message goes: a download saved into the history meanwhile stays.
      const key = historyKey()
      const removeStored = () => {
        const removed = history().remove<ChatMessage>(key, sameMessage(gone))
        if (removed.removed && removed.wasNewest) im.previewLast(myId(), targetId(), isGroup(), removed.last)
      }
      try {
        removeStored()
      } catch (e) {
        // the older messages are still being read, and the one newest after it may be among them
        if (e instanceof StorageNotReadyError) void history().ready(key).then(removeStored).catch(() => undefined)
        else showToast('系统异常')
      }
    } finally {
      dialogs().hideLoading()
    }
  }

  return { openMenu, closeMenu, chooseMenu }
}
