import { describe, expect, it } from 'vitest'
import type { OrderRefund } from '@/api/types'
import { buyerRefundView, refundAmountProblem, refundTarget } from './refund'

const request = (fields: Partial<OrderRefund>): OrderRefund => ({
  id: 3001, orderId: 41, refundMethod: 0, returnMethod: 0, refundAmount: '88.50', reason: '不想要了', instructionsId: 101,
  handle: 0, handleReturn: 0, refundStatus: 0, timeStamp: 3600_000, type: 0, ...fields,
})

const WAITING_NOTE = '您已成功发起退款申请，请耐心等待商家处理'

describe('the buyer’s details, state by state', () => {
  it.each([
    ['refund only, waiting', { refundMethod: 0, handle: 0 }, '请等待商家处理', true, [WAITING_NOTE], { bullets: true, revoke: true, edit: true }, false],
    ['refused', { handle: 2, handleReturn: 2 }, '商家已拒绝，您需要及时处理', true, [], { bullets: false, revoke: true, edit: true }, false],
    ['return agreed', { refundMethod: 1, returnMethod: 1, handleReturn: 1 }, '请退货等待商家退款', true, [], { bullets: false, revoke: true, edit: false }, false],
    ['return, waiting for the merchant', { refundMethod: 1, returnMethod: 2 }, '请等待商家处理', true, [WAITING_NOTE], { bullets: false, revoke: true, edit: true }, false],
    ['return being refunded', { refundMethod: 1, handle: 1, handleReturn: 1 }, '退款中', false, [], { bullets: false, revoke: false, edit: false }, true],
    ['refunded by the system', { refundStatus: 3, handle: 3 }, '退款成功', false, ['因商家超时未处理，交易支持退款'], null, true],
    ['refunded by the merchant', { refundStatus: 1, handle: 1 }, '退款成功', false, [], null, true],
    // the revoke ends the count-down
    ['revoked while waiting', { refundStatus: 2 }, '退款关闭', false, ['您已撤销本次退款申请', WAITING_NOTE], null, false],
    ['closed by the receipt', { refundStatus: 4, handle: 4 }, '退款关闭', false, ['因您确认收货，本次申请关闭'], null, false],
    // an ended request reads as ended, even after a refusal
    ['closed after a refusal ran out', { refundStatus: 4, handle: 2 }, '退款关闭', false, ['因您超时未处理，退款申请撤销'], null, false],
    ['refunded although the goods were refused', { refundStatus: 1, handle: 1, handleReturn: 2, refundMethod: 1 }, '退款成功', false, [], null, true],
    ['a state none of the rules name', { handle: 4 }, '系统错误', false, [], { bullets: false, revoke: false, edit: false }, false],
  ] as const)('%s', (_name, fields, stateLine, countdownLine, notes, actions, amounts) => {
    const r = request(fields as Partial<OrderRefund>)
    const v = buyerRefundView(r)
    expect(v).toMatchObject({ stateLine, countdownLine, notes, actions, amounts })
    expect(v.updateTime).toBe(r.refundStatus !== 0)
  })

  it.each([
    ['refused', { handle: 2, handleReturn: 2 }, true],
    ['a refund only that is being refunded', { handle: 1 }, false],
    ['no time from the server', { timeStamp: undefined }, false],
    ['a time given as text', { timeStamp: '1000' as unknown as number }, false],
  ])('the count-down line of %s: %s', (_name, fields, shown) => {
    expect(buyerRefundView(request(fields)).countdownLine).toBe(shown)
  })

  it('the refusal block follows a refusal of the money or of the goods, ended or not', () => {
    expect([{ handle: 2 }, { handleReturn: 2, refundMethod: 1 }, { handle: 2, refundStatus: 4 }, { handle: 1 }].map((f) => buyerRefundView(request(f)).refusal))
      .toEqual([true, true, true, false])
  })

  it('"预计2小时内到账" only while the money is on its way', () => {
    expect([{ handle: 1 }, { handle: 3 }, { refundMethod: 1, handle: 1, handleReturn: 0 }, { refundStatus: 1, handle: 1 }].map((f) => buyerRefundView(request(f)).arrival))
      .toEqual([true, true, false, false])
  })

  it.each([
    [0, '支付宝'],
    [1, '微信'],
    [2, '系统错误'],
  ])('type %s goes back to %s', (type, text) => {
    expect(refundTarget({ type })).toBe(text)
  })
})

describe('refund amounts, in fen', () => {
  it.each([
    ['the whole amount paid', 88.5, 88.5, undefined],
    ['the same as text', '88.50', 88.5, undefined],
    ['0.01', '0.01', 88.5, undefined],
    ['0', 0, 88.5, '退款金额小于最小退款金额，请修改'],
    ['one fen too much', '88.51', 88.5, '退款金额大于最大退款金额，请修改'],
    ['an empty input', '', 88.5, '退款金额小于最小退款金额，请修改'],
    ['a lone point', '.', 88.5, '退款金额小于最小退款金额，请修改'],
    ['three decimals', '0.005', 88.5, '退款金额小于最小退款金额，请修改'],
    ['an order paid nothing', '0.01', 0, '退款金额大于最大退款金额，请修改'],
    ['an order paid nothing, asked nothing', 0, 0, '退款金额小于最小退款金额，请修改'],
    // 0.07 × 100 is 7.000000000000001 in binary floating point
    ['0.07 of 0.07', 0.07, '0.07', undefined],
    ['a paid amount beyond whole fen counts its whole fen', '88.51', '88.509', '退款金额大于最大退款金额，请修改'],
  ])('%s', (_name, amount, received, problem) => {
    expect(refundAmountProblem(amount, received)).toBe(problem)
  })
})
