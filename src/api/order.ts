// Orders of buyers and sellers, codes written off in the shop, refunds, after-sales, evaluations,
// company applications and the wallet.
import { settings } from '@/settings'
import { globalRequest } from '@/utils/request'
import { def, sync, as, Q, B, qv, bv, type Callback } from './define'
import type { ApiReply, CloseItem, EvaluateCount, Loose, Order, OrderCounts, OrderEvaluate, OrderReturn, PageReply, PaymentOrder, RefundHistoryEntry, RefundInfo, RefundInstruction, ReturnMessage, ReviewRow, SavedOrder, SettlementRecord, SettlementSums } from './types'

/** Reasons offered when an order is cancelled; `close` sends the chosen `name`. */
export const closeItems: readonly CloseItem[] = Object.freeze([
  { value: '1', name: '价格有点贵' },
  { value: '2', name: '我不想买了' },
  { value: '3', name: '卖家缺货', checked: 'true' },
  { value: '4', name: '其他原因' },
])

/** Sends the configured sample pre-create request; nothing of the caller's goes into it. */
function test(_ignored: unknown, callback: Callback): void {
  // The four fields are picked by name, so anything else in the configured sample stays out of the
  // request. The first parameter exists only to keep the callback in second place: a caller must
  // still pass something before it, as in `order.test(null, cb)`.
  const { merOrderId, msgType, secureTransaction, totalAmount } = settings.payTestSample
  // Calls the request layer directly because the body comes from the settings and not from an
  // argument, which a `def` row could not express with its parts. The query is an empty record and
  // mode 0 sends no token. The promise is not passed on, so the callback is the caller's one sign
  // that a reply has come.
  globalRequest('apppay/placeorder/', 'POST', {}, { merOrderId, msgType, secureTransaction, totalAmount }, callback, 0)
}

/**
 * Maps order, refund, return, evaluation and wallet calls to endpoints, grouped by nesting. Path
 * values come first: `findPageByReturnId(1, 20, query, cb)` fills page and size, then sends the
 * query. Fixed values override the caller's, so `delivery({ id: 4, deliveryStatus: 0 }, cb)` sends
 * status 1, and `evaluate.list` asks for page 1 with one row whatever was given. Where a fixed
 * body is set, the argument must be a plain record, since a list or bare value is dropped in the
 * merge. `product.synclist` takes no callback and returns a promise of the reply.
 */
export const order = {
  findByProName: def('GET', 'api-order/order/findByProName/{name}', 1, []),
  customerCountme: def('GET', 'api-order/order/customerCountme', 1, [Q]),
  sellerCountme: def('GET', 'api-order/order/sellerCountme', 1, [Q]),
  Countme: def('POST', 'api-order/order/customerAndSellerCountmeAll', 1, [B], { reply: as<ApiReply<OrderCounts>>() }),
  customerlist: def('GET', 'api-order/order/customerlist', 1, [Q], { reply: as<PageReply<Order>>() }),
  sellerlist: def('GET', 'api-order/order/sellerlist', 1, [Q], { reply: as<PageReply<Order>>() }),
  findbyid: def('GET', 'api-order/order/findbyid/{id}', 1, [], { reply: as<ApiReply<Order>>() }),
  findByIdAndUpdate: def('GET', 'api-order/order/findByIdAndUpdate/{id}', 1, [], { reply: as<ApiReply<PaymentOrder>>() }),
  add: def('POST', 'api-order/order/save', 1, [B], { reply: as<ApiReply<SavedOrder>>() }),
  addMentOrder: def('POST', 'api-order/order/saveMentOrder', 1, [B], { reply: as<ApiReply<SavedOrder>>() }),
  update: def('POST', 'api-order/order/update', 1, [B]),
  payment: def('POST', 'api-order/order/paymentstatus/', undefined, [qv('id')]),
  pay: def('POST', 'order/pay/', 1, [qv('id')], { query: { type: 2 } }),
  test,
  getOrderPay: def('GET', 'api-order/order/getOrderPay/{orderNumber}', 1, [], { reply: as<{ flag: boolean }>() }),
  findWithdrawal: def('POST', 'api-order/order/findWithdrawal', 1, [B], { reply: as<PageReply<SettlementRecord> & { map?: SettlementSums | null }>() }),
  receiving: def('POST', 'api-order/order/updatereceivingstatus/{id}/status', undefined, [], { query: { status: 1 } }),
  receiving_sell: def('POST', 'api-order/order/updatereceivingStatus_sell/{receiptCode}', undefined, [], { reply: as<ApiReply<unknown>>() }),
  oroductCode: def('GET', 'api-order/order/findByProductCode', undefined, [qv('code')], { reply: as<ApiReply<Order>>() }),
  cancelCode: def('POST', 'api-order/productCode/cancelCode', undefined, [qv('code')], { reply: as<ApiReply>() }),
  delivery: def('POST', 'api-order/order/updatedeliverystatus', 1, [B], { body: { deliveryStatus: 1 }, reply: as<ApiReply<string>>() }),
  updateBySeller: def('POST', 'api-order/order/updateBySeller', undefined, [B], { reply: as<ApiReply>() }),
  close: def('POST', 'api-order/order/updatecancel/{id}/cancellation', undefined, [Q]),
  queryPerformance: def('POST', 'api-order/order/queryPerformance', undefined, [Q, B], { reply: as<ApiReply<PageReply>>() }),
  customerdel: def('POST', 'api-order/order/customerdel', undefined, [qv('id')], { reply: as<ApiReply>() }),
  sellerdel: def('POST', 'api-order/order/sellerdel', undefined, [qv('id')]),
  orderByIds: def('GET', 'api-order/order/orderByIds', 1, [Q]),
  file: {
    delete: def('DELETE', 'api-order/orderfile/delete/{id}', undefined, []),
  },
  product: {
    list: def('GET', 'api-order/orderproduct/list', 1, [Q]),
    synclist: sync('GET', 'api-order/orderproduct/list', 1, [Q]),
    delete: def('DELETE', 'api-order/orderproduct/delete/{id}', undefined, []),
  },
  refund: {
    reasonList: def('GET', 'api-order/refundInstructions/findByType/{type}', undefined, [], { reply: as<ApiReply<RefundInstruction[]>>() }),
    refundList: def('GET', 'api-order/orderRefund/findAll/{value1}/{value2}', 1, []),
    findUntreated: def('GET', 'api-order/orderRefund/findUntreated/{value1}/{value2}', 1, []),
    consultList: def('GET', 'api-order/history/findByRefundId/{refundId}', undefined, [], { reply: as<ApiReply<RefundHistoryEntry[]>>() }),
    reasonFindBy: def('GET', 'api-order/orderRefund/findByOrderId', 1, [qv('orderId')], { reply: as<ApiReply<RefundInfo>>() }),
    add: def('POST', 'api-order/orderRefund/save', 1, [B], { body: { id: 0 }, reply: as<ApiReply<RefundInfo>>() }),
    updateBySeller: def('PUT', 'api-order/orderRefund/updateBySeller', 1, [B], { reply: as<ApiReply>() }),
    updateByBuyer: def('PUT', 'api-order/orderRefund/updateByBuyer', 1, [B], { reply: as<ApiReply<RefundInfo>>() }),
    updateLogisticsByBuyer: def('PUT', 'api-order/orderRefund/updateLogisticsByBuyer', 1, [B], { reply: as<ApiReply>() }),
    delete: def('PUT', 'api-order/orderRefund/cancel', 1, [qv('orderId')], { reply: as<ApiReply>() }),
    transferBySeller: def('PUT', 'api-order/orderRefund/transferBySeller', 1, [Q]),
  },
  return: {
    add: def('POST', 'api-order/orderReturn/save', 1, [B], { reply: as<ApiReply<OrderReturn>>() }),
    findNewByOrderId: def('GET', 'api-order/orderReturn/findNewByOrderId', 1, [qv('orderId')], { reply: as<ApiReply<OrderReturn>>() }),
    delete: def('DELETE', 'api-order/orderReturn/deleteById', 1, [qv('id')], { reply: as<ApiReply>() }),
    addConsult: def('POST', 'api-order/returnMessage/save', 1, [B], { reply: as<ApiReply<ReturnMessage>>() }),
    findById: def('GET', 'api-order/orderReturn/findById', 1, [qv('id')], { reply: as<ApiReply<OrderReturn>>() }),
    findPageByReturnId: def('GET', 'api-order/returnMessage/findPageByReturnId/{page}/{size}', 1, [Q], { reply: as<PageReply<ReturnMessage>>() }),
    updateBySeller: def('PUT', 'api-order/orderReturn/updateBySeller', 1, [B], { reply: as<ApiReply>() }),
    findListByOrderId: def('POST', 'api-order/orderReturn/findListByOrderId/{page}/{size}', 1, [B], { body: { isDel: 1 }, reply: as<PageReply<OrderReturn>>() }),
  },
  evaluate: {
    list: def('GET', 'api-order/orderevaluate/list', 1, [Q], { query: { page: 1, limit: 1 }, reply: as<PageReply<OrderEvaluate>>() }),
    findAllByMid: def('GET', 'api-order/orderevaluate/findAllByMid', 1, [Q], { reply: as<PageReply<ReviewRow>>() }),
    countLogistics: def('POST', 'api-order/orderevaluate/countLogistics', 1, [B], { reply: as<ApiReply<{ evaluateCountLogList: EvaluateCount[] }>>() }),
    findAllByPosterId: def('GET', 'api-order/orderevaluate/countByPosterId', 1, [Q], { reply: as<PageReply<ReviewRow>>() }),
    countPosterLogistics: def('GET', 'api-order/orderevaluate/queryOrderByPostId', 1, [bv('postId')], { reply: as<ApiReply<EvaluateCount[]>>() }),
    add: def('POST', 'api-order/orderevaluate/save', 1, [B], { reply: as<ApiReply>() }),
    delete: def('DELETE', 'api-order/orderevaluate/delete/{id}', undefined, []),
  },
  orderMent: {
    save: def('POST', 'api-order/orderMentNoPayment/save', 1, [B], { reply: as<ApiReply>() }),
    findMe: def('GET', 'api-order/orderMentNoPayment/findMe', 1, [], { reply: as<{ enterpriseName?: string; phone?: string; businessAdd?: string }>() }),
    add: def('POST', 'api-order/orderMent/save', 1, [B]),
    findByOrderNumber: def('GET', 'api-order/orderMent/findByOrderNumber', 1, [qv('orderNumber')]),
    findByMe: def('GET', 'api-order/orderMent/findByMe', 1, []),
  },
  userWallet: {
    findMe: def('GET', 'api-order/userWallet/findMe', 1, [], { reply: as<{ amount: number }>() }),
    walletDetails: def('GET', 'api-order/walletDetails', 1, [Q], { reply: as<PageReply>() }),
    bankCard: def('GET', 'api-order/bankCard/findMe', 1, [], { reply: as<Loose>() }),
    withdrawal: def('POST', 'api-order/walletDetails/withdrawal', 1, [Q, B], { reply: as<ApiReply>() }),
  },
  closeItems,
}

/**
 * The same object as the named export. `return` is a reserved word, so that group is read as
 * `order.return` or renamed when destructured. `closeItems` is shared by reference and its freeze
 * covers the list, not the entries, so a screen that marks a choice should do it on its own copy.
 */
export default order
