import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { LETTERS, buildRegion, comparePinyin, initialOf, type RegionCity } from './generate'

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'static', 'json')
const region = JSON.parse(readFileSync(join(dir, 'region.json'), 'utf8')) as { data: Record<string, RegionCity[]> }
const home = JSON.parse(readFileSync(join(dir, 'default.json'), 'utf8'))
const cities = Object.values(region.data).flat()
const districts = cities.flatMap((c) => c.districtList)
const find = (name: string) => cities.find((c) => c.cityName === name)

describe('region data', () => {
  it('has exactly one list per index letter, in alphabetical order', () => {
    expect(Object.keys(region)).toEqual(['data'])
    expect(Object.keys(region.data)).toEqual(LETTERS)
    for (const l of LETTERS) expect(region.data[l].length).toBeGreaterThan(0)
  })

  it('files each city under the initial of its pinyin, in pinyin collation', () => {
    for (const [letter, list] of Object.entries(region.data)) {
      for (const c of list) expect(initialOf(c.cityName), c.cityName).toBe(letter)
      const sorted = [...list].sort((a, b) => comparePinyin(a.cityName, b.cityName))
      expect(list.map((c) => c.cityName)).toEqual(sorted.map((c) => c.cityName))
    }
  })

  it('lists the country’s city-level divisions', () => {
    expect(cities.length).toBeGreaterThan(340)
    const aToR = LETTERS.filter((l) => l <= 'R').reduce((n, l) => n + region.data[l].length, 0)
    expect(aToR).toBeGreaterThan(220)
  })

  it('gives every city unique codes of the server scheme', () => {
    for (const c of cities) {
      expect(c.citycode).toMatch(/^\d{3,4}$/)
      expect([c.serialId, c.cityId]).toEqual([c.citycode, c.citycode])
      expect(c.cityUpId).toMatch(/^\d{6}$/)
      expect(c.enabledMark).toBe(true)
      expect(c.cityName).toMatch(/^\p{Script=Han}/u)
      expect(c).not.toHaveProperty('districtIndex')
    }
    expect(new Set(cities.map((c) => c.citycode)).size).toBe(cities.length)
    expect(new Set(cities.map((c) => c.cityUpId)).size).toBe(cities.length)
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
    expect(new Set(districts.map((d) => d.adcode)).size).toBe(districts.length)
  })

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
    expect(cities).toContainEqual(home.manualLocation)
    expect(home.manualLocation.districtList.length).toBeGreaterThan(0)
  })
})
