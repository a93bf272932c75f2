// What the chat screen and its components share: the names of sides, actions and menu items, where a
// bubble's media plays from, and the shapes the screens hand their components.
import type { MediaPayload } from '@/imSdk/chatMessage'
import type { Loose } from '@/api/types'
import { isFileServiceUrl } from '@/utils/packageHost'
import { isRecord } from '@/utils/isRecord'

/** Which side a cell draws its message on: the user's own, the other side's, or only its time row. */
export type ChatSide = 'my' | 'he' | 'none'
export type ActionKey = 'album' | 'camera' | 'video' | 'record' | 'location' | 'createOrder' | 'businessCard'
export type MenuItem = '复制' | '删除' | '取消'
export type FooterAction = '' | 'emoji' | 'action'

/**
 * Where a picture, video or voice plays from: the copy saved on the phone, else the message's own
 * address when it is on the file service, else nowhere.
 */
export function mediaSource(payload: unknown): string {
  if (!isRecord(payload)) return ''
  const { localUrl, url } = payload as MediaPayload
  if (typeof localUrl === 'string' && localUrl !== '') return localUrl
  return typeof url === 'string' && isFileServiceUrl(url) ? url : ''
}

/** Where the message menu opens beside a pressed bubble. */
export interface MenuPlacement {
  left: number
  top: number
  /** The popup's width: the items and 10 px. */
  width: number
  /** Below the bubble, with the arrow on top; else above it with the arrow underneath. */
  below: boolean
  /** The arrow's distance from the menu's left. */
  arrowLeft: number
}

/** A row of the contact and member pickers. */
export type PickRow = Loose & { isInGroup?: boolean }
