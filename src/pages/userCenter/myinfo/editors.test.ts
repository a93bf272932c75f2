/*
 * Covers the rules behind the address, invoice and business phone editors: the checks before
 * sending, the body sent, the record read from the query and the handling of the reply. The form
 * checks are plain functions tested by tables of input and toast. The submitter tests pass in
 * their own `send` function, so they decide when a reply arrives and when the request ends. The
 * phone editor runs through the in-memory transport, store and page stack instead.
 */
import { describe, expect, it } from 'vitest'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { HttpReply } from '@/utils/request'
import { createSubmitter, recordFromQuery, replyOutcome } from './recordEditor'
import { addressBody, checkAddress, emptyAddress, toAddress, type ReceivingAddress } from './address/addressForm'
import { checkInvoice, emptyInvoice, invoiceBody, toInvoice } from './invoice/invoiceForm'
import { saveField } from './editors'
import { setHttp } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import { createAppStore } from '@/store'

const mem = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const reply = (data: unknown): HttpReply => ({ statusCode: 200, data, header: {} })
/**
 * Passes every check as it stands, so each row below breaks one thing and can only bring up that
 * thing's toast.
 */
const filled = (change: Partial<ReceivingAddress> = {}): ReceivingAddress => ({
  ...emptyAddress(), receiver: '周敏', phone: '13912345678', cityName: '长沙市', citycode: '0731', districtName: '岳麓区', adcode: '430104', address: '桐梓坡路1号', ...change,
})

describe('address checks', () => {
  it.each([
    [{ receiver: '' }, '请填写收货人'],
    [{ receiver: '  ' }, '请填写收货人'],
    [{ receiver: ' 周 ' }, null],
    [{ phone: '1391234567' }, '请输入正确的手机号'],
    [{ phone: '12912345678' }, '手机号码有误，请重填'],
    [{ phone: '16612345678' }, null],
    [{ phone: '19912345678' }, null],
    [{ cityName: '' }, '请选择所属地区'],
    [{ citycode: '' }, '请选择所属地区'],
    [{ districtName: '', adcode: '' }, null],
    [{ address: '' }, '请填写详细地址'],
    [{ address: ' \u3000 ' }, '请填写详细地址'],
  ])('%j → %s', (change, toast) => {
    expect(checkAddress(filled(change))).toBe(toast)
  })

  it('sends id first only for a stored address', () => {
    // Compares key lists because `toEqual` on objects ignores the order of keys. An id of 0 marks
    // an address not stored yet, and its body has no id at all.
    expect(Object.keys(addressBody(filled()))).toEqual(['receiver', 'phone', 'cityName', 'citycode', 'districtName', 'adcode', 'address', 'isdefault'])
    expect(Object.keys(addressBody(filled({ id: 7 })))[0]).toBe('id')
  })
})

describe('invoice checks', () => {
  // The name is checked before the tax number, and the tax number only matters for type 1. Lengths
  // 14 and 19 are refused, while the accepted samples have 15 and 18 characters; sixteen blanks
  // count as empty, not as a malformed number.
  it.each([
    [{ type: 0, name: '' }, '请填写姓名'],
    [{ type: 0, name: '   ' }, '请填写姓名'],
    [{ type: 1, name: '  ' }, '请填写企业名称'],
    [{ type: 1, name: '某公司', dutyParagraph: ' '.repeat(16) }, '请填写税号'],
    [{ type: 0, name: '周敏' }, null],
    [{ type: 1, name: '' }, '请填写企业名称'],
    [{ type: 1, name: '某公司', dutyParagraph: '' }, '请填写税号'],
    [{ type: 1, name: '某公司', dutyParagraph: 'A'.repeat(14) }, '请填写合法税号'],
    [{ type: 1, name: '某公司', dutyParagraph: 'A'.repeat(19) }, '请填写合法税号'],
    [{ type: 1, name: '某公司', dutyParagraph: '91430100MA4L001' }, null],
    [{ type: 1, name: '某公司', dutyParagraph: '91430100MA4L00001X' }, null],
  ] as const)('%j → %s', (change, toast) => {
    expect(checkInvoice({ ...emptyInvoice(), ...change })).toBe(toast)
  })

  it('sends only the fields of the chosen type, the mark as 1 or 0', () => {
    // The tax number is filled in although the type is 0, to show that it is left out of the body.
    const v = { ...emptyInvoice(), id: 3, type: 0 as const, name: '周敏', dutyParagraph: '91430100MA4L001', isdefault: true }
    expect(invoiceBody(v)).toEqual({ id: 3, type: 0, name: '周敏', isdefault: 1 })
    expect(Object.keys(invoiceBody({ ...v, id: 0, type: 1 }))).toEqual(['type', 'name', 'dutyParagraph', 'address', 'phone', 'bankDeposit', 'bankAccount', 'isdefault'])
  })
})

describe('record handed over in the query', () => {
  const read = (options: Record<string, string> | undefined) =>
    recordFromQuery(options, 'addressData', emptyAddress, toAddress, '地址信息有误')

  // No query or an empty one opens a blank form for a new record. A query that holds something but
  // no usable `addressData` is an error, so a damaged hand-over is not taken for a new address.
  it.each([
    ['no query', undefined, { record: emptyAddress() }],
    ['an empty query', {}, { record: emptyAddress() }],
    ['broken JSON', { addressData: '{"id":1,' }, { error: '地址信息有误' }],
    ['another key only', { other: '1' }, { error: '地址信息有误' }],
    ['a list', { addressData: '[1]' }, { error: '地址信息有误' }],
  ])('%s', (_, options, expected) => {
    expect(read(options)).toEqual(expected)
  })

  it('takes the fields of a whole record, with text that holds query characters', () => {
    // The phone comes as a number and the mark as text; both are converted, the unknown `extra` is
    // dropped and absent fields stay empty.
    const raw = { id: 5, receiver: '周&敏', phone: 13912345678, address: '1#楼?a=b', isdefault: '1', extra: 'x' }
    const r = read({ addressData: JSON.stringify(raw) })
    expect(r).toEqual({ record: { ...emptyAddress(), id: 5, receiver: '周&敏', phone: '13912345678', address: '1#楼?a=b', isdefault: 1 } })
    expect(toInvoice({ id: '2', type: 1, isdefault: 1 })).toMatchObject({ id: 2, type: 1, isdefault: true })
  })
})

describe('saving a change', () => {
  // The code may be the number or the text 0. A reply without a code counts as failed, and the
  // fallback message is used when the server sends none.
  it.each([
    [{ resp_code: 0 }, { done: true }],
    [{ resp_code: '0' }, { done: true }],
    [{ resp_code: -1, resp_msg: '地址数量已达上限' }, { done: false, message: '地址数量已达上限' }],
    [{ resp_code: -1 }, { done: false, message: '保存失败' }],
    [{}, { done: false, message: '保存失败' }],
    ['', { done: false, message: '保存失败' }],
  ])('reply %j counts as %j', (body, outcome) => {
    expect(replyOutcome(reply(body), '保存失败')).toEqual(outcome)
  })

  it('sends once while a request is under way and goes back only on success', async () => {
    const submit = createSubmitter()
    const calls: ((r: HttpReply) => void)[] = []
    let settle!: () => void
    // Splits a request into its two ends: the stored callback delivers the reply, and `settle`
    // ends the promise. The test needs both, as the outcome comes from the first and `run`
    // finishes on the second.
    const send = (cb: (r: HttpReply) => void) => {
      calls.push(cb)
      return new Promise<void>((r) => (settle = r))
    }
    const first = submit.run(send, '新增成功', '保存失败')
    // The second tap is refused at once, without reaching `send`, so only one callback is stored.
    expect(await submit.run(send, '新增成功', '保存失败')).toBe(false)
    expect(calls).toHaveLength(1)
    calls[0](reply({ resp_code: -2, resp_msg: '收货人有误' }))
    settle()
    expect(await first).toBe(false)
    expect(mem().toasts()).toEqual(['收货人有误'])
    await new Promise((r) => setTimeout(r, 0))

    const second = submit.run(send, '新增成功', '保存失败')
    calls[1](reply({ resp_code: 0 }))
    settle()
    expect(await second).toBe(true)
    expect(mem().toast).toMatchObject({ title: '新增成功', icon: 'success' })
  })

  it('lets a new tap through once the request layer ended a request without calling back', async () => {
    const submit = createSubmitter()
    // The promise ends but the callback never runs: the result is false and no toast appears, yet
    // `saving` must be cleared or the button would stay dead.
    expect(await submit.run(() => Promise.resolve(), '新增成功', '保存失败')).toBe(false)
    await new Promise((r) => setTimeout(r, 0))
    expect(mem().toasts()).toEqual([])
    expect(submit.saving).toBe(false)
  })

  it.each([
    [{ confirm: false, cancel: true }, 0],
    [{ confirm: true, cancel: false }, 1],
  ])('the delete dialog answered %j sends %i requests', async (answer, sent) => {
    // Queued before the call, because the dialog takes its answer as soon as it is shown.
    mem().modalAnswers.push(answer)
    let n = 0
    await createSubmitter().confirmThen((cb) => {
      n++
      cb(reply({ resp_code: 0 }))
      return Promise.resolve()
    }, '删除成功', '删除失败')
    expect(n).toBe(sent)
    expect(mem().log.find((d) => d.kind === 'modal')?.options).toMatchObject({ title: '提示', content: '确认删除吗？' })
  })
})


describe('the business phone editor', () => {
  // Both replies lead back one page, but only `resp_code` 0 replaces the stored number.
  it.each([
    [{ resp_code: 0, resp_msg: '' }, '075526661234'],
    [{ resp_code: -1, resp_msg: '业务电话格式不正确' }, '02168881234'],
  ])('answered %j, goes back and keeps %s', async (body, kept) => {
    setHttp(createMemoryHttp(() => ({ statusCode: 200, data: body, header: {} })))
    const store = createAppStore()
    store.commit('saveUserInfo', { id: '7', sparePhone: '02168881234' })
    const host = navigator() as ReturnType<typeof createMemoryHost>
    // The blanks around the number are deliberate: the stored value is expected without them.
    await saveField(store, 'sparePhone', '7', ' 075526661234 ')
    expect(store.getters.getUserInfo.sparePhone).toBe(kept)
    expect(host.calls.filter((c) => c.kind === 'navigateBack')).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
