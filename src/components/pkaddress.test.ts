/*
 * Tests the address picker's rules on a small region table of three cities: looking up a stored
 * city, picking a city and district, confirming, and loading the table. The picker functions
 * change one state object passed to them, so each state test creates its own and replays the taps
 * in order. The loaded region data outlives a call, which is why the loading test resets it first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { http } from '@/platform/http'
import type { createMemoryHttp } from '@/platform/memory/http'
import {
  confirmChoice, createPickerState, findCity, initialLetter, loadRegion, openWith, pickCity, pickDistrict, resetRegion,
  type RegionCity, type RegionLetters,
} from './pkaddress'

/**
 * Districts are given as name and adcode pairs, and the codes double as ids; leaving them out
 * makes a city without districts.
 */
const city = (cityName: string, citycode: string, districts: [string, string][] = []): RegionCity => ({
  cityId: citycode, cityName, citycode,
  districtList: districts.map(([districtName, adcode]) => ({ serialId: adcode, districtName, adcode })),
})
const chongqing = city('重庆市', '023', [['渝中区', '500103'], ['江北区', '500105']])
const changsha = city('长沙市', '0731', [['岳麓区', '430104'], ['雨花区', '430111']])
const dongguan = city('东莞市', '1920')
// as the data files it: 重 and 长 under C by their place-name readings
const data: RegionLetters = { C: [changsha, chongqing], D: [dongguan] }
const props = (cityName = '', citycode = '', districtName = '', adcode = '') => ({ cityName, citycode, districtName, adcode })

describe('initial letter by the boundary table', () => {
  it.each([
    ['阿', 'a'], ['北', 'b'], ['东', 'd'], ['哈', 'h'], ['七', 'q'], ['上', 's'], ['丫', 'y'], ['郑', 'z'], ['1', ''],
  ])('%s → %s', (char, letter) => {
    expect(initialLetter(char)).toBe(letter)
  })
})

describe('finding a stored city', () => {
  // Name and code must both match: 长沙市 with 9999 finds nothing, and neither does 0731 without a
  // name.
  it.each([
    ['重庆市', '023', '重庆市'],
    ['长沙市', '0731', '长沙市'],
    ['东莞市', '1920', '东莞市'],
    ['长沙市', '9999', undefined],
    ['', '0731', undefined],
  ])('%s / %s → %s', (name, code, found) => {
    expect(findCity(data, name, code)?.cityName).toBe(found)
  })
})

describe('picker state', () => {
  it('opens on the district tab with a stored city and district', () => {
    const s = createPickerState()
    openWith(s, data, props('重庆市', '023', '渝中区', '500103'))
    expect([s.tab, s.city.name, s.district.code, s.districtList.length]).toEqual([1, '重庆市', '500103', 2])
  })

  it('resets a district picked in another city when reopened, so it is never confirmed', () => {
    const s = createPickerState()
    openWith(s, data, props('重庆市', '023', '渝中区', '500103'))
    // Leaves 雨花区 of 长沙市 in the state. If reopening for 重庆市 kept it, confirming would pair a city
    // with another city's district.
    pickCity(s, changsha)
    pickDistrict(s, changsha.districtList[1])
    // closed without confirming; the page still holds its stored city, here one without a district set
    openWith(s, data, props('重庆市', '023'))
    expect(s.district).toEqual({ name: '', code: '' })
    expect(s.districtList).toBe(chongqing.districtList)
    expect(confirmChoice(s, false)).toBeNull()
    expect(confirmChoice(s, true)).toEqual({ cityName: '重庆市', citycode: '023', districtName: '', adcode: '' })
  })

  it('keeps the last picks when opened without a stored city', () => {
    const s = createPickerState()
    pickCity(s, changsha)
    pickDistrict(s, changsha.districtList[0])
    openWith(s, data, props())
    expect(confirmChoice(s, false)).toEqual({ cityName: '长沙市', citycode: '0731', districtName: '岳麓区', adcode: '430104' })
  })

  it.each([
    ['another city clears the district', chongqing, ''],
    ['the same city keeps it', changsha, '岳麓区'],
  ])('picking %s', (_, next, district) => {
    const s = createPickerState()
    pickCity(s, changsha)
    pickDistrict(s, changsha.districtList[0])
    pickCity(s, next)
    expect(s.district.name).toBe(district)
  })

  // Confirming is refused only when the city has districts, none is picked and one is required.
  // 东莞市 has none to pick, so it goes through with an empty district even though adNotRequired is
  // false.
  it.each([
    // city, district picked, adNotRequired, confirmed district (null: nothing happens)
    [changsha, null, false, null],
    [changsha, null, true, ''],
    [changsha, '430111', false, '雨花区'],
    [dongguan, null, false, ''],
  ])('"确定" for %s with district %s (adNotRequired %s)', (c, adcode, adNotRequired, expected) => {
    const s = createPickerState()
    pickCity(s, c)
    const d = c.districtList.find((x) => x.adcode === adcode)
    if (d) pickDistrict(s, d)
    const choice = confirmChoice(s, adNotRequired)
    // Keeps a refusal (null) apart from a confirmed choice with an empty district, which the rows
    // tell apart.
    expect(choice === null ? null : choice.districtName).toBe(expected)
    if (choice) expect(choice.citycode).toBe(c.citycode)
  })

  it('hides the district tab for a city without districts', () => {
    const s = createPickerState()
    pickCity(s, changsha)
    // 长沙市 is picked first so that there is a district list to drop.
    pickCity(s, dongguan)
    expect([s.tab, s.districtList]).toEqual([0, []])
  })
})

describe('region loading', () => {
  const mem = () => http() as ReturnType<typeof createMemoryHttp>
  // Without this, data loaded by an earlier test would be reused and the request count below would
  // be off.
  beforeEach(() => resetRegion())

  it('fetches the data once, only when asked, and retries after a failure', async () => {
    expect(mem().requests).toHaveLength(0)
    mem().handler = () => ({ errMsg: 'request:fail' })
    await expect(loadRegion()).rejects.toThrow()
    mem().handler = () => ({ statusCode: 200, data: { data }, header: {} })
    await expect(loadRegion()).resolves.toEqual(data)
    await loadRegion()
    // Two requests for three calls: the failed one is not remembered, the second succeeds, and the
    // third is answered from the data already held.
    expect(mem().requests.map((r) => r.url)).toEqual(['/static/json/region.json', '/static/json/region.json'])
  })
})
