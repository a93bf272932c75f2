/*
 * Checks the three pure readings of a request: the view of a details page, the outcome in the
 * history and the shifted minute. The first table runs both sides on the same record, so a change
 * that swaps buyer and merchant shows at once.
 */
import { describe, expect, it } from 'vitest'
import { afterSalesView, historyOutcome, returnMinute } from './afterSales'

// isDel × identity × refundStatus, flags as numbers or digit strings
describe('the state line and buttons of both details pages', () => {
  // Rows with isDel 2 expect the lines and buttons of an open request, because only 1 takes the
  // closed branch. Identity '0' leaves the reply to the buyer, whose test is 1 - 1 = 0, and not to
  // the merchant, whose test is 1 - 0 = 1. Identity 7 has no line and no reply but can still be
  // decided.
  it.each([
    // isDel, identity, refundStatus, buyer line, buyer buttons [revoke, reply], merchant line, merchant buttons [refuse+agree, reply]
    [0, 3, null, '给商家留言，补充售后信息', [true, true], '给买家留言，补充售后信息', [true, true]],
    [0, 0, null, '请回复商家留言', [true, true], '请等待买家回复', [true, false]],
    [0, 1, null, '请等待商家回复', [true, false], '请回复买家留言', [true, true]],
    ['0', '1', null, '请等待商家回复', [true, false], '请回复买家留言', [true, true]],
    [0, '0', null, '请回复商家留言', [true, true], '请等待买家回复', [true, false]],
    [0, 7, null, '', [true, false], '', [true, false]],
    [2, 3, null, '给商家留言，补充售后信息', [true, true], '给买家留言，补充售后信息', [true, true]],
    [2, 1, 1, '请等待商家回复', [true, false], '请回复买家留言', [true, true]],
    [1, 3, 0, '您已撤销本次售后申请', [false, false], '买家已撤销本次售后申请', [false, false]],
    [1, 0, 1, '商家已同意本次售后', [false, false], '您已同意本次售后', [false, false]],
    [1, 1, 2, '商家已拒绝本次售后', [false, false], '您已拒绝本次售后', [false, false]],
    ['1', '0', '1', '商家已同意本次售后', [false, false], '您已同意本次售后', [false, false]],
    ['1', 3, '0', '您已撤销本次售后申请', [false, false], '买家已撤销本次售后申请', [false, false]],
  ] as const)('isDel %j, identity %j, refundStatus %j', (isDel, identity, refundStatus, buyerLine, [revoke, buyerReply], merchantLine, [decide, merchantReply]) => {
    const r = { isDel, identity, refundStatus, examineTime: '2024-06-18 09:05:00' }
    const buyer = afterSalesView(r, 'buyer')
    const merchant = afterSalesView(r, 'merchant')
    expect([buyer.stateLine, buyer.decide, buyer.reply]).toEqual([buyerLine, revoke, buyerReply])
    expect([merchant.stateLine, merchant.decide, merchant.reply]).toEqual([merchantLine, decide, merchantReply])
  })

  // 09:05 plus 8 hours gives 17:05; a request that is not closed keeps null even though
  // examineTime is set.
  it.each([
    [0, '售后服务中', null],
    ['0', '售后服务中', null],
    [1, '售后已完成', '2024年06月18日 17:05'],
    ['1', '售后已完成', '2024年06月18日 17:05'],
    [2, '系统错误', null],
  ] as const)('isDel %j: the banner reads %s, the closing time in China time under it', (isDel, banner, closedAt) => {
    for (const side of ['buyer', 'merchant'] as const) {
      expect(afterSalesView({ isDel, identity: 3, refundStatus: 1, examineTime: '2024-06-18 09:05:00' }, side)).toMatchObject({ banner, closedAt })
    }
  })
})

describe('a row of the after-sales history', () => {
  // A set userDel wins over refundStatus, and an open request reads empty whatever its
  // refundStatus.
  it.each([
    [{ userDel: 1, isDel: 1, refundStatus: 2 }, '已撤销'],
    [{ userDel: '1', isDel: 1, refundStatus: 1 }, '已撤销'],
    [{ userDel: 0, isDel: 1, refundStatus: 1 }, '已同意'],
    [{ userDel: 0, isDel: '1', refundStatus: '2' }, '已拒绝'],
    [{ userDel: 0, isDel: 0, refundStatus: 1 }, ''],
  ])('%j reads "%s"', (r, outcome) => expect(historyOutcome(r)).toBe(outcome))

  it('shows its time 8 hours on, to the minute', () => {
    // 20:30:59 plus 8 hours crosses midnight, and the cut at 16 characters drops the seconds
    // without rounding.
    expect([returnMinute('2024-06-18 20:30:59'), returnMinute(null)]).toEqual(['2024-06-19 04:30', ''])
  })
})
