// Sending from the chat screen: typed text, a place, the poster lead, files through the chat
// store's upload, and the action panel's choices.
import { toRaw } from 'vue'
import { NOT_IN_GROUP, type ChatPeer, type GroupInfo } from '@/imSdk/msgStore'
import * as T from '@/imSdk/msgTypes'
import type { ChatMessage, PositionPayload, PosterPayload } from '@/imSdk/chatMessage'
import { navigator } from '@/platform/host'
import { location } from '@/platform/location'
import { boundTo, runningScope } from '@/platform/pageScope'
import type { InputEvent } from '@/components/chat/inputMode'
import type { ActionKey } from '@/components/chat/shared'
import { showToast } from '@/utils/common'
import { CONTACT_PICKER_PAGE } from '@/routes'
import { INPUT_WIDTH, INPUT_WIDTH_WITH_SEND, type ChatContext } from './chat-state'

export const ORDER_PAGE = '/pages/order/orderAdd/orderAddList'

export interface ChatSendingDeps {
  /** Shows a sent message in the list. */
  append(message: ChatMessage): void
  /** Moves the input bar on. */
  to(event: InputEvent): void
}

export function createChatSending(ctx: ChatContext, { append, to }: ChatSendingDeps) {
  const { state, im, deps, myId, isGroup, targetId } = ctx

  const targetRecord = () => ({ ...(toRaw(isGroup() ? state.groupInfo : state.userinfo) as ChatPeer | GroupInfo) })

  /** Out of the group, every send and action stops here and the user is told; typed text stays. */
  function refusedOut(): boolean {
    if (!(isGroup() && state.isOut)) return false
    showToast(NOT_IN_GROUP)
    return true
  }

  function send(type: string, payload: unknown): void {
    if (refusedOut()) return
    im.sendMsg(state.targetType, type, myId(), targetId(), targetRecord(), payload, append)
  }

  /** A picture, video or voice through the chat store's upload; `complete` runs in every outcome. */
  function sendFile(type: string, payload: Record<string, unknown>, complete?: () => void): void {
    if (refusedOut()) return complete?.()
    im.sendFileMsg(state.targetType, type, myId(), targetId(), targetRecord(), payload, append, complete)
  }

  function onInput(value: string): void {
    state.inputMsg = value
    state.inputWidth = value === '' ? INPUT_WIDTH : INPUT_WIDTH_WITH_SEND
  }

  /** The send button: the text goes as typed; text of blanks only stays in the field unsent. */
  function sendText(): void {
    const text = state.inputMsg
    if (text.trim() === '' || refusedOut()) return
    onInput('')
    send(T.TEXT, text)
  }

  async function sendLocation(): Promise<void> {
    const done = boundTo(runningScope(), (place: PositionPayload | null) => {
      if (place) send(T.POSITION, { name: place.name, address: place.address, latitude: place.latitude, longitude: place.longitude })
    })
    let place: PositionPayload | null = null
    try {
      place = await location().chooseLocation()
    } catch {
      place = null
    }
    done(place)
  }

  const hasLead = () => Object.keys(state.poster).length > 0

  /** "发给客服": the lead goes once and does not come back. */
  function sendPoster(): void {
    if (!hasLead() || refusedOut()) return
    const lead = { ...(state.poster as PosterPayload) }
    clearPoster()
    send(T.POSTER, lead)
  }

  function clearPoster(): void {
    state.poster = {}
  }

  function execAction(key: ActionKey): void {
    // The panel goes with the choice; the bar comes back down.
    to('actionChosen')
    if (refusedOut()) return
    switch (key) {
      case 'location':
        void sendLocation()
        return
      case 'createOrder':
        void navigator().navigateTo(ORDER_PAGE, { userinfo: toRaw(state.userinfo), isMy: 'true' })
        return
      case 'businessCard': {
        const { id, nickname, headImgUrl } = state.userinfo
        const target = isGroup() ? toRaw(state.groupInfo) : { id, nickname, headImgUrl }
        void navigator().navigateTo(CONTACT_PICKER_PAGE, { shareType: 'card', isAllowMulti: 'false', UserInfo: target })
        return
      }
      default:
        deps.mediaAction?.(key)
    }
  }

  return { onInput, sendText, sendFile, sendPoster, clearPoster, hasLead, execAction }
}
