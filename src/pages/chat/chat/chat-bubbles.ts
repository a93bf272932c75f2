// Taps on the chat screen's bubbles: voice played through the page's one player, pictures, videos,
// places, posters, cards and orders opened, the avatar's profile, copying a place, and taking a coupon.
import { toRaw } from 'vue'
import { history, patchStored } from '@/imSdk/history'
import * as T from '@/imSdk/msgTypes'
import type { ChatMessage, PositionPayload, PosterPayload } from '@/imSdk/chatMessage'
import { audio, type AudioPlayer } from '@/platform/audio'
import { clipboard } from '@/platform/clipboard'
import { navigator } from '@/platform/host'
import { coupon as couponApi } from '@/api/coupon'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { takenState } from '@/components/chat/couponCard'
import { mediaSource, type ChatSide } from '@/components/chat/shared'
import { goLocation, previewImage, showToast } from '@/utils/common'
import { isRecord } from '@/utils/isRecord'
import { POSTER_DETAIL, USER_PROFILE_PAGE } from '@/routes'
import { ORDER_PAGE } from './chat-sending'
import { lastIndexWhere, same, type ChatContext } from './chat-state'

export const PLAY_FAILED = '播放失败'
export const COPIED = '已复制到剪贴板'

/** The clipboard text of a place: these three keys in this order. */
export const placeClipboardText = (p: Partial<PositionPayload>): string =>
  JSON.stringify({ latitude: p.latitude, longitude: p.longitude, address: p.address })

export interface ChatBubblesDeps {
  /** Whether the whole history is read, so that it changes along with the shown list. */
  isWhole(): boolean
}

export function createChatBubbles(ctx: ChatContext, { isWhole }: ChatBubblesDeps) {
  const { state, deps, myId, isGroup, historyKey } = ctx
  let player: AudioPlayer | undefined

  /** On load: the player voice bubbles share. */
  function setUpPlayer(): void {
    player = audio().createPlayer()
    player.onError(() => {
      state.playMsgUrl = ''
      showToast(PLAY_FAILED)
    })
    player.onEnded(() => {
      state.playMsgUrl = ''
    })
  }

  function destroyPlayer(): void {
    player?.destroy()
    player = undefined
    state.playMsgUrl = ''
  }

  function sideOf(message: ChatMessage): ChatSide {
    const from = message.from?.id
    if (same(from, myId())) return 'my'
    if (isGroup() || same(from, state.userinfo.id)) return 'he'
    return 'none'
  }

  /** A voice tap: plays it, stops it when it is the one playing, or switches to it from another. */
  function playVoice(message: ChatMessage): void {
    const src = mediaSource(message.msg)
    if (!src || !player) return showToast(PLAY_FAILED)
    player.stop()
    if (state.playMsgUrl === src) {
      state.playMsgUrl = ''
      return
    }
    player.src = src
    state.playMsgUrl = src
    player.play()
  }

  function openUser(userId: unknown): void {
    void navigator().navigateTo(USER_PROFILE_PAGE, { userId: String(userId ?? ''), chatJump: 'true', pageName: 'chat' })
  }

  function bubbleTap(message: ChatMessage, own: boolean): void {
    const msg = message.msg
    switch (message.type) {
      case T.AUDIO:
        return playVoice(message)
      case T.IMAGE:
        void previewImage(mediaSource(msg))
        return
      case T.VIDEO:
        deps.playVideo?.(mediaSource(msg))
        return
      case T.POSITION:
        if (isRecord(msg)) goLocation(Number(msg.latitude), Number(msg.longitude), String(msg.name ?? ''), String(msg.address ?? ''))
        return
      case T.POSTER:
        if (!isRecord<PosterPayload>(msg)) return
        void navigator().navigateTo(POSTER_DETAIL, own ? { posterId: msg.id } : { posterId: msg.id, shareId: message.from?.id })
        return
      case T.CARD:
        if (isRecord(msg)) openUser(msg.id)
        return
      case T.ORDER:
        void navigator().navigateTo(ORDER_PAGE, { userinfo: toRaw(state.userinfo), orderInfo: msg, isMy: own ? 'true' : 'false' })
    }
  }

  /** The picture beside a bubble: that sender's profile. */
  function avatarTap(message: ChatMessage, own: boolean): void {
    openUser(own ? myId() : isGroup() ? message.from?.id : state.userinfo.id)
  }

  async function copyText(text: string): Promise<void> {
    try {
      await clipboard().setText(text)
    } catch {
      return
    }
    showToast(COPIED)
  }

  /** "复制" on a place, for role "001"; it is not a tap on the bubble. */
  function copyPlace(message: ChatMessage): Promise<void> {
    return copyText(placeClipboardText(isRecord(message.msg) ? message.msg : {}))
  }

  // Coupons

  const couponGate = createSubmitGate()
  let taking: ChatMessage | undefined

  /** "领 取" on a coupon of the other side: the sender of the bubble is the sharer. */
  function takeCoupon(message: ChatMessage): void {
    const payload = message.msg
    if (message.type !== T.COUPON || sideOf(message) !== 'he' || !isRecord(payload) || payload.getState !== 0) return
    couponGate.run(() => {
      taking = message
      return couponApi.getCoupon({ couponId: payload.id, shareId: message.from?.id }, (res) => couponTaken(message, res.data ?? {}))
    })
  }

  const couponBusy = (message: ChatMessage) => couponGate.busy && taking === message

  function couponTaken(message: ChatMessage, reply: { resp_code?: unknown; resp_msg?: unknown }): void {
    const change = takenState(reply)
    if (!change) return
    const taken = (m: ChatMessage): ChatMessage => ({ ...m, msg: { ...m.msg, ...change } })
    const same = (m: ChatMessage) => m.id === message.id && m.sendDate === message.sendDate
    // A cell is drawn anew when its record is replaced.
    const at = lastIndexWhere(state.msglist, same)
    if (at >= 0) state.msglist[at] = taken(state.msglist[at])
    const all = lastIndexWhere(state.msglistAll, same)
    if (isWhole() && all >= 0) state.msglistAll[all] = taken(state.msglistAll[all])
    showToast(String(reply.resp_msg ?? ''))
    // Only the stored coupon changes: messages stored meanwhile stay.
    const key = historyKey()
    patchStored<ChatMessage>(history(), key, same, taken).catch(() => undefined)
  }

  return { setUpPlayer, destroyPlayer, sideOf, bubbleTap, avatarTap, openUser, copyText, copyPlace, takeCoupon, couponBusy }
}
