/*
 * Checks what the details page shows after a failed, an empty and a good answer for the coupon,
 * then the pure helpers that turn a receive record, a phone and a mode into text.
 */
import { describe, expect, it } from 'vitest'
import { FAILED_ENDS, answerFailing, answerFrom, settle, signedInStore } from '@/testing/gateway'
import { createDetailsPage, maskedPhone, modeText, recordTexts } from './promotionDetails-logic'

describe('the promotion details', () => {
  // An empty string as the record leaves details at {}, so it must end in the same tip as a failed
  // request.
  const FIND = 'api-promotion/issuecoupon/findById/6002'
  it.each([
    ...FAILED_ENDS.map((how) => [how, (): void => void answerFailing(how, [FIND])] as const),
    ['an empty record', (): void => void answerFrom({ [FIND]: '' })] as const,
  ])('after %s show the busy text in place of the loading tip', async (_how, install) => {
    signedInStore({ id: '10001' })
    install()
    const page = createDetailsPage()
    await page.load({ id: '6002', shopId: '2001', index: '0', identity: '1' })
    await settle()
    expect([page.hasDetails(), page.state.detailsTip]).toEqual([false, { type: 'noData', text: '系统繁忙,请稍后再试~' }])
  })

  it('shows the record it was given', async () => {
    signedInStore({ id: '10001' })
    answerFrom({ [FIND]: { id: 6002, name: '满100减10' } })
    const page = createDetailsPage()
    await page.load({ id: '6002', shopId: '2001', index: '0', identity: '1' })
    // The tip stays at "loading" after a success because only a missing record changes it;
    // hasDetails is what tells the two cases apart.
    expect([page.hasDetails(), page.state.detailsTip.type]).toEqual([true, 'loading'])
  })
})

describe('a receive record', () => {
  // Times are shown eight hours later and without seconds: 20:00:00 on January 31 becomes 04:00 on
  // February 1, so this record also crosses a month end.
  const base = { userId: '10002', username: '李婉清', phone: '13912345602', receiveTime: '2024-01-31 20:00:00', employTime: '2024-02-01 01:30:00' }

  // Only state 0 counts as used, and then the order number separates an app order from store use.
  // State 1 is unused; other codes, such as 7, read as expired.
  it.each([
    ['used on an order', { state: 0, orderNumber: '2024060615450012' }, { order: '2024060615450012', orderLink: true, used: '2024-02-01 09:30' }],
    ['used in the store', { state: 0, orderNumber: '' }, { order: '门店使用不支持查看', orderLink: false, used: '2024-02-01 09:30' }],
    ['not used', { state: 1 }, { order: '暂未使用不支持查看', orderLink: false, used: '未使用' }],
    ['expired', { state: 2 }, { order: '暂未使用不支持查看', orderLink: false, used: '已过期' }],
    ['of another code', { state: 7 }, { order: '暂未使用不支持查看', orderLink: false, used: '已过期' }],
  ])('%s', (_name, record, shown) => {
    expect(recordTexts({ ...base, ...record }, true)).toMatchObject({ ...shown, received: '2024-02-01 04:00' })
  })

  // The base record still carries a username, so these ids must win over it.
  it.each([['0'], [''], [null]])('a taker of id %j has no account and no link', (userId) => {
    expect(recordTexts({ ...base, userId, state: 1 }, true)).toMatchObject({ name: '用户未注册', nameLink: false })
  })

  it('shows the phone as a call link to managers, masked without a link to members, and says when there was no check', () => {
    expect(recordTexts({ ...base, state: 1 }, true)).toMatchObject({ name: '李婉清', nameLink: true, phone: '13912345602', phoneLink: true })
    expect(recordTexts({ ...base, state: 1 }, false)).toMatchObject({ phone: '139****5602', phoneLink: false })
    expect(recordTexts({ ...base, phone: '', state: 1 }, true)).toMatchObject({ phone: '未使用领取校验', phoneLink: false })
    // Text that is not exactly eleven digits passes through unchanged, so masking twice does no
    // harm.
    expect(maskedPhone('139****5602')).toBe('139****5602')
  })

  it.each([[0, '√APP内  √门店'], [1, '√APP内'], [2, '√门店']])('mode of useType %i', (useType, text) => {
    expect(modeText(useType)).toBe(text)
  })
})
