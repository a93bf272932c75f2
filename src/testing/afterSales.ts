// After-sales records for the after-sales pages' tests, and an in-memory order service answering
// their calls; never imported by the app itself. Each factory returns a fresh record.
import type { HttpRequest } from '@/platform/http'
import { http } from '@/platform/http'
import type { createMemoryHttp } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import { picker } from '@/platform/picker'
import type { createMemoryPicker } from '@/platform/memory/picker'
import type { PickedPictures } from '@/composables/usePickedPictures'
import type { OrderReturn, ReturnMessage } from '@/api/types'
import { fixtureOrder, requestPath } from './refunds'

/** An open request on order 41 that nobody wrote on yet, with one voucher. */
export const fixtureReturn = (over: Partial<OrderReturn> = {}): OrderReturn => ({
  id: 5001, orderId: 41, refundInstructions: '搭扣坏了', createTime: '2024-06-18 01:30:00', isDel: 0, identity: 3, refundStatus: null, userDel: 0,
  examineTime: null, fileReturnList: [{ id: 50011, returnId: 5001, fileid: 'v1', thumbnailUrl: 'https://f/v1_s', url: 'https://f/v1' }],
  order: fixtureOrder({ receivingStatus: 1 }), ...over,
})

export const fixtureMessage = (over: Partial<ReturnMessage> = {}): ReturnMessage => ({
  returnId: 5001, message: '请拍照', identity: 0, fileMessageList: [], createTime: '2024-06-18 02:00:00', nickname: '王建国', headImgUrl: 'https://f/wang', sex: 0, ...over,
})

type Reply = unknown | ((req: HttpRequest) => unknown)

/**
 * Answers the after-sales calls: `record` for reads and the application, the sent message (with a
 * server time) for a reply, and `resp_code` 0 for the rest; `replies` overrides a path (by prefix).
 * Signs a user in, so that requests carry a token.
 */
export function serveAfterSales(record: OrderReturn = fixtureReturn(), replies: Record<string, Reply> = {}) {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  const mem = http() as ReturnType<typeof createMemoryHttp>
  const envelope = (datas: unknown) => ({ resp_code: 0, resp_msg: '操作成功', datas })
  mem.handler = (req) => {
    const p = requestPath(req)
    const answer = (data: unknown) => ({ statusCode: 200, header: {}, data })
    for (const [key, reply] of Object.entries(replies)) if (p.startsWith(key)) return answer(typeof reply === 'function' ? reply(req) : reply)
    if (p.startsWith('api-order/returnMessage/save')) {
      const sent = req.data as ReturnMessage
      // the server answers the pictures with ids of its own, and no nickname of the writer's
      return answer(envelope({ ...sent, createTime: '2024-06-18 03:00:00', fileMessageList: (sent.fileMessageList ?? []).map((f, i) => ({ ...f, id: i + 1, returnId: 5001 })) }))
    }
    if (/deleteById|updateBySeller/.test(p)) return answer(envelope(null))
    return answer(envelope(record))
  }
  return { sent: (pattern: RegExp) => mem.requests.filter((r) => pattern.test(requestPath(r))) }
}

/** A page of `count` rows in all, `size` of them made by `row` from their place. */
export const pageOf = <T>(count: number, page: number, size: number, row: (i: number) => T) => ({
  code: 0,
  count,
  data: Array.from({ length: Math.max(0, Math.min(size, count - (page - 1) * size)) }, (_, i) => row((page - 1) * size + i)),
})

/** Picks `count` pictures "1.jpg", "2.jpg", ... into `pictures` as the picker would; answers their paths. */
export async function pickPictures(pictures: PickedPictures, count: number): Promise<string[]> {
  ;(picker() as ReturnType<typeof createMemoryPicker>).answers.push(Array.from({ length: count }, (_, i) => ({ name: `${i + 1}.jpg`, size: 1000 })))
  await pictures.add()
  return [...pictures.paths]
}
