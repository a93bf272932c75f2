// Records of one instant message as the client sends, receives and stores it.

/** The most a text message holds: what the input bar takes, and what a received one is cut to. */
export const MAX_TEXT_CHARS = 2000
/** The most of a text that a conversation's preview keeps. */
export const PREVIEW_CHARS = 100

/**
 * The first `max` characters of `text` and "…" when it is longer (never half of a surrogate pair):
 * one oversized message from a peer must not fill the phone's storage or freeze the screen that shows it.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max
  return text.slice(0, end) + '…'
}

/** The sender as received and stored: `id` always; received frames also carry what screens show. */
export interface ChatSender {
  id: string
  nickname?: string
  headImgUrl?: string
  sex?: number | string
  [field: string]: unknown
}

/** The receiver: a user (one-to-one, notice streams) or a group, with the signed-in user as `uid`. */
export interface ChatReceiver {
  id: string
  uid?: string
  name?: string
  headImgUrl?: string
  userCount?: number | string
  isOut?: boolean
  [field: string]: unknown
}

export interface ChatMessage {
  id: string
  targetType?: string
  type: string
  msg: any
  from?: ChatSender
  to?: ChatReceiver
  sendDate: number
  isFail?: boolean
  isTime?: boolean
  [field: string]: unknown
}

/** What `sendMsg` of the client hands to its callback, exactly once. */
export interface SendResult {
  isFail: boolean
  localMsg?: ChatMessage
  error?: unknown
}

// Payloads of the chat kinds that screens send and show; they pass through the client unchanged.

export interface PositionPayload {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** A picture, video or voice: `localUrl` is the saved copy on this phone, empty when the download failed. */
export interface MediaPayload {
  url: string
  localUrl?: string
  [field: string]: unknown
}

export interface PosterPayload {
  id: string | number
  summary: string
  productName: string
  minPrice?: string | number | null
  posterImg: string
  isVideo: boolean
}

export interface CardPayload {
  id: string | number
  nickname?: string
  username?: string
  headImgUrl?: string
}

export interface OrderPayload {
  orderproductList: { specsImgUrl?: string; productName?: string; price?: string | number; qty?: string | number }[]
  isConfMerchant?: boolean
}
