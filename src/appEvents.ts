// The app-wide events, by name, with what each one carries. Every `events()` call and `useAppEvent`
// is checked against this list.
import type { HttpReply, Id, PosterCategory, ShopMember } from '@/api/types'
import type { ChatMessage } from '@/imSdk/chatMessage'
import type { LiveEvent } from '@/imSdk/liveMsg'
import type { GroupInfo } from '@/imSdk/msgStore'
import type { SelectionPayload } from '@/pages/order/merchantOrder/merchantOrder-logic'
import type { ServiceTerm, TermChange } from '@/pages/userCenter/shops/deliverGoods/deliverGoods-logic'
import type { ReceivingAddress } from '@/pages/userCenter/myinfo/address/addressForm'
import type { UserInvoice } from '@/pages/userCenter/myinfo/invoice/invoiceForm'
import type { NewToken } from '@/api/token'
import type { ReturnEventPayload } from '@/utils/afterSales'
import type { CityChoice } from '@/utils/area'
import type { RefundEventPayload } from '@/utils/refund'
import type { StateControl } from '@/utils/request'

/** A payload that carries nothing. */
export type Nothing = Record<string, never>

/** A note name set on the profile page, for the conversation list and the open chat. */
export interface NoteNameChange {
  userId: Id
  noteName: string
  isNoteName: boolean
}

/** The card entered on the card page, for the withdrawal form below. */
export interface CardFill {
  userName: string
  bankName: string
  cardNo: string
}

declare module '@/platform/events' {
  interface AppEvents {
    // chat
    'chat-newMsg': { newMsg: true }
    'chat-newMsgChat': ChatMessage
    'chat-sendMsgChat': ChatMessage
    'chat-upInfo': NoteNameChange | GroupInfo
    'chat-upMsg': ChatMessage
    'chat-groupOut': { id: string; refusedId?: string }
    'msg-upInfo': NoteNameChange
    'group-updateInfo': Nothing | undefined
    'live-newMsg': LiveEvent
    // sign-in and app
    vuexStateControl: StateControl
    thirdPartyLogin: { tokeninfo: NewToken }
    'modal-agree': Nothing
    'notice-upAPP': string | undefined
    manualLocationUp: CityChoice
    // wallet
    'wallet-withdrawal': string
    'wallet-cardFill': CardFill
    // shop
    'resignation-examiner': ShopMember
    'resignation-transferOrder': ShopMember
    'edliver-goods-fire': ServiceTerm[]
    'edliver-goods-category': PosterCategory[]
    'deliver-goods-up': TermChange
    'poster-me-fire-shop': { refresh: boolean }
    // orders
    'order-address-fire': ReceivingAddress | Nothing
    'order-invoice-fire': UserInvoice | Nothing
    'selection-shop': SelectionPayload
    orderRefun: RefundEventPayload
    orderReturn: ReturnEventPayload
    orderRefundDetails: { res: HttpReply }
    orderRefundLogistics: { logisticsRemarks: string }
    orderRefundRefuse: Nothing
    orderRefundReturnHandle: { id: Id }
  }
}
