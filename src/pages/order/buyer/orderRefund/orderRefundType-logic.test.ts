/*
 * Exercises the refund form for both a new request and an edit, over in-memory dialogs,
 * navigation, HTTP and picture picker. `newForm` and `editForm` build the page stack, load the
 * form and wait for its reasons; the tests then choose, type and submit as a buyer would. What
 * counts is the outcome: the body sent, the event raised, the toast shown, the loading state and
 * the page left on top. Uploads can be held back, so that the tests decide in which order their
 * answers arrive.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { http } from '@/platform/http'
import { picker } from '@/platform/picker'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import type { createMemoryPicker } from '@/platform/memory/picker'
import { fixtureOrder, fixtureRefundInfo, heldUploads, recordEvents, serveRefunds } from '@/testing/refunds'
import { createRefundForm } from './orderRefundType-logic'

/**
 * The casts open up what only the in-memory versions offer, such as the list of toasts, the page
 * stack, the recorded uploads and the queued picker answers.
 */
const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const mem = () => http() as ReturnType<typeof createMemoryHttp>
const pick = () => picker() as ReturnType<typeof createMemoryPicker>

/**
 * `FORM` has a leading slash because it is navigated to; `DETAILS` has none because it is compared
 * with the stack's routes, which are kept without one.
 */
const FORM = '/pages/order/buyer/orderRefund/orderRefundType'
const DETAILS = 'pages/order/buyer/orderRefund/orderRefundDetails'

/** The form opened as the order details open it, on top of the order details. */
async function newForm(type: string | null = '0', order = fixtureOrder(), replies = {}) {
  const service = serveRefunds(fixtureRefundInfo(), replies)
  await nav().navigateTo('/pages/order/orderDetails')
  await nav().navigateTo(FORM)
  const form = createRefundForm()
  // With `type` null the query has no `Type` at all, so the form starts with no type chosen.
  form.onLoad({ order: JSON.stringify(order), ...(type === null ? {} : { Type: type }) })
  // The reasons must have arrived before a test chooses one: `choose` ignores an index outside the
  // loaded list.
  await flushPromises()
  return { form, service }
}

/**
 * Everything is text, as in a page query. `refundMethod` here is a position in the return methods,
 * so '1' is later sent as `returnMethod` 2. The spaces around the explanation let the tests see
 * where it is trimmed.
 */
const EDIT_QUERY = {
  orderproduct: JSON.stringify(fixtureOrder()), Type: '1', refundMethod: '1', refundAmount: '50', instructionsId: '102', refundInstructions: ' 卷尺回弹卡顿 ', id: '3001',
}

async function editForm(query: Record<string, string> = EDIT_QUERY, replies = {}) {
  const service = serveRefunds(fixtureRefundInfo(), replies)
  await nav().navigateTo('/' + DETAILS)
  await nav().navigateTo(FORM)
  const form = createRefundForm()
  form.onLoad(query)
  await flushPromises()
  return { form, service }
}



/** Picks `count` pictures; answers their local paths. */
async function withPictures(form: ReturnType<typeof createRefundForm>, count: number): Promise<string[]> {
  // The answer is queued before `add` asks the picker for it.
  pick().answers.push(Array.from({ length: count }, (_, i) => ({ name: `${i + 1}.jpg`, size: 1000 })))
  await form.pictures.add()
  // A copy, because a successful save empties the form's own list.
  return [...form.state.pictures]
}

describe('opening', () => {
  it('a new request takes the order, its type and the amount paid, and loads the buyer’s reasons', async () => {
    const { form, service } = await newForm('0')
    expect([form.state.title, form.state.editing, form.state.type, form.amountText.value, form.typeText.value, form.reasonText.value]).toEqual(['申请退款', false, 0, '88.5', '仅退款', '请选择'])
    // The pattern cuts off everything up to the gateway prefix, leaving the path to compare.
    expect(service.sent(/refundInstructions/).map((r) => r.url.replace(/^.*gateway\/pro\//, ''))).toEqual(['api-order/refundInstructions/findByType/0'])
    expect(form.state.reasons.map((r) => r.reason)).toEqual(['不想要了', '拍错/多拍/不喜欢', '商品与描述不符'])
  })

  // The id '3001' comes back as a number, and reason id '102' is found at index 1 of the loaded
  // list. The explanation keeps its spaces here, as it is trimmed only when the body is built.
  it('an edit takes the request’s fields and picks its reason by id', async () => {
    const { form } = await editForm()
    expect(form.state).toMatchObject({ title: '修改申请', editing: true, type: 1, returnIndex: 1, amount: '50', explanation: ' 卷尺回弹卡顿 ', id: 3001, reasonIndex: 1, pictures: [] })
    expect([form.reasonText.value, form.returnText.value]).toEqual(['拍错/多拍/不喜欢', '第三方代退'])
  })

  // '999' matches no loaded reason. An empty id is ruled out on its own, since `Number('')` is 0
  // and could otherwise match a reason with id 0.
  it.each([
    ['a reason no longer offered', { instructionsId: '999' }],
    ['no reason', { instructionsId: '' }],
  ])('an edit with %s shows "请选择" and needs a new choice', async (_name, fields) => {
    const { form } = await editForm({ ...EDIT_QUERY, ...fields })
    expect(form.reasonText.value).toBe('请选择')
    form.submit()
    expect(dlg().toasts()).toEqual(['请选择退款原因'])
  })

  // The details page hands over '-1' when the request has no return method. Only '0' and '1' are
  // positions, so it becomes null, and a switch to a return has to ask.
  it('an edit of a refund only has no return method; switched to a return it asks for one', async () => {
    const { form } = await editForm({ ...EDIT_QUERY, Type: '0', refundMethod: '-1' })
    expect(form.state.returnIndex).toBeNull()
    form.choose('type', 1)
    expect(form.returnText.value).toBe('请选择')
  })

  // The first text is cut-off JSON; the second parses but is an array, not an order. Without
  // `order` in the query the form takes the edit path, so the two rows cover both branches.
  it.each([
    ['order', { order: '{"id":' }],
    ['orderproduct', { orderproduct: '[1]' }],
  ])('a broken %s says "参数错误" and goes back', async (_name, query) => {
    serveRefunds()
    await nav().navigateTo('/pages/order/orderDetails')
    await nav().navigateTo(FORM)
    createRefundForm().onLoad(query)
    await flushPromises()
    expect(dlg().toasts()).toEqual(['参数错误'])
    expect(nav().top()!.route).toBe('pages/order/orderDetails')
  })

  // An empty list is dropped before it reaches the state, so no reason can be chosen and the
  // submit stops at that check.
  it('reasons that do not load leave the picker empty and stop the submit at the reason', async () => {
    const { form } = await newForm('0', fixtureOrder(), { 'api-order/refundInstructions/': { resp_code: 0, resp_msg: '', datas: [] } })
    form.submit()
    expect([form.state.reasons, dlg().toasts()]).toEqual([[], ['请选择退款原因']])
  })
})

describe('checks, in order', () => {
  // Each row fills in just enough to pass the checks before the one it is after. The fixture order
  // was paid 88.5, so 88.51 is the smallest step above it.
  it.each([
    ['no type', null, {}, '请选择退款类型'],
    ['no reason', '0', {}, '请选择退款原因'],
    ['a return without its method', '1', { reason: 0 }, '请选择退货方式'],
    ['a refund only above the amount paid', '0', { reason: 0, amount: '88.51' }, '退款金额大于最大退款金额，请修改'],
    ['a return above the amount paid', '1', { reason: 0, method: 0, amount: '88.51' }, '退款金额大于最大退款金额，请修改'],
    ['a return of nothing', '1', { reason: 0, method: 0, amount: '0' }, '退款金额小于最小退款金额，请修改'],
    ['a return with an empty amount', '1', { reason: 0, method: 0, amount: '' }, '退款金额小于最小退款金额，请修改'],
  ])('%s: "%s"', async (_name, type, steps: { reason?: number; method?: number; amount?: string }, message) => {
    const { form, service } = await newForm(type)
    if (steps.reason !== undefined) form.choose('reason', steps.reason)
    if (steps.method !== undefined) form.choose('return', steps.method)
    if (steps.amount !== undefined) form.typeAmount(steps.amount)
    form.submit()
    await flushPromises()
    // Exactly one toast: the checks stop at the first problem.
    expect(dlg().toasts()).toEqual([message])
    expect(service.sent(/orderRefund\/save/)).toEqual([])
    // A failed check returns before the submit gate runs, so the loading mask is not left up.
    expect(dlg().loading).toBeNull()
  })

  // The amount starts as the 0 that was paid. It is not above the maximum, so the message must be
  // the one about the minimum.
  it('an order paid nothing stops a refund only at the lower bound', async () => {
    const { form } = await newForm('0', fixtureOrder({ receivedAmount: 0 }))
    form.choose('reason', 0)
    form.submit()
    expect(dlg().toasts()).toEqual(['退款金额小于最小退款金额，请修改'])
  })

  // '50.129a' loses its letter and its third decimal: it is cut to 50.12, not rounded to 50.13.
  // Choosing a type leaves the amount alone, so 50 is not reset to the 88.5 paid.
  it('the amount input keeps digits and two decimals; switching to a refund only keeps what was typed', async () => {
    const { form } = await newForm('1')
    expect(form.typeAmount('50.129a')).toBe('50.12')
    form.typeAmount('50')
    form.choose('type', 0)
    expect([form.typeText.value, form.amountText.value]).toEqual(['仅退款', '50'])
  })
})

describe('a new request', () => {
  it('sends the body once, raises "orderRefun" type 1 and is replaced by the details with the answer', async () => {
    const { form, service } = await newForm('0')
    const seen = recordEvents('orderRefun', 'orderRefundDetails')
    form.choose('reason', 2)
    form.state.explanation = '  颜色选错了  '
    form.submit()
    // Sent again while the first submit is still running; the gate has to drop it.
    form.submit()
    // Looked at before any promise settles, while the request is still out.
    expect(dlg().loading).toMatchObject({ title: '正在申请', mask: true })
    await flushPromises()
    const saves = service.sent(/orderRefund\/save/)
    expect(saves).toHaveLength(1)
    expect(saves[0].method).toBe('POST')
    // The untouched amount is the order's own number, not text. A refund only sends `returnMethod`
    // 0, and the reason at index 2 supplies both its text and its id 103.
    expect(saves[0].data).toEqual({
      id: 0, orderId: 41, refundAmount: 88.5, reason: '商品与描述不符', instructionsId: 103, refundMethod: 0, returnMethod: 0, refundInstructions: '颜色选错了', fileRefunds: [],
    })
    // Both events are listened for, so this also shows that a new request does not raise the edit
    // event. The id is the order's, not the request's.
    expect(seen).toEqual([['orderRefun', { type: 1, id: 41 }]])
    expect(dlg().loading).toBeNull()
    // The form is replaced rather than covered, so going back from the details leads to the order
    // details.
    expect(nav().stack.map((p) => p.route).slice(-2)).toEqual(['pages/order/orderDetails', DETAILS])
    expect(JSON.parse(nav().top()!.options.orderRefundInfo)).toEqual(fixtureRefundInfo())
  })

  // Position 1 goes out as 2, because 0 is kept for a refund only. A typed amount is sent as text.
  it('a return sends the typed amount and the method’s position + 1', async () => {
    const { form, service } = await newForm('1')
    form.choose('reason', 0)
    form.choose('return', 1)
    form.typeAmount('50.5')
    form.submit()
    await flushPromises()
    expect(service.sent(/orderRefund\/save/)[0].data).toMatchObject({ refundMethod: 1, returnMethod: 2, refundAmount: '50.5' })
  })

  it('uploads every picture at once and sends them in the order the answers came', async () => {
    const { form, service } = await newForm('0')
    // Holds the upload answers until the test gives them, one path at a time.
    const uploads = heldUploads()
    form.choose('reason', 0)
    const [p1, p2, p3] = await withPictures(form, 3)
    form.submit()
    await flushPromises()
    expect(mem().uploads.map((u) => u.filePath)).toEqual([p1, p2, p3])
    uploads.answer(p3)
    uploads.answer(p1)
    await flushPromises()
    // Two of three answers are in; the save must wait for the last one.
    expect(service.sent(/orderRefund\/save/)).toEqual([])
    uploads.answer(p2)
    await flushPromises()
    const sent = service.sent(/orderRefund\/save/)[0].data as { fileRefunds: unknown[] }
    // The files follow the order of the answers, 3, 1, 2, not the order in which they were picked.
    expect(sent.fileRefunds).toEqual([p3, p1, p2].map((p) => ({ id: 0, refundId: 0, fileid: `f-${p}`, thumbnailUrl: `https://f/${p}_s`, url: `https://f/${p}` })))
    expect(form.state.pictures).toEqual([])
  })

  it('a failed upload sends nothing and keeps the form; the next submit starts from an empty list', async () => {
    const { form, service } = await newForm('0')
    const first = heldUploads()
    form.choose('reason', 0)
    const [p1, p2] = await withPictures(form, 2)
    form.submit()
    await flushPromises()
    first.fail(p2)
    await flushPromises()
    // After the failure the gate is free and the mask is gone, so the buyer can submit again with
    // the same pictures.
    expect([service.sent(/orderRefund\/save/), form.state.pictures, form.gate.busy, dlg().loading]).toEqual([[], [p1, p2], false, null])
    expect(dlg().toasts()).toEqual(['文件过大'])
    // Kept from the first round, so that its open upload can still be answered once the second
    // round has begun.
    const late = first.answer
    const second = heldUploads()
    form.submit()
    await flushPromises()
    // the first submit's upload of picture 1 answers only now
    late(p1)
    // Two answers have now come for two pictures, but one belongs to the first submit. If it
    // counted, the save would go out here without the second round's picture 1.
    second.answer(p2)
    await flushPromises()
    expect(service.sent(/orderRefund\/save/)).toEqual([])
    second.answer(p1)
    await flushPromises()
    // Each picture appears once, in the second round's order of answers.
    expect((service.sent(/orderRefund\/save/)[0].data as { fileRefunds: { fileid: string }[] }).fileRefunds.map((f) => f.fileid)).toEqual([`f-${p2}`, `f-${p1}`])
  })

  it('a refusal by the order service keeps the form as it is; the buyer can send again', async () => {
    const { form, service } = await newForm('0', fixtureOrder(), { 'api-order/orderRefund/save': { resp_code: 1, resp_msg: '订单当前状态不能申请退款', datas: null } })
    const seen = recordEvents('orderRefun')
    form.choose('reason', 0)
    const picked = await withPictures(form, 1)
    // Uploads succeed at once here, so the refusal comes from the save itself. The upload answer
    // is JSON text, not an object.
    mem().uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ id: 'f1', url: 'u', thumbnailUrl: 't' }) })
    form.submit()
    await flushPromises()
    // The refusal raises no event, keeps the pictures and the page, and still takes the loading
    // mask down.
    expect([dlg().toasts(), seen, form.state.pictures, nav().top()!.route, dlg().loading]).toEqual([['订单当前状态不能申请退款'], [], picked, FORM.slice(1), null])
    form.submit()
    await flushPromises()
    // The second save shows that a refusal releases the gate.
    expect(service.sent(/orderRefund\/save/)).toHaveLength(2)
  })
})

describe('an edit', () => {
  it('sends the request’s id with a PUT, raises "orderRefundDetails" with the whole answer and goes back', async () => {
    const { form, service } = await editForm()
    const seen = recordEvents('orderRefun', 'orderRefundDetails')
    // Nothing is chosen first: the fields handed over must pass the checks as they are.
    form.submit()
    await flushPromises()
    const [put] = service.sent(/updateByBuyer/)
    expect(put.method).toBe('PUT')
    // The amount stays the text '50' from the query, position 1 becomes `returnMethod` 2, and the
    // explanation is now trimmed.
    expect(put.data).toEqual({
      id: 3001, orderId: 41, refundAmount: '50', reason: '拍错/多拍/不喜欢', instructionsId: 102, refundMethod: 1, returnMethod: 2, refundInstructions: '卷尺回弹卡顿', fileRefunds: [],
    })
    // Only one event in all: an edit does not raise "orderRefun".
    expect(seen).toHaveLength(1)
    const [name, payload] = seen[0] as [string, { res: { data: { datas: unknown } } }]
    // The payload wraps the whole reply, since the details page reads the request from
    // `res.data.datas`.
    expect([name, payload.res.data.datas]).toEqual(['orderRefundDetails', fixtureRefundInfo()])
    expect(nav().top()!.route).toBe(DETAILS)
  })
})
