// Refund records for the refund pages' tests, and an in-memory order service answering the refund
// calls; never imported by the app itself. Each factory returns a fresh record.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest, UploadResponse } from '@/platform/http'
import { http } from '@/platform/http'
import { events, type AppEventName } from '@/platform/events'
import type { createMemoryHttp } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import type { Order, OrderProduct, OrderRefund, RefundInfo, RefundInstruction } from '@/api/types'

export const fixtureProduct = (over: Partial<OrderProduct> = {}): OrderProduct => ({
  id: 4101, productName: '加厚手提工具箱', qty: 1, price: 88.5, specsti: '颜色', specs: '中国红',
  orderfileList: [{ fileId: 'toolbox', url: 'https://files.zmrx.test/toolbox.jpg', thumbnailUrl: 'https://files.zmrx.test/toolbox_s.jpg' }],
  ...over,
})

/** A paid order of 10001 in 老王五金店 (10003), 88.50 paid. */
export const fixtureOrder = (over: Partial<Order> = {}): Order => ({
  id: 41, orderNumber: '202406180930000041', orderCode: 'c41', customerid: '10001', sellerid: '10003', accounts: '88.50', receivedAmount: 88.5,
  cancelStatus: 0, timeOut: 0, paymentState: 3, deliveryStatus: 0, receivingStatus: 0, evaluationState: 0, refundStatus: 0, returnStatus: 0,
  orderproductList: [fixtureProduct()],
  ...over,
})

/** An open refund only of that order, waiting for the merchant, two days left. */
export const fixtureRequest = (over: Partial<OrderRefund> = {}): OrderRefund => ({
  id: 3001, orderId: 41, refundMethod: 0, returnMethod: 0, refundAmount: '88.50', reason: '不想要了', instructionsId: 101, refundInstructions: '颜色选错了',
  fileRefunds: [], logisticsRemarks: '', handle: 0, handleReturn: 0, refundStatus: 0, timeStamp: 2 * 86400_000, type: 1,
  createTime: '2024-06-18 01:30:00', updateTime: '2024-06-18 01:30:00', ...over,
})

export const fixtureRefundInfo = (request: Partial<OrderRefund> = {}, order: Partial<Order> = {}): RefundInfo => {
  const o = fixtureOrder(order)
  return { orderRefund: fixtureRequest(request), order: o, orderproduct: o.orderproductList?.[0] }
}

export const FIXTURE_REASONS: RefundInstruction[] = [
  { id: 101, reason: '不想要了', reasonType: 0 },
  { id: 102, reason: '拍错/多拍/不喜欢', reasonType: 0 },
  { id: 103, reason: '商品与描述不符', reasonType: 0 },
]

/** The path of a request after the gateway base, decoded. */
export const requestPath = (r: { url: string }): string => decodeURIComponent(r.url.replace(/^.*gateway\/pro\//, ''))

type Reply = unknown | ((req: HttpRequest) => unknown)

/**
 * Answers the refund calls as the order service would: the reasons, `info` for reads, and
 * `resp_code` 0 with `info` for writes; `replies` overrides a path (by prefix) with a body or a
 * function of the request. Signs a user in, so that requests carry a token.
 */
export function serveRefunds(info: RefundInfo = fixtureRefundInfo(), replies: Record<string, Reply> = {}) {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  const mem = http() as ReturnType<typeof createMemoryHttp>
  const envelope = (datas: unknown) => ({ resp_code: 0, resp_msg: '操作成功', datas })
  mem.handler = (req) => {
    const p = requestPath(req)
    for (const [key, reply] of Object.entries(replies)) {
      if (p.startsWith(key)) return { statusCode: 200, header: {}, data: typeof reply === 'function' ? reply(req) : reply }
    }
    if (p.startsWith('api-order/refundInstructions/findByType/')) return { statusCode: 200, header: {}, data: envelope(FIXTURE_REASONS) }
    if (p.startsWith('api-order/history/findByRefundId/')) return { statusCode: 200, header: {}, data: envelope([]) }
    return { statusCode: 200, header: {}, data: envelope(p.includes('cancel') || p.includes('Logistics') ? null : info) }
  }
  return {
    sent: (pattern: RegExp) => mem.requests.filter((r) => pattern.test(requestPath(r))),
  }
}

/** Every payload of the named app events, in the order raised. */
export function recordEvents(...names: AppEventName[]): [string, unknown][] {
  const seen: [string, unknown][] = []
  for (const name of names) events().on(name, (data) => seen.push([name, data]))
  return seen
}

/** Uploads answered by the test, one answer per picked path. */
export function heldUploads() {
  const mem = http() as ReturnType<typeof createMemoryHttp>
  const waiting = new Map<string, (r: UploadResponse) => void>()
  mem.uploadHandler = (req) => new Promise((resolve) => waiting.set(req.filePath, resolve))
  return {
    answer: (path: string) => waiting.get(path)!({ statusCode: 200, data: JSON.stringify({ id: `f-${path}`, url: `https://f/${path}`, thumbnailUrl: `https://f/${path}_s` }) }),
    fail: (path: string) => waiting.get(path)!({ statusCode: 500, data: JSON.stringify({ resp_msg: '文件过大' }) }),
  }
}

/** Lets `n` seconds of faked intervals pass, one at a time, with what each of them set off. */
export async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await flushPromises()
  }
}
