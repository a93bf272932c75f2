// What screens derive from a shop record: loose id and role comparisons, whether it has a place on
// the map, the routes of the shop pages.
import type { Id, Shop, ShopIdentity } from '@/api/types'
import { shop as shopApi } from '@/api/shop'
import { navigator } from '@/platform/host'
import { isRecord } from './isRecord'

export const SHOP_CREDENTIALS_PAGE = '/pages/chat/shop-servicer/shopExplicit'
export const GUESTBOOK_PAGE = '/pages/chat/shop-servicer/shopMessage'
export const MY_MESSAGES_PAGE = '/pages/chat/shop-servicer/shopMyMessage'
export const MESSAGE_DETAILS_PAGE = '/pages/chat/shop-servicer/shopMessageDetails'
export const MY_SHOPS_PAGE = '/pages/userCenter/shops/shops'
export const SHOP_DASHBOARD_PAGE = '/pages/userCenter/shops/shopsLnfo'
export const SHOP_INFO_PAGE = '/pages/userCenter/shops/shopsMaterial'
export const SHOP_MEMBERS_PAGE = '/pages/userCenter/shops/employee/employee'
export const MEMBER_PICKER_PAGE = '/pages/userCenter/shops/employee/optEmployee'
export const SHOP_RELATION_PAGE = '/pages/userCenter/shops/shopsRelation/shopsRelation'
/** The shop search's `JumpType` from the friend links: its "加入" adds a link to the own shop. */
export const LINK_MODE = 'relation'

/**
 * The member picker: "exit" lists the shop's managers (an exit request's approver), "exitAudit" all
 * members (who takes over a leaver's orders). The pick comes back as the whole `ShopMember` record,
 * as the payload of the type's app-wide event.
 */
export type MemberPickerType = 'exit' | 'exitAudit'
export const MEMBER_PICKER_EVENTS = { exit: 'resignation-examiner', exitAudit: 'resignation-transferOrder' } as const satisfies Readonly<Record<MemberPickerType, string>>

/** Opens the member picker; `optUserId` marks the member picked before. */
export const openMemberPicker = (shopId: Id, type: MemberPickerType, optUserId?: Id | null): Promise<void> =>
  navigator().navigateTo(MEMBER_PICKER_PAGE, { shopId, type, optUserId: optUserId ?? undefined })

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

/** A live-room id is set: the shop has a room (an empty id means none yet). */
export const hasLiveRoom = (roomId: Id | null | undefined): boolean => roomId !== undefined && roomId !== null && roomId !== ''

/** The label a member row shows for its `identity`: the creator's and the manager's; plain members get none. */
export function memberRoleLabel(identity: ShopIdentity | undefined): string {
  const role = shopRole(identity)
  return role === 'creator' ? '创建人' : role === 'manager' ? '管理员' : ''
}

/** The shop has a place: any map opens only when both coordinates are at least 1. */
export const hasPlace = (shop: Pick<Shop, 'latitude' | 'longitude'>): boolean => Number(shop.latitude) >= 1 && Number(shop.longitude) >= 1

/**
 * The viewer's `identity` in the shop, as a my-shops answer (`findListByManageId`) gives it; undefined
 * when the answer lists no such shop.
 */
/**
 * The viewer's role in the shop as the server's list of the user's shops gives it (undefined when it
 * lists no such shop): manager controls follow this, never a role in a query or stored value alone.
 */
export function loadRole(shopId: Id): Promise<ShopIdentity | undefined> {
  return new Promise((resolve) => {
    void shopApi.findListByManageId((res) => resolve(identityIn(res.data, shopId))).then(() => resolve(undefined))
  })
}

export function identityIn(list: unknown, shopId: Id | null | undefined): ShopIdentity | undefined {
  if (!Array.isArray(list)) return undefined
  const record = list.find((s: unknown) => isRecord(s) && sameId(s.id as Id, shopId))
  return record ? ((record.identity ?? null) as ShopIdentity) : undefined
}

/** An ID number as shown outside its own field: the first three and the last four digits, the rest starred. */
export function maskedIdNumber(value: unknown): string {
  const id = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  if (id.length <= 7) return '*'.repeat(id.length)
  return id.slice(0, 3) + '*'.repeat(id.length - 7) + id.slice(-4)
}
