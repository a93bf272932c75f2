// Notices the order services send as they go (an order paid or delivered, a refund, an after-sales
// case), through the socket hub the notice service is handed at start.
import type { Db } from '../db'
import type { Hub } from '../hub'
import type { GwRequest } from '../router'
import { noticeFrame, type NOTICE_SENDERS } from './im'
import { fileAddress } from './profile'
import { findShop } from './shops'
import type { GwOrder } from './orders'

export type NoticeType = keyof typeof NOTICE_SENDERS

/** The socket hub of each gateway, set when its notice service starts. */
export const noticeHubs = new WeakMap<Db, Hub>()

/** Sends one notice to `userId`, as the order service does on a refund, an after-sales case or a delivery. */
export function sendNotice(db: Db, userId: string, type: NoticeType, payload: unknown): void {
  noticeHubs.get(db)?.push(userId, noticeFrame(type, userId, payload))
}

/** Kinds of order notices: 2 refund, 8 after-sales, 3 order. */
export type OrderNoticeKind = 2 | 3 | 8

/**
 * A notice about an order: to its seller (merchant notice, headed by the buyer) or to its buyer (buyer
 * notice, headed by the shop), with the first product's picture.
 */
export function orderNotice(db: Db, req: GwRequest, o: GwOrder, to: 'seller' | 'buyer', pusType: OrderNoticeKind, title: string, text: string): void {
  const pic = o.orderproductList[0]?.pictures[0]
  const Data: Record<string, unknown> = { title, text, thumbnailUrl: pic ? fileAddress(req, pic.thumb) : '', orderId: o.id }
  if (to === 'seller') {
    const u = db.users.find((x) => x.id === o.customerid)
    Object.assign(Data, { userId: o.customerid, nickname: u?.nickname ?? '', headImgUrl: u?.headImgUrl ?? '' })
  } else {
    const shop = findShop(db, o.shopId)
    Object.assign(Data, { shopId: o.shopId, name: shop?.name ?? o.name, logoThumbnailUrl: shop ? fileAddress(req, shop.logo) : '' })
  }
  sendNotice(db, to === 'seller' ? o.sellerid : o.customerid, to === 'seller' ? 'merchantscmd' : 'buyercmd', { pusType, Data })
}
