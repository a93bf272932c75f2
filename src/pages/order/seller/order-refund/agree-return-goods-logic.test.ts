/*
 * Covers the page on which a seller agrees to a return: how its fields are filled in and what
 * sending them does. `opened` saves the user first, then puts the refund details and this page on
 * the stack, and hands the refund record over as JSON. The shop and enterprise ids of that user
 * decide which address is read. The sending tests then change fields, submit, and look at the
 * request, the loading mask and the route on top.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import { store } from '@/store'
import { fixtureRefundInfo, requestPath, serveRefunds } from '@/testing/refunds'
import { createAgreeReturnGoods } from './agree-return-goods-logic'

const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const DETAILS = 'pages/order/seller/order-refund/refund-detail'
const RETURN = '/pages/order/seller/order-refund/agree-return-goods'

/**
 * The two replies hold different addresses, so the one that ends up in the field tells which
 * source was read.
 */
const SHOP = { code: 0, count: 1, data: [{ id: '2001', address: '上海市徐汇区永康路 88 号' }] }
const ENTERPRISE = { code: 0, count: 1, data: [{ id: '3001', address: '上海市徐汇区漕溪北路 595 号' }] }

async function opened(user: Record<string, unknown>, replies = {}) {
  // `user` is spread last, so a case can add ids or override the defaults. This is the shared
  // store, so it has to be filled before the page is created and loaded.
  store.commit('saveUserInfo', { id: '10001', nickname: '张晓明', phone: '13812345601', ...user })
  const service = serveRefunds(fixtureRefundInfo({ refundMethod: 1, returnMethod: 1 }), { 'api-user/shop/list': SHOP, 'api-user/enterprise/list': ENTERPRISE, ...replies })
  await nav().navigateTo('/' + DETAILS)
  await nav().navigateTo(RETURN)
  const page = createAgreeReturnGoods()
  page.onLoad({ orderRefundInfo: JSON.stringify(fixtureRefundInfo({ refundMethod: 1, returnMethod: 1 })) })
  await flushPromises()
  return { page, service }
}

describe('filling in', () => {
  // The first user has both ids and the expected list still holds a single read, which shows that
  // the shop comes first and the enterprise is not asked as well.
  it.each([
    ['a user with a shop reads the shop’s, an enterprise besides', { shopId: '2001', enterpriseId: '3001' }, ['POST', 'api-user/shop/list', { page: 1, limit: 1, id: '2001' }], '上海市徐汇区永康路 88 号'],
    ['a user without a shop reads the enterprise’s', { shopId: null, enterpriseId: '3001' }, ['GET', 'api-user/enterprise/list?page=1&limit=1&id=3001', undefined], '上海市徐汇区漕溪北路 595 号'],
  ])('%s', async (_name, user, [method, path, data], address) => {
    const { page, service } = await opened(user)
    const reads = service.sent(/shop\/list|enterprise\/list/)
    // A GET carries its parameters in the path, so a body is compared only for a POST.
    expect(reads.map((r) => [r.method, requestPath(r), r.method === 'POST' ? r.data : undefined])).toEqual([[method, path, data]])
    expect([page.state.name, page.state.phone, page.state.address]).toEqual(['张晓明', '13812345601', address])
  })

  // The two replies differ in kind: a well-formed list with nothing in it, and an error answer
  // that has no `data` at all.
  it.each([
    ['no entry', { 'api-user/shop/list': { code: 0, count: 0, data: [] } }],
    ['a failed read', { 'api-user/shop/list': { resp_code: -1, resp_msg: '' } }],
  ])('%s leaves the address empty', async (_name, replies) => {
    const { page } = await opened({ shopId: '2001' }, replies)
    expect(page.state.address).toBe('')
  })

  it('a user with neither asks nobody for an address', async () => {
    const { page, service } = await opened({ shopId: null, enterpriseId: null })
    expect([service.sent(/list/), page.state.address]).toEqual([[], ''])
  })
})

describe('sending', () => {
  it('sends the fields as they stand, in order, under "正在提交", once, and goes back on resp_code 0', async () => {
    const { page, service } = await opened({ shopId: '2001' })
    // The phone is changed from the filled-in one, so the body shows whether the field or the
    // user's stored number is sent.
    page.state.phone = '13900000000'
    page.state.note = '请附上订单号'
    page.submit()
    // The second call comes while the first is still under way; the single PUT expected below
    // shows that it sends nothing.
    page.submit()
    expect(dlg().loading).toEqual({ title: '正在提交', mask: true })
    await flushPromises()
    const sent = service.sent(/updateBySeller/)
    expect(sent.map((r) => r.method)).toEqual(['PUT'])
    // Comparing the JSON text fixes the order of the keys, nested ones included. The numeric `id`
    // 3001 has nothing to do with the enterprise's "3001", as this user has only a shop.
    expect(JSON.stringify(sent[0].data)).toBe(JSON.stringify({
      returnPolicy: '请附上订单号', returnDescription: { name: '张晓明', phone: '13900000000', address: '上海市徐汇区永康路 88 号' }, id: 3001, handleReturn: 1,
    }))
    expect([nav().top()!.route, dlg().loading]).toEqual([DETAILS, null])
  })

  it('an answer with another code keeps the page and its fields', async () => {
    const { page } = await opened({ shopId: '2001' }, { 'api-order/orderRefund/updateBySeller': { resp_code: -3, resp_msg: '', datas: null } })
    // An edited name can be told apart from the filled-in one, so finding it after the answer
    // shows that the fields were kept and not filled in afresh.
    page.state.name = '晓明'
    page.submit()
    await flushPromises()
    // The mask must be gone although the page stays, or the seller could not try again. The
    // leading slash is cut off because the host reports routes without it.
    expect([nav().top()!.route, page.state.name, dlg().loading]).toEqual([RETURN.slice(1), '晓明', null])
  })
})
