// The action panel's tiles, in order, and which of them a chat offers.
import type { ActionKey } from './shared'

export interface ActionMenu {
  key: ActionKey
  text: string
  picture: string
}

const PICTURES = '/static/images/chat/action/'

export const MENUS: readonly ActionMenu[] = [
  { key: 'album', text: '相册', picture: `${PICTURES}pic.png` },
  { key: 'video', text: '短视频', picture: `${PICTURES}video.png` },
  { key: 'camera', text: '拍照', picture: `${PICTURES}camera.png` },
  { key: 'record', text: '拍摄', picture: `${PICTURES}scenes.png` },
  { key: 'createOrder', text: '创建订单', picture: `${PICTURES}order.png` },
  { key: 'location', text: '位置', picture: `${PICTURES}map.png` },
  { key: 'businessCard', text: '名片', picture: `${PICTURES}businessCard.png` },
]

const NOT_FOR_GROUPS: readonly ActionKey[] = ['createOrder']
const NOT_FOR_SERVICE: readonly ActionKey[] = ['video', 'record', 'createOrder', 'businessCard']

/** The tiles of a chat: no order in a group, only pictures and places with the official customer service ("110"). */
export function visibleActions(targetType: string, roleId: string): ActionMenu[] {
  return MENUS.filter(
    (m) => !(targetType === 'chatgroups' && NOT_FOR_GROUPS.includes(m.key)) && !(roleId === '110' && NOT_FOR_SERVICE.includes(m.key)),
  )
}
