// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { addOrder, findOrder, type GwOrder } from './orders'
import { profileArea } from './profile'
import { afterSalesArea, returnOf } from './afterSales'

let gw: Gateway
const tokens: Record<string, string> = {}
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  for (const id of ['10001', '10002', '10003', '10004']) tokens[id] = issueToken(gw.db, id).access_token
  // Registers v1.png as an uploaded file, so the vouchers and message pictures that name it can be
  // accepted; nope.png is left unregistered for the refusal case.
  profileArea(gw.db).files.set('v1.png', { id: 'v1.png', name: 'v1.png', type: 'image/png', data: Buffer.from([1]) })
})
afterAll(() => gw.close())

const call = async (user: string, method: string, path: string, body?: unknown) =>
  (await request(gw, tokens[user], method, path, body)).body as { resp_code: number; resp_msg: string; datas: any; count?: number; data?: any[] }

// 陈思雨 (10004) buys at 老王五金店 (2002): 王建国 (10003) takes the order, 张晓明 (10001) manages the
// shop, 李婉清 (10002) is a stranger to both.
const BUYER = '10004'
const SELLER = '10003'
const MANAGER = '10001'
const STRANGER = '10002'

/**
 * Every call adds a fresh order, so a request opened in one test can't block an application in
 * another. The overrides are spread last and replace the defaults.
 */
const receivedOrder = (fields: Partial<GwOrder> = {}) =>
  addOrder(gw.db, {
    customerid: BUYER, sellerid: SELLER, shopId: '2002', name: '老王五金店', paymentState: 3, paidAt: gw.db.now(), deliveryStatus: 1, receivingStatus: 1,
    orderproductList: [{ productName: '加厚手提工具箱', price: 88.5, qty: 1, pictures: [{ file: 'toolbox-red.jpg', thumb: 'toolbox-red.thumb.jpg' }], abstractInfo: '' }],
    ...fields,
  })

/**
 * A valid application by the buyer unless told otherwise; a refusal case passes only the field or
 * user it spoils.
 */
const apply = (o: GwOrder, fields: Record<string, unknown> = {}, user = BUYER) =>
  call(user, 'POST', 'api-order/orderReturn/save', { orderId: o.id, refundInstructions: '搭扣坏了', fileReturnList: [], ...fields })
/**
 * The writer states a side through identity, 1 for the buyer and 0 for the merchant, and the tests
 * below check that it has to fit the signed-in user.
 */
const reply = (user: string, returnId: number, identity: number, message = '请问怎么处理', fileMessageList: unknown[] = []) =>
  call(user, 'POST', 'api-order/returnMessage/save', { returnId, message, identity, fileMessageList })
/**
 * Here refundStatus is the outcome, 1 to agree and 2 to refuse. The optional words travel inside
 * returnMessage, without an identity.
 */
const decide = (user: string, id: number, refundStatus: number, message = '', fileMessageList: unknown[] = []) =>
  call(user, 'PUT', 'api-order/orderReturn/updateBySeller', { id, refundStatus, returnMessage: { message, fileMessageList } })
const read = (user: string, id: number) => call(user, 'GET', `api-order/orderReturn/findById?id=${id}`)

/**
 * Checks the application itself, so a failure to open shows up here and not as a puzzling result
 * in a later step.
 */
async function opened(fields: Record<string, unknown> = {}) {
  const o = receivedOrder()
  const res = await apply(o, fields)
  expect(res.resp_code).toBe(0)
  return { o, id: res.datas.id as number }
}

describe('applying', () => {
  it('opens a request nobody wrote on yet, with its vouchers and order; the order reads returnStatus 1', async () => {
    const o = receivedOrder()
    const res = await apply(o, { fileReturnList: [{ id: 0, returnId: 0, fileid: 'v1.png', thumbnailUrl: 'x', url: 'x' }] })
    expect(res.resp_code).toBe(0)
    // identity is 3 until someone writes; after that it follows the writer of the latest message,
    // 1 or 0.
    expect(res.datas).toMatchObject({ orderId: o.id, refundInstructions: '搭扣坏了', isDel: 0, identity: 3, order: { id: o.id } })
    // The client sent 'x' as url, but the answer must carry the file service's path, so the
    // address is built from fileid and not echoed back.
    expect(res.datas.fileReturnList).toEqual([expect.objectContaining({ fileid: 'v1.png', url: expect.stringContaining('api-file/files/v1.png') })])
    expect(res.datas.returnMessage).toBeUndefined()
    expect(findOrder(gw.db, o.id)!.returnStatus).toBe(1)
  })

  // Outsiders, and the seller too, are told the order doesn't exist. Blanks around a reason are
  // refused, not trimmed, and 101 characters is one past the limit. Vouchers use the key fileid
  // while message pictures use fileId, so the wrong spelling is a parameter error.
  it.each([
    ['a stranger', { }, STRANGER, '订单不存在'],
    ['the seller', {}, SELLER, '订单不存在'],
    ['blanks only', { refundInstructions: '   ' }, BUYER, '参数错误'],
    ['blanks kept around the reason', { refundInstructions: ' 坏了 ' }, BUYER, '参数错误'],
    ['an empty reason', { refundInstructions: '' }, BUYER, '请填写申请原因'],
    ['101 characters', { refundInstructions: '坏'.repeat(101) }, BUYER, '申请原因最多100个字'],
    ['four vouchers', { fileReturnList: Array(4).fill({ id: 0, returnId: 0, fileid: 'v1.png', thumbnailUrl: 'x', url: 'x' }) }, BUYER, '图片最多3张'],
    ['a message picture key', { fileReturnList: [{ returnId: 0, fileId: 'v1.png', thumbnailUrl: 'x', url: 'x' }] }, BUYER, '参数错误'],
    ['a file never uploaded', { fileReturnList: [{ id: 0, returnId: 0, fileid: 'nope.png', thumbnailUrl: 'x', url: 'x' }] }, BUYER, '图片不存在'],
  ])('refuses %s', async (_name, fields, user, message) => {
    const o = receivedOrder()
    const res = await apply(o, fields, user)
    expect([res.resp_code, res.resp_msg]).toEqual([1, message])
    // A refusal must leave nothing behind, not even a request that is already closed.
    expect(returnOf(gw.db, o.id)).toBeUndefined()
  })

  it('refuses a second request while one is open, and takes a new one once it is closed', async () => {
    const { o, id } = await opened()
    // The open request blocks a second one; the revoke that follows closes it, and the same order
    // can then be applied for again.
    expect((await apply(o)).resp_msg).toBe('订单当前状态不能申请售后')
    expect((await call(BUYER, 'DELETE', `api-order/orderReturn/deleteById?id=${id}`)).resp_code).toBe(0)
    expect((await apply(o)).resp_code).toBe(0)
  })
})

describe('messages in turn', () => {
  it('buyer and merchant write in turn; each message becomes the latest, with its writer’s nickname', async () => {
    const { id } = await opened()
    expect((await reply(BUYER, id, 1, '箱子裂了')).datas).toMatchObject({ message: '箱子裂了', identity: 1, nickname: '陈思雨', createTime: expect.any(String) })
    // The buyer wrote last, so a second message in a row is refused. The read below must still
    // show the first text, which proves the refused one was not stored as the latest.
    expect((await reply(BUYER, id, 1, '再说一次')).resp_msg).toBe('请等待对方回复')
    expect((await read(BUYER, id)).datas).toMatchObject({ identity: 1, returnMessage: { message: '箱子裂了' } })
    // The manager isn't the order's sellerid, yet may answer for the merchant, and the message
    // carries the manager's own nickname. The seller then sees it as the merchant's reply.
    const merchant = await reply(MANAGER, id, 0, '请拍照', [{ returnId: 0, fileId: 'v1.png', thumbnailUrl: 'x', url: 'x' }])
    expect(merchant.datas).toMatchObject({ identity: 0, nickname: '张晓明', fileMessageList: [expect.objectContaining({ fileId: 'v1.png' })] })
    expect((await read(SELLER, id)).datas).toMatchObject({ identity: 0, returnMessage: { message: '请拍照' } })
  })

  // In the first two rows the user does belong to the order but claims the other side; the
  // stranger belongs to neither.
  it.each([
    ['the buyer as the merchant', BUYER, 0],
    ['the seller as the buyer', SELLER, 1],
    ['a stranger', STRANGER, 1],
  ])('refuses %s', async (_name, user, identity) => {
    const { id } = await opened()
    expect((await reply(user, id, identity)).resp_code).toBe(1)
    expect(afterSalesArea(gw.db).messages.filter((m) => m.returnId === id)).toEqual([])
  })

  it('pages the messages, newest first, and refuses a stranger', async () => {
    const { id } = await opened()
    // Even steps are the buyer with identity 1 and odd ones the seller with 0, which keeps the
    // turns alternating. Eleven messages are one more than a page of ten.
    for (let i = 0; i < 11; i++) expect((await reply(i % 2 ? SELLER : BUYER, id, i % 2 ? 0 : 1, `第${i + 1}条`)).resp_code).toBe(0)
    const first = await call(SELLER, 'GET', `api-order/returnMessage/findPageByReturnId/1/10?returnId=${id}`)
    const second = await call(BUYER, 'GET', `api-order/returnMessage/findPageByReturnId/2/10?returnId=${id}`)
    // Page 1 runs from 第11条 down to 第2条, which leaves only 第1条 for page 2. The count stays the
    // total of 11, not the page's length.
    expect([first.count, first.data!.length, first.data![0].message, second.data!.map((m) => m.message)]).toEqual([11, 10, '第11条', ['第1条']])
    expect((await call(STRANGER, 'GET', `api-order/returnMessage/findPageByReturnId/1/10?returnId=${id}`)).resp_code).toBe(1)
  })
})

describe('closing', () => {
  it('the buyer’s revoke closes it as revoked; nothing is written on it afterwards', async () => {
    const { o, id } = await opened()
    // Only the buyer may revoke. The seller's attempt must leave the request open, or the buyer's
    // call on the next line would fail.
    expect((await call(SELLER, 'DELETE', `api-order/orderReturn/deleteById?id=${id}`)).resp_code).toBe(1)
    expect((await call(BUYER, 'DELETE', `api-order/orderReturn/deleteById?id=${id}`)).resp_code).toBe(0)
    // A revoke is told from a decision by userDel 1 with refundStatus 0; a merchant's decision has
    // userDel 0 and refundStatus 1 or 2.
    expect((await read(BUYER, id)).datas).toMatchObject({ isDel: 1, refundStatus: 0, userDel: 1, examineTime: expect.any(String) })
    expect(findOrder(gw.db, o.id)!.returnStatus).toBe(2)
    expect((await reply(BUYER, id, 1)).resp_msg).toBe('售后申请已结束')
    expect((await decide(SELLER, id, 1)).resp_msg).toBe('售后申请已结束')
  })

  it.each([
    ['an agreement without a word', 1, '', 1],
    ['a refusal with its reason', 2, '超过售后期', 2],
  ])('a staff member of the shop decides: %s', async (_name, outcome, message, refundStatus) => {
    const { o, id } = await opened()
    expect((await decide(MANAGER, id, outcome, message)).resp_code).toBe(0)
    const r = (await read(BUYER, id)).datas
    expect(r).toMatchObject({ isDel: 1, refundStatus, userDel: 0 })
    // An empty message is expected to leave no message at all: '' || undefined gives undefined,
    // which also matches a missing returnMessage through the optional chaining.
    expect(r.returnMessage?.message).toBe(message || undefined)
    expect(findOrder(gw.db, o.id)!.returnStatus).toBe(2)
  })

  // The id 0 in these bodies is replaced by the id of a freshly opened request. The buyer is
  // refused as if the request didn't exist, although it is the buyer's own, because this route is
  // for the merchant side.
  it.each([
    ['a refusal without a reason', SELLER, { id: 0, refundStatus: 2, returnMessage: { message: '', fileMessageList: [] } }, '请填写拒绝理由'],
    ['the buyer', BUYER, { id: 0, refundStatus: 1, returnMessage: { message: '', fileMessageList: [] } }, '售后申请不存在'],
    ['a stranger', STRANGER, { id: 0, refundStatus: 1, returnMessage: { message: '', fileMessageList: [] } }, '售后申请不存在'],
    ['an identity in the decision', SELLER, { id: 0, refundStatus: 1, returnMessage: { message: '', fileMessageList: [], identity: 0 } }, '参数错误'],
    ['another outcome', SELLER, { id: 0, refundStatus: 0, returnMessage: { message: '', fileMessageList: [] } }, '参数错误'],
  ])('refuses %s', async (_name, user, body, message) => {
    const { id } = await opened()
    // The real id is spread last so that it wins over the 0 in the table.
    const res = await call(user, 'PUT', 'api-order/orderReturn/updateBySeller', { ...body, id })
    expect([res.resp_code, res.resp_msg]).toEqual([1, message])
    // After a refused decision the request must still be open, so a valid one could follow.
    expect((await read(BUYER, id)).datas.isDel).toBe(0)
  })

  it('deleting the order closes its open request', async () => {
    const { o, id } = await opened()
    expect((await call(BUYER, 'POST', `api-order/order/customerdel?id=${o.id}`)).resp_code).toBe(0)
    // Checked in the stored data, with the order already deleted by its buyer. The request closes
    // with refundStatus 0, neither agreed nor refused.
    expect(afterSalesArea(gw.db).returns.find((r) => r.id === id)).toMatchObject({ isDel: 1, refundStatus: 0 })
  })
})

describe('reading', () => {
  it('by order the newest request; the closed ones of an order, newest first, to both sides only', async () => {
    // Three requests are made on one order in turn: the first revoked, the second agreed to and
    // the third left open. Each has to be closed before the next can be applied for.
    const { o, id } = await opened()
    await call(BUYER, 'DELETE', `api-order/orderReturn/deleteById?id=${id}`)
    const second = (await apply(o)).datas.id
    await decide(SELLER, second, 1)
    const open = (await apply(o)).datas.id
    expect((await call(SELLER, 'GET', `api-order/orderReturn/findNewByOrderId?orderId=${o.id}`)).datas.id).toBe(open)
    // The open third request is left out and the other two come newest first. orderId is sent as a
    // string here and as a number by the stranger below.
    const closed = await call(BUYER, 'POST', 'api-order/orderReturn/findListByOrderId/1/10', { orderId: String(o.id), isDel: 1 })
    expect([closed.count, closed.data!.map((r) => r.id)]).toEqual([2, [second, id]])
    expect((await call(STRANGER, 'POST', 'api-order/orderReturn/findListByOrderId/1/10', { orderId: o.id, isDel: 1 })).resp_code).toBe(1)
    expect((await call(STRANGER, 'GET', `api-order/orderReturn/findById?id=${open}`)).resp_code).toBe(1)
  })

  it('seeds a request behind every order that reads as having one', () => {
    const flagged = [...gw.db.areas.orders.orders].filter((o: GwOrder) => o.returnStatus !== 0)
    expect(flagged.length).toBeGreaterThan(3)
    // returnStatus 1 must have an open newest request, isDel 0, and any other non-zero status a
    // closed one, isDel 1. An order flagged without a request yields undefined and fails the
    // check.
    for (const o of flagged) expect(returnOf(gw.db, o.id)?.isDel).toBe(o.returnStatus === 1 ? 0 : 1)
  })
})
