/*
 * Pins down what the buyer's and the seller's pages read from a refund request, using tables of
 * flag combinations. Each request starts as an open, undecided refund only, and a row overrides
 * just the flags that matter to it. The views are pure functions of those flags, plus the time
 * left on the seller's side, so the cases share no changing state and can run in any order. Amount
 * limits and the seller's list lines, which do not take a request, are checked with their own
 * tables.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRefund } from '@/api/types'
import { buyerRefundView, refundAmountProblem, refundTarget, sellerListRow, sellerRefundView, sellerStatusText } from './refund'

/**
 * The defaults describe a waiting refund only: every status flag is 0, and the numeric `timeStamp`
 * lets the count-down show. `fields` is spread last so that a row can override anything, even with
 * undefined, as the case without a server time does.
 */
const request = (fields: Partial<OrderRefund>): OrderRefund => ({
  id: 3001, orderId: 41, refundMethod: 0, returnMethod: 0, refundAmount: '88.50', reason: '不想要了', instructionsId: 101,
  handle: 0, handleReturn: 0, refundStatus: 0, timeStamp: 3600_000, type: 0, ...fields,
})

const WAITING_NOTE = '您已成功发起退款申请，请耐心等待商家处理'

describe('the buyer’s details, state by state', () => {
  // After the name and the flags, the columns are state line, count-down, notes, actions and
  // amounts. Notes are collected independently of the state, so several can stand together:
  // `refundStatus` 2 with `handle` still 0 gives the revoke note first and the waiting note after
  // it. `actions` is null once a request has ended, whereas the open request with `handle` 4
  // matches no state rule and keeps the block with all three parts off.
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
    // toMatchObject still compares arrays by length, so an extra or misplaced note fails the row.
    expect(v).toMatchObject({ stateLine, countdownLine, notes, actions, amounts })
    // The update time depends on `refundStatus` alone: a refused request that is still open does
    // not show it.
    expect(v.updateTime).toBe(r.refundStatus !== 0)
  })

  // Two conditions must both hold: someone still has to act, and the server sent a finite number.
  // `handle` 1 fails the first; a missing time and the text '1000' fail the second, since texts
  // are not converted.
  it.each([
    ['refused', { handle: 2, handleReturn: 2 }, true],
    ['a refund only that is being refunded', { handle: 1 }, false],
    ['no time from the server', { timeStamp: undefined }, false],
    ['a time given as text', { timeStamp: '1000' as unknown as number }, false],
  ])('the count-down line of %s: %s', (_name, fields, shown) => {
    expect(buyerRefundView(request(fields)).countdownLine).toBe(shown)
  })

  // Unlike the state line, this block ignores `refundStatus`: the third request reads as closed
  // and still shows why it was refused.
  it('the refusal block follows a refusal of the money or of the goods, ended or not', () => {
    expect([{ handle: 2 }, { handleReturn: 2, refundMethod: 1 }, { handle: 2, refundStatus: 4 }, { handle: 1 }].map((f) => buyerRefundView(request(f)).refusal))
      .toEqual([true, true, true, false])
  })

  // A return needs both steps. The third request has `handle` 1 but `handleReturn` 0, so no money
  // is on its way yet; the fourth is already refunded.
  it('"预计2小时内到账" only while the money is on its way', () => {
    expect([{ handle: 1 }, { handle: 3 }, { refundMethod: 1, handle: 1, handleReturn: 0 }, { refundStatus: 1, handle: 1 }].map((f) => buyerRefundView(request(f)).arrival))
      .toEqual([true, true, false, false])
  })

  // A type other than 0 or 1 gets the error text instead of defaulting to one of the two targets.
  it.each([
    [0, '支付宝'],
    [1, '微信'],
    [2, '系统错误'],
  ])('type %s goes back to %s', (type, text) => {
    expect(refundTarget({ type })).toBe(text)
  })
})

describe('refund amounts, in fen', () => {
  // The upper limit is tested before the lower one, which decides the orders paid nothing: 0.01 is
  // 1 fen against a limit of 0 and so too high, while 0 passes that test and is then too low.
  // Input that gives no fen value, such as '.' or three decimals, also counts as too low. A paid
  // 88.509 is 8850.9 fen, rounded down to 8850, so asking 8851 fails.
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

describe('the seller’s status line', () => {
  // The order of the rules matters here. An ended `refundStatus` is read before `handle`, so a
  // revoked request with `handle` 0 does not ask the seller to act; a refusal is read before the
  // refund method, so a refused return does not read as a return to handle. `handle` 3 on an open
  // refund only matches no earlier rule and falls through to the last text.
  it.each([
    // the rows as they stand
    ['a refund only waiting for the seller', { handle: 0, refundMethod: 0 }, '请处理退款申请'],
    ['a return waiting for the seller', { refundMethod: 1 }, '请处理退货申请'],
    ['a return with its address sent', { refundMethod: 1, handleReturn: 1 }, '请处理退货申请'],
    ['a return refunded', { refundMethod: 1, refundStatus: 1, handle: 1, handleReturn: 1 }, '请退回货物'],
    ['a refund only refunded', { refundStatus: 1, handle: 1 }, '退款成功'],
    ['refunded by the system', { refundStatus: 3, handle: 3 }, '系统自动退款'],
    ['revoked', { refundStatus: 2, handle: 1 }, '退款关闭'],
    ['closed by the receipt', { refundStatus: 4, handle: 4 }, '退款关闭'],
    ['refused, waiting for the buyer', { handle: 2, handleReturn: 2 }, '您已拒绝，请等待买家处理'],
    ['a refund only let pass, not refunded yet', { handle: 3 }, '退款处理中'],
    // ended requests no longer ask the seller to act
    ['revoked before the seller decided', { refundStatus: 2 }, '退款关闭'],
    ['a return revoked before the seller decided', { refundStatus: 2, refundMethod: 1 }, '退款关闭'],
    ['closed after a refusal ran out', { refundStatus: 4, handle: 2, handleReturn: 2 }, '退款关闭'],
    ['refunded by the system, the seller silent', { refundStatus: 3, handle: 0 }, '系统自动退款'],
    ['a refused return', { refundMethod: 1, handle: 2, handleReturn: 2 }, '您已拒绝，请等待买家处理'],
  ] as const)('%s: "%s"', (_name, fields, text) => {
    expect(sellerStatusText(request(fields as Partial<OrderRefund>))).toBe(text)
  })
})

describe('the seller’s details', () => {
  const REFUND_DECISION = { notes: true, refuse: '拒绝申请', agree: '同意退款' }
  // Rows name only the fields they are about. After refusing a refund only, the seller can still
  // agree but not refuse again, while a refused return leaves no decision. `closedNote` tells two
  // cases apart: null when the request is not closed, and an empty text when it closed for a
  // reason other than the receipt.
  it.each([
    ['a refund only waiting', {}, { contactNote: true, refusal: false, decision: REFUND_DECISION, amount: false }],
    ['a refund only refused', { handle: 2, handleReturn: 2 }, { contactNote: false, refusal: true, decision: { notes: false, refuse: null, agree: '同意退款' }, amount: false }],
    ['a refund only agreed', { refundStatus: 1, handle: 1 }, { contactNote: false, refusal: false, decision: null, amount: true }],
    ['a return nobody decided on', { refundMethod: 1 }, { contactNote: false, decision: { notes: false, refuse: '拒绝退货申请', agree: '同意退货' }, amount: false }],
    // the goods may be back: the seller finishes with the refund
    ['a return with its address sent', { refundMethod: 1, handleReturn: 1 }, { decision: { notes: false, refuse: null, agree: '同意退款' }, amount: false }],
    ['a return agreed by the deadline', { refundMethod: 1, handleReturn: 3 }, { decision: { notes: false, refuse: null, agree: '同意退款' }, amount: false }],
    ['a refused return', { refundMethod: 1, handle: 2, handleReturn: 2 }, { refusal: true, decision: null }],
    ['a return being refunded', { refundMethod: 1, handle: 1, handleReturn: 1 }, { decision: null, amount: true }],
    ['refunded by the system', { refundStatus: 3, handle: 3 }, { decision: null, amount: true, closedNote: null }],
    ['closed by the receipt', { refundStatus: 4, handle: 4 }, { decision: null, closedNote: '因买家确认收货，本次申请关闭' }],
    ['closed after a refusal ran out', { refundStatus: 4, handle: 2, handleReturn: 2 }, { decision: null, refusal: true, closedNote: '' }],
    ['revoked', { refundStatus: 2 }, { contactNote: false, decision: null, amount: false }],
  ] as const)('%s', (_name, fields, shown) => {
    // The 5000 ms left affect only `bannerLine`, which the table after this one covers.
    expect(sellerRefundView(request(fields as Partial<OrderRefund>), 5000)).toMatchObject(shown)
  })

  // Probes the edges of the time left: 1000 ms still counts down, 999 down to 0 shows nothing, and
  // a negative value switches to the update time. An ended request shows the update time however
  // much is left.
  it.each([
    ['an open request with time left', {}, 1000, 'countdown'],
    ['an open request with less than a second left', {}, 999, 'none'],
    ['an open request at zero', {}, 0, 'none'],
    ['an open request past its deadline', {}, -500, 'updateTime'],
    ['an ended request with time left', { refundStatus: 1 }, 5000, 'updateTime'],
  ])('the line under the status of %s (%s ms): %s', (_name, fields, remaining, line) => {
    expect(sellerRefundView(request(fields), remaining).bannerLine).toBe(line)
  })
})

describe('the seller’s list lines', () => {
  // These are the order's own status numbers, not the request's: here 2 means refunded and 3
  // closed, while a request with `refundStatus` 2 was revoked. 0 leaves out both line and button,
  // and an unlisted number such as 5 reads as closed with a view-only button.
  it.each([
    ['a refund under way', 1, 0, ['退款处理中', null, '处理退款', null]],
    ['refunded', 2, 0, ['退款完成', null, '查看退款', null]],
    ['a refund closed', 3, 0, ['退款关闭', null, '查看退款', null]],
    ['after-sales alone', 0, 1, [null, '售后服务中', null, '处理售后']],
    ['after-sales done', 0, 2, [null, '售后完成', null, '查看售后']],
    ['an unknown after-sales state', 0, 5, [null, '退款关闭', null, '查看售后']],
    ['both under way', 1, 1, ['退款处理中', '售后服务中', '处理退款', '处理售后']],
    ['neither', 0, 0, [null, null, null, null]],
  ] as const)('%s', (_name, refundStatus, returnStatus, [refundLine, returnLine, refundButton, returnButton]) => {
    // toEqual checks all four fields, so a refund status that leaked into the after-sales side
    // would fail.
    expect(sellerListRow({ refundStatus, returnStatus })).toEqual({ refundLine, returnLine, refundButton, returnButton })
  })
})
