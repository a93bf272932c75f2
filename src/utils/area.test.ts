/*
 * Checks how the city in use becomes the area part of a query, and how two cities are compared
 * through that part. The cases spread one Beijing record and vary its districtIndex, so the index
 * alone decides between adcode and citycode.
 */
import { describe, expect, it } from 'vitest'
import { areaFilter, cityQuery, sameArea } from './area'

const districts = [
  { serialId: '110101', districtName: '东城区', adcode: '110101' },
  { serialId: '110105', districtName: '朝阳区', adcode: '110105' },
  { serialId: '110108', districtName: '海淀区', adcode: '110108' },
]
const beijing = { cityId: '010', cityName: '北京市', citycode: '010', districtList: districts }

describe('area filter of city-bound queries', () => {
  // The list has three districts, so index 2 is the last valid one; 3 and -1 fall back to the
  // citycode. Index 0 must count as a choice, which a truthiness test would lose.
  it.each<[string, unknown, Record<string, string>]>([
    ['the whole city', beijing, { citycode: '010' }],
    ['its third district', { ...beijing, districtIndex: 2 }, { adcode: '110108' }],
    ['its first district', { ...beijing, districtIndex: 0 }, { adcode: '110101' }],
    ['a negative index', { ...beijing, districtIndex: -1 }, { citycode: '010' }],
    ['an index past the list', { ...beijing, districtIndex: 3 }, { citycode: '010' }],
    ['an empty record', {}, {}],
    ['nothing', undefined, {}],
  ])('%s', (_n, city, filter) => {
    expect(areaFilter(city)).toEqual(filter)
  })

  it('puts lat and lon first, the caller’s members next and the filter last; an unknown position stays null', () => {
    const q = cityQuery({ keyword: '咖啡', shopId: 2001 }, { manualLocation: { ...beijing, districtIndex: 1 }, latlong: { latitude: null, longitude: null } })
    // Entries are compared because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(q)).toEqual([['lat', null], ['lon', null], ['keyword', '咖啡'], ['shopId', 2001], ['adcode', '110105']])
    expect(cityQuery({ ids: [0] }, { manualLocation: {}, latlong: { latitude: 39.9, longitude: 116.4 } })).toEqual({ lat: 39.9, lon: 116.4, ids: [0] })
  })

  it('two records filter alike when the filter they give is the same', () => {
    expect(sameArea(beijing, { ...beijing, cityName: '北京' })).toBe(true)
    expect(sameArea(beijing, { ...beijing, districtIndex: 1 })).toBe(false)
    // The empty record gives no filter, so undefined is compared with '010'.
    expect(sameArea({}, beijing)).toBe(false)
  })
})
