// What screens derive from a shop record: loose id and role comparisons, whether it has a place on
// the map, and the routes of the public shop pages.
import type { Id, Shop, ShopIdentity } from '@/api/types'

export const SHOP_PAGE = '/pages/chat/shop-servicer/shop-servicer'
export const SHOP_CREDENTIALS_PAGE = '/pages/chat/shop-servicer/shopExplicit'
export const GUESTBOOK_PAGE = '/pages/chat/shop-servicer/shopMessage'
export const MY_MESSAGES_PAGE = '/pages/chat/shop-servicer/shopMyMessage'
export const MESSAGE_DETAILS_PAGE = '/pages/chat/shop-servicer/shopMessageDetails'

/** Two ids name the same record: ids that went through a page query come back as text. Nothing equals a missing id. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b)
}

export type ShopRole = 'creator' | 'manager' | 'member'

/** The role an `identity` names: "1" is 1 (creator), "2" is 2 (manager), anything else a member. */
export function shopRole(identity: ShopIdentity | undefined): ShopRole {
  const text = typeof identity === 'number' || typeof identity === 'string' ? String(identity).trim() : ''
  if (text === '1') return 'creator'
  if (text === '2') return 'manager'
  return 'member'
}

/** The shop has a place: any map opens only when both coordinates are at least 1. */
export const hasPlace = (shop: Pick<Shop, 'latitude' | 'longitude'>): boolean => Number(shop.latitude) >= 1 && Number(shop.longitude) >= 1
