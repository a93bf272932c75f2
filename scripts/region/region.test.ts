/*
 * Holds the generated region.json and default.json to the shape and codes the app relies on. Both
 * files are read and parsed once at load, and the tests share the result without changing it. Most
 * tests judge the files on disk; one calls cityCodes directly with small lists, and another
 * rebuilds the data in memory and compares it, so a change in the generator or its packages fails
 * here until the JSON is written again.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildRegion, type RegionCity } from './generate'
import { cityCodes } from './areaCodes'

/**
 * Resolved from this file's own location, so the tests run from any working directory.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'static', 'json')
const region = JSON.parse(readFileSync(join(dir, 'region.json'), 'utf8')) as { data: Record<string, RegionCity[]> }
const home = JSON.parse(readFileSync(join(dir, 'default.json'), 'utf8'))
const cities = Object.values(region.data).flat()
const districts = cities.flatMap((c) => c.districtList)
/**
 * Gives undefined for an unknown name; callers use ?. so a missing city fails the expectation.
 */
const find = (name: string) => cities.find((c) => c.cityName === name)

describe('region data', () => {
  // The key arrays are compared in order, which comparing the objects themselves would not do.
  it('has one list per index letter, A to Z without I, O, U and V, in that order', () => {
    expect(Object.keys(region)).toEqual(['data'])
    expect(Object.keys(region.data)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z'])
  })

  // Characters are compared one at a time: 崇左市 and 重庆市 both start with chong2, so the character 崇
  // decides before qing and zuo are looked at.
  it.each([
    ['A', ['阿坝藏族羌族自治州', '阿克苏地区', '阿拉尔市', '阿拉善盟', '阿勒泰地区', '阿里地区', '安康市', '安庆市', '安顺市', '安阳市', '鞍山市', '澳门特别行政区']],
    ['C', ['沧州市', '昌都市', '昌吉回族自治州', '昌江黎族自治县', '常德市', '常州市', '长春市', '长沙市', '长治市', '朝阳市', '潮州市', '郴州市', '成都市', '承德市', '澄迈县', '池州市', '赤峰市', '崇左市', '重庆市', '滁州市', '楚雄彝族自治州']],
  ])('files the cities of %s in pinyin order, by the names\' own readings', (letter, names) => {
    expect(region.data[letter].map((c) => c.cityName)).toEqual(names)
  })

  // 台州市 depends on the generator's own reading tai1: the first tone puts it before 太原市, tai4.
  it.each([
    ['蚌埠市', 'B', '本溪市', '毕节市'],
    ['厦门市', 'X', '西双版纳傣族自治州', '咸宁市'],
    ['深圳市', 'S', '绍兴市', '神农架林区'],
    ['台州市', 'T', '塔城地区', '太原市'],
  ])('%s sits under %s between %s and %s', (name, letter, before, after) => {
    const names = region.data[letter].map((c) => c.cityName)
    expect(names.indexOf(name)).toBeGreaterThan(names.indexOf(before))
    expect(names.indexOf(after)).toBeGreaterThan(names.indexOf(name))
    // indexOf gives -1 for a missing name, which would let the first check pass without its lower
    // neighbour.
    expect(names.indexOf(before)).toBeGreaterThanOrEqual(0)
  })

  it('lists the country’s city-level divisions', () => {
    expect(cities.length).toBeGreaterThan(340)
    const aToR = Object.keys(region.data).filter((l) => l <= 'R').reduce((n, l) => n + region.data[l].length, 0)
    expect(aToR).toBeGreaterThan(220)
  })

  it('gives every city unique codes of the server scheme', () => {
    for (const c of cities) {
      // Area codes have three or four digits starting with 0; codes made up for sharers and the
      // two own codes have four, starting with 1 or 2.
      expect(c.citycode).toMatch(/^(0\d{2,3}|[12]\d{3})$/)
      expect([c.serialId, c.cityId]).toEqual([c.citycode, c.citycode])
      expect(c.cityUpId).toMatch(/^\d{6}$/)
      expect(c.enabledMark).toBe(true)
      expect(c.cityName).toMatch(/^\p{Script=Han}/u)
      expect(c).not.toHaveProperty('districtIndex')
    }
    expect(new Set(cities.map((c) => c.citycode)).size).toBe(cities.length)
    expect(new Set(cities.map((c) => c.cityUpId)).size).toBe(cities.length)
  })

  // 襄阳市 and 铜仁市 are reached only through the renaming table; 西安市 keeps 029 because the added 咸阳市
  // ranks after the package's rows.
  it.each([
    ['北京市', '010'],
    ['上海市', '021'],
    ['天津市', '022'],
    ['重庆市', '023'],
    ['广州市', '020'],
    ['西安市', '029'],
    ['深圳市', '0755'],
    ['东莞市', '0769'],
    ['长沙市', '0731'],
    ['海口市', '0898'],
    ['襄阳市', '0710'],
    ['铜仁市', '0856'],
    ['石家庄市', '0311'],
    ['拉萨市', '0891'],
    ['乌鲁木齐市', '0991'],
  ])('%s has its area code %s', (name, code) => {
    expect(find(name)?.citycode).toBe(code)
  })

  // The last three digits of 029 are the whole code, so the first candidate for 咸阳市 is 1029.
  it.each([
    ['湘潭市', '0731'],
    ['株洲市', '0731'],
    ['三亚市', '0898'],
    ['琼海市', '0898'],
    ['咸阳市', '029'],
    ['济源市', '0391'],
    ['五家渠市', '0994'],
    ['潜江市', '0728'],
    ['天门市', '0728'],
  ])('%s, which shares %s, has a 4-digit code of its own beginning with 1 or 2', (name, shared) => {
    const code = find(name)?.citycode
    expect(code).toMatch(/^[12]\d{3}$/)
    expect(code).not.toBe(shared)
  })

  it.each([
    ['香港特别行政区', '1852'],
    ['澳门特别行政区', '1853'],
  ])('%s, without a mainland area code, has %s', (name, code) => {
    expect(find(name)?.citycode).toBe(code)
  })

  // 三亚市 takes 1898 and 三沙市 2898, so 儋州市 finds both taken and gets the lowest free code, counted
  // from 1000.
  it('gives the first sharers of a code 1 and then 2 before its last three digits', () => {
    const codes = cityCodes(['长沙市', '湘潭市', '株洲市', '海口市', '三亚市', '三沙市', '儋州市'])
    expect(Object.fromEntries(codes)).toEqual({ 长沙市: '0731', 湘潭市: '1731', 株洲市: '2731', 海口市: '0898', 三亚市: '1898', 三沙市: '2898', 儋州市: '1000' })
  })

  it('refuses a city it has no area code for', () => {
    // The message must contain the unknown city's name.
    expect(() => cityCodes(['北京市', '不存在市'])).toThrow('不存在市')
  })

  it('gives every district a unique 6-digit code tied to its city', () => {
    for (const c of cities) {
      for (const d of c.districtList) {
        expect(d.adcode).toMatch(/^\d{6}$/)
        expect(d.serialId).toBe(d.adcode)
        expect([d.districtId, d.districtUpId]).toEqual([c.citycode, c.citycode])
        expect(d.districtName.length).toBeGreaterThan(0)
        // a district's code lies inside its province
        expect(d.adcode.slice(0, 2)).toBe(c.cityUpId.slice(0, 2))
      }
    }
    // Unique across all cities, not just within one.
    expect(new Set(districts.map((d) => d.adcode)).size).toBe(districts.length)
  })

  // 湾仔区 is second in the package's order, so prefix 810 and the padded position 002 give 810002.
  it.each([
    ['重庆市', 'C', '500000', '渝中区', '500103'],
    ['长沙市', 'C', '430100', '岳麓区', '430104'],
    ['北京市', 'B', '110000', '海淀区', '110108'],
    ['厦门市', 'X', '350200', '思明区', '350203'],
    ['六安市', 'L', '341500', '金安区', '341502'],
    ['香港特别行政区', 'X', '810000', '湾仔区', '810002'],
  ])('%s sits under %s with its districts', (name, letter, up, district, adcode) => {
    const c = region.data[letter].find((x) => x.cityName === name)
    expect(c?.cityUpId).toBe(up)
    expect(c?.districtList.find((d) => d.districtName === district)?.adcode).toBe(adcode)
  })

  // The list is empty both for a city the tables give as its own single area and for a
  // county-level unit raised to a city.
  it.each(['东莞市', '中山市', '嘉峪关市', '仙桃市', '济源市', '石河子市'])('%s has no districts of its own', (name) => {
    expect(find(name)?.districtList).toEqual([])
  })

  it('is what the generator builds from the data package now', () => {
    expect(buildRegion()).toEqual(region)
  })
})

describe('default city', () => {
  it('holds one whole city of the region data and an unknown position', () => {
    expect(Object.keys(home)).toEqual(['manualLocation', 'latlong'])
    expect(home.latlong).toEqual({ latitude: null, longitude: null })
    // Deep equality with a whole entry, so default.json must be rewritten along with region.json.
    expect(cities).toContainEqual(home.manualLocation)
    expect(home.manualLocation.districtList.length).toBeGreaterThan(0)
  })
})
