// What the group pages share: their routes, the group record and the owner it names.
import type { Id } from '@/api/types'

/** A chat record the server did not give: the tip in place of the loading one. */
export const NO_DATA_TIP = '系统繁忙，请稍等再试~'

export const GROUP_MEMBER_PAGE = '/pages/chat/groupInfo/groupMember'
export const GROUP_NAME_PAGE = '/pages/chat/groupInfo/groupName'
export const GROUP_NOTICE_PAGE = '/pages/chat/groupInfo/groupNotice'
/** Raised when a group's membership changed; the information page loads the group again. */
export const GROUP_UPDATED = 'group-updateInfo'
export const MAX_MEMBERS = 300
export const NAME_WEIGHT = 32
export const NOTICE_MAX = 225

export interface GroupMember {
  id: Id
  nickname?: string
  headImgUrl?: string
  sex?: number | string
}

export interface ChatGroupRecord {
  id: Id
  name?: string
  isUpdateName?: boolean
  headImgUrl?: string
  userCount?: number | string
  userId?: Id
  notice?: string
  noticeTime?: string
  userList?: GroupMember[]
  isIn?: boolean
}

/** The owner's id as the server's record says: its first member, else its `userId`. */
export function ownerOf(group: Partial<ChatGroupRecord> | undefined): string {
  const first = Array.isArray(group?.userList) ? group!.userList[0] : undefined
  const id = first && first.id !== undefined && first.id !== null && first.id !== '' ? first.id : group?.userId
  return id === undefined || id === null ? '' : String(id)
}
