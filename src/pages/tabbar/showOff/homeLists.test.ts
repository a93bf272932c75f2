/*
 * Checks which stored values may stand in for the home tab's lists, how industry classes split
 * into two rows, and when an answer replaces what is shown. Small builders make a valid city,
 * cell, poster or advert, and the tables vary them a little at a time. The guards take unknown
 * values, as storage hands them out. The comparisons go through one helper that reports what was
 * written and how often the new value was applied.
 */
import { describe, expect, it, vi } from 'vitest'
import type { IndustryClass } from '@/api/types'
import {
  compareThenStore, industryRows, placeholderAdverts, placeholderIndustry, sameAdverts, sameDistricts, sameIndustry,
  usableAdverts, usableCity, usableDistricts, usableIndustry, usablePosters, type Advert,
} from './homeLists'

const city = { cityId: '010', cityName: '北京市', citycode: '010', districtList: [] }
/**
 * The default logo follows from the name, so two cells of the same name count as equal in
 * `sameIndustry` until a test passes another logo.
 */
const cell = (name: string, logoUrl = `https://f.test/${name}.jpg`) => ({ id: name, name, logoUrl })
const poster = (id: number) => ({ id, summary: '', productName: '面包', univalence: 1, vipUnivalence: 1, fileInfoList: [] })
const advert = (imgUrl: string, type: number | string, typeId: string | number = ''): Advert => ({ title: '', imgUrl, type, typeId })

describe('which stored copy may stand in at load', () => {
  // The guard asks for members, not for usable coordinates: two null coordinates still make a
  // record with two members, while `{}` and a list are turned down.
  it.each<[string, unknown, boolean]>([
    ['a city with two null coordinates', { manualLocation: city, latlong: { latitude: null, longitude: null } }, true],
    ['a city with a position', { manualLocation: city, latlong: { latitude: 39.9, longitude: 116.4 } }, true],
    ['an empty city', { manualLocation: {}, latlong: { latitude: null, longitude: null } }, false],
    ['an empty position', { manualLocation: city, latlong: {} }, false],
    ['a position that is a list', { manualLocation: city, latlong: [39.9, 116.4] }, false],
    ['nothing', undefined, false],
  ])('"cityLocation": %s → $2', (_n, value, usable) => {
    expect(usableCity(value)).toBe(usable)
  })

  // Both rows must be lists, but only the first cell of the first row is read, so an empty second
  // row passes. The placeholders fail on their empty logo; their name is one blank, which `filled`
  // accepts.
  it.each<[string, unknown, boolean]>([
    ['rows whose first cell has a name and a logo', [[cell('餐饮')], []], true],
    ['the placeholders', placeholderIndustry(), false],
    ['a first cell without logo', [[cell('餐饮', '')], [cell('五金')]], false],
    ['an empty first row', [[], [cell('五金')]], false],
    ['a single row', [[cell('餐饮')]], false],
  ])('"industryCategory": %s → $2', (_n, value, usable) => {
    expect(usableIndustry(value)).toBe(usable)
  })

  it.each<[string, unknown, boolean]>([
    ['districts with a name first', [{ name: '三里屯' }, { name: '' }], true],
    ['a first district without name', [{ name: '' }, { name: '国贸' }], false],
    ['an empty list', [], false],
  ])('"businessRandomExh": %s → $2', (_n, value, usable) => {
    expect(usableDistricts(value)).toBe(usable)
  })

  // The type goes through `Number`, so "4" passes like 4. A picture alone is not enough, because
  // type -1 marks a placeholder.
  it.each<[string, unknown, boolean]>([
    ['a first advert with picture and type', [advert('a.jpg', 0, 5001), advert('', -1)], true],
    ['type 4 given as text', [advert('a.jpg', '4')], true],
    ['the placeholders', placeholderAdverts(), false],
    ['a picture on a placeholder type', [advert('a.jpg', -1)], false],
    ['no picture', [advert('', 2, 2001)], false],
  ])('"advertisRecommendExh": %s → $2', (_n, value, usable) => {
    expect(usableAdverts(value)).toBe(usable)
  })

  // A missing column fails the list checks before a length is read, so `{}` gives false and does
  // not throw.
  it.each<[string, unknown, boolean]>([
    ['two columns, weights 3 and 2', { leftData: [poster(1)], rightData: [poster(2)], LEFT_HEIGHT: 3, RIGHT_HEIGHT: 2 }, true],
    ['an empty right column', { leftData: [poster(1)], rightData: [], LEFT_HEIGHT: 1, RIGHT_HEIGHT: 1 }, false],
    ['a weight of 0', { leftData: [poster(1)], rightData: [poster(2)], LEFT_HEIGHT: 1, RIGHT_HEIGHT: 0 }, false],
    ['no columns', {}, false],
  ])('"posterRecommendExh": %s → $2', (_n, value, usable) => {
    expect(usablePosters(value)).toBe(usable)
  })
})

describe('industry classes in two rows', () => {
  const classes = (n: number): IndustryClass[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `类${i + 1}`, logoUrl: `l${i + 1}.jpg`, sort: i }) as IndustryClass)
  // The cut is half the count rounded up: 7 classes give ceil(3.5) = 4, so four and three. One
  // class gives a cut of 1 and an empty second row.
  it.each([
    [1, [1], []],
    [7, [1, 2, 3, 4], [5, 6, 7]],
    [10, [1, 2, 3, 4, 5], [6, 7, 8, 9, 10]],
  ])('%i classes give rows %j and %j, in order, cells of id, name and logo', (n, first, second) => {
    const rows = industryRows(classes(n))
    expect(rows.map((r) => r.map((c) => c.id))).toEqual([first, second])
    // An exact match: the `sort` field that `classes` adds must not travel into the cell.
    expect(rows[0][0]).toEqual({ id: 1, name: '类1', logoUrl: 'l1.jpg' })
  })
})

describe('compare, then store', () => {
  // Returns the values written and the number of `apply` calls, so a case can show that storing
  // and showing happen together or not at all.
  const run = <T>(shown: T, answer: T, same: (a: T, b: T) => boolean) => {
    const write = vi.fn()
    const apply = vi.fn()
    compareThenStore(shown, answer, same, write, apply)
    return { written: write.mock.calls.map((c) => c[0]), applied: apply.mock.calls.length }
  }

  it.each([
    ['equal rows', [[cell('a'), cell('b')], [cell('c')]], [[cell('a'), cell('b')], [cell('c')]], false],
    ['a logo changed', [[cell('a'), cell('b')], [cell('c')]], [[cell('a'), cell('b', 'new.jpg')], [cell('c')]], true],
    ['a cell moved between rows', [[cell('a'), cell('b')], [cell('c')]], [[cell('a')], [cell('b'), cell('c')]], true],
    ['the placeholders replaced', placeholderIndustry(), [[cell('a')], []], true],
  ] as const)('industry rows, %s: written $3', (_n, shown, answer, written) => {
    const r = run(shown as never, answer as never, sameIndustry)
    expect(r.written).toEqual(written ? [answer] : [])
    expect(r.applied).toBe(written ? 1 : 0)
  })

  const three = [advert('1.jpg', 0, 5001), advert('2.jpg', 2, 2001), advert('3.jpg', 4)]
  // Adverts are compared place by place on picture, type and target. Another order therefore
  // counts as a change, while a new title alone is neither shown nor stored.
  it.each([
    ['the same three', three, false],
    ['the same three and one more', [...three, advert('4.jpg', 5)], true],
    ['the same three in another order', [three[1], three[0], three[2]], true],
    ['another target of the same picture', [three[0], advert('2.jpg', 2, 2002), three[2]], true],
    ['only a title changed', three.map((a) => ({ ...a, title: '新' })), false],
  ])('adverts, %s: written $2', (_n, answer, written) => {
    expect(run(three, answer, sameAdverts).written).toEqual(written ? [answer] : [])
  })

  // An empty shown list never counts as the same, because `sameDistricts` first asks for at least
  // one shown entry. The extra id in the second case is ignored, since names alone are compared.
  it.each([
    ['nothing shown yet', [], [{ name: '三里屯' }], true],
    ['the same names', [{ name: '三里屯' }], [{ name: '三里屯', id: 9 }], false],
    ['a name changed', [{ name: '三里屯' }], [{ name: '国贸' }], true],
  ])('business districts, %s: written $3', (_n, shown, answer, written) => {
    expect(run(shown, answer, sameDistricts).written).toEqual(written ? [answer] : [])
  })
})
