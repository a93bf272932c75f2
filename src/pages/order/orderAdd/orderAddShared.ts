// What the checkout of a poster and the hand-made order share: the address and invoice-title
// pickers of the accounts pages, the texts of the address card and the invoice row, taking in a
// saved order, and the end of paying: the order details in place of the page.
import type { Id, Order, SavedOrder } from '@/api/types'
import type { ReceivingAddress } from '@/pages/userCenter/myinfo/address/addressForm'
import type { UserInvoice } from '@/pages/userCenter/myinfo/invoice/invoiceForm'
import { text } from '@/components/orderView'
import { useAppEvent } from '@/composables/pageStack'
import { createPaymentCheck, type PaymentCheck } from '@/composables/usePaymentCheck'
import { navigator } from '@/platform/host'
import { isRecord } from '@/utils/isRecord'
import { ORDER_DETAILS_PAGE } from '@/routes'

/** What the checkout and the hand-made order both fill in and send. */
export interface OrderDraft {
  /** 0 until saved. */
  id: Id
  customerid: Id
  sellerid: Id
  shopId?: Id
  receiver: string
  phone: string
  address: string
  citycode?: string
  adcode?: string
  abstractInfo: string
  invoiceId?: Id
  commodity: number
  postage: number
  /** Text with 2 decimals. */
  accounts: string
  /** From the save's answer; never sent. */
  orderCode?: string
  orderNumber?: string
}

export type PickedAddress = Partial<ReceivingAddress>
export type PickedInvoice = Partial<UserInvoice>

export const ADDRESS_LIST = '/pages/userCenter/myinfo/address/address'
export const INVOICE_LIST = '/pages/userCenter/myinfo/invoice/invoice'
export const ADDRESS_EVENT = 'order-address-fire'
export const INVOICE_EVENT = 'order-invoice-fire'

export const openAddressList = () => navigator().navigateTo(ADDRESS_LIST, { fromUrl: 'orderAdd' })
export const openInvoiceList = () => navigator().navigateTo(INVOICE_LIST, { fromUrl: 'orderAdd' })

/** The address card before an address is set. */
export const addressPrompt = (count: number): string => (count > 0 ? '选择收货地址' : '添加收货地址')

/** The invoice row: "不开发票" until a title with an id is chosen. */
export function invoiceLabel(invoice: PickedInvoice | null | undefined): string {
  if (!invoice || text(invoice.id) === '') return '不开发票'
  return `${Number(invoice.type) === 1 ? '企业-' : '个人-'}${text(invoice.name)}`
}

/** A picked address as the order keeps it: city, a blank, district, then the detail. */
export const pickedAddressText = (a: PickedAddress): string => `${text(a.cityName)} ${text(a.districtName)}${text(a.address)}`

/** Copies the receiver, the phone and the region codes of an address, with the address text given. */
export function takeAddress(order: Partial<Order>, a: PickedAddress, addressText: string): void {
  order.receiver = text(a.receiver)
  order.phone = text(a.phone)
  order.citycode = text(a.citycode)
  order.adcode = text(a.adcode)
  order.address = addressText
}

/** Takes id, code and number of a save's answer into the order; false for an answer without them. */
export function takeSaved(order: { id: Id; orderCode?: string; orderNumber?: string }, datas: unknown): boolean {
  if (!isRecord<SavedOrder>(datas) || text(datas.id) === '') return false
  order.id = datas.id
  order.orderCode = datas.orderCode
  order.orderNumber = datas.orderNumber
  return true
}

/** The order details of a saved order in the buyer's view, in place of this page. */
export const showSavedOrder = (id: Id) => navigator().redirectTo(ORDER_DETAILS_PAGE, { orderInfo: { orderid: id, userTypeIndex: 0 } })

/** The check on return: paid or not, the page gives way to the order's details. */
export const createSavedOrderCheck = (order: () => { id: Id; orderNumber?: string }): PaymentCheck =>
  createPaymentCheck({ orderNumber: () => order().orderNumber, done: () => void showSavedOrder(order().id) })

/** The pickers' answers, from the page's first render to its unload. */
export function useOrderPickers(onAddress: (a: PickedAddress) => void, onInvoice: (i: PickedInvoice) => void): void {
  useAppEvent(ADDRESS_EVENT, (a) => isRecord(a) && onAddress(a), 'ready')
  useAppEvent(INVOICE_EVENT, (i) => isRecord(i) && onInvoice(i), 'ready')
}
