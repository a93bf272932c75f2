/*
 * Pins down how loosely typed server values become roles, id matches, map places, coupon texts and
 * a masked ID number. Each table pairs inputs with the expected result, mixing numbers, numeric
 * text and missing values, because the same field may arrive in any of these forms.
 */
import { describe, expect, it } from 'vitest'
import { hasPlace, maskedIdNumber, sameId, shopRole } from './shop'
import { couponThresholdText, couponTitle, couponUseText } from './coupon'

describe('shop record checks', () => {
  it.each([
    [1, 'creator'], ['1', 'creator'], [2, 'manager'], ['2', 'manager'], [' 2 ', 'manager'],
    [0, 'member'], ['', 'member'], [null, 'member'], [undefined, 'member'], [3, 'member'], ['12', 'member'],
  ] as const)('identity %j is the %s', (identity, role) => {
    expect(shopRole(identity)).toBe(role)
  })

  // Two missing ids never match, even when they are equal, while 0 counts as a real id.
  it.each([
    [2001, '2001', true], ['2001', '2001', true], [2001, 2002, false], ['', '', false], [null, null, false], [undefined, 0, false], [0, '0', true],
  ] as const)('ids %j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it.each([
    [31.2, 121.4, true], [0, 121.4, false], [31.2, 0, false], [0.5, 0.5, false], [undefined, undefined, false], [1, 1, true],
  ])('latitude %j, longitude %j: a map opens %s', (latitude, longitude, opens) => {
    expect(hasPlace({ latitude, longitude })).toBe(opens)
  })
})

describe('coupon texts', () => {
  // 99.999 is cut to 99.99, since rounding would overstate the threshold as 100.
  it.each([
    [99.999, '满99.99元可用'], ['50', '满50元可用'], [10.5, '满10.5元可用'], [0, '无门槛'], ['0.00', '无门槛'], [null, '无门槛'],
  ])('threshold %j reads "%s"', (threshold, text) => {
    expect(couponThresholdText(threshold)).toBe(text)
  })

  // Null must not be converted to a number first: it would become 0 and read as the merchant text.
  it.each([
    [0, '限用于指定商家'], ['0', '限用于指定商家'], [1, '限用于线上支付'], [2, '限用于线下门店'], [7, '限用于线下门店'], [null, '限用于线下门店'],
  ])('use type %j reads "%s"', (useType, text) => {
    expect(couponUseText(useType)).toBe(text)
  })

  it.each([[1, '代金券'], ['1', '代金券'], [2, '折扣券'], [0, '折扣券']])('kind %j is a %s', (volumeType, title) => {
    expect(couponTitle({ volumeType: volumeType as number })).toBe(title)
  })
})

describe('the legal person’s ID number on the shop information', () => {
  // Eighteen characters give 3 shown, 11 starred and 4 shown; with seven or fewer, 3 + 4 would
  // reveal everything, so all are starred.
  it.each([
    ['110101199003074518', '110***********4518'],
    ['11010119900307451X', '110***********451X'],
    ['110101900307451', '110********7451'],
    ['1234567', '*******'],
    [null, ''],
  ])('%j shows as %j', (id, shown) => {
    expect(maskedIdNumber(id)).toBe(shown)
  })
})
