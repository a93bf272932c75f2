/*
 * Covers city search and the city choice page, from opening with a query to handing a choice back.
 * The search tests call the index and search functions, mostly on a small region table; most page
 * tests open the page through one helper that loads it, readies it and lets pending work finish. A
 * choice is observed as a 'manualLocationUp' event and a step back. The location tests steer an
 * in-memory phone and a replaceable lookup answer, and watch the button's state and three stub
 * popups.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { config } from '@/config'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { location } from '@/platform/location'
import { setSystem } from '@/platform/system'
import { createMemorySystem } from '@/platform/memory/system'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryLocation } from '@/platform/memory/location'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { resetRegion } from '@/components/pkaddress'
import type { RegionCity, RegionLetters } from '@/utils/region'
import { citySearchIndex, searchCities } from '@/utils/citySearch'
import { openCityChoice } from '@/utils/area'
import { createCityChoice, type Layer } from './cityChoice-logic'
import { flush } from '@/testing/flush'

/**
 * Builds a region record from a name, a code and pairs of district name and adcode. The city code
 * doubles as serialId and cityId, and each district points back to it through districtUpId.
 */
const city = (cityName: string, citycode: string, districts: [string, string][] = []): RegionCity => ({
  serialId: citycode, cityId: citycode, cityName, citycode,
  districtList: districts.map(([districtName, adcode]) => ({ serialId: adcode, districtId: citycode, districtName, districtUpId: citycode, adcode })),
})
/**
 * 朝阳区 exists in two of these cities and shares its first two characters with the city 朝阳市, which
 * is what the order and position checks rest on.
 */
const beijing = city('北京市', '010', [['东城区', '110101'], ['西城区', '110102'], ['朝阳区', '110105']])
const changchun = city('长春市', '0431', [['南关区', '220102'], ['朝阳区', '220104']])
const chaoyang = city('朝阳市', '0421', [['双塔区', '211302']])
const dongguan = city('东莞市', '0769')
const DATA: RegionLetters = { B: [beijing], C: [changchun, chaoyang], D: [dongguan] }
const names = (text: string, data = DATA) => searchCities(citySearchIndex(data), text).map((h) => h.cityName)

describe('city search by the beginning of names', () => {
  // The text is matched as typed against the start of a name: a leading blank is not trimmed, and
  // an index letter such as 'B' finds nothing.
  it.each([
    ['a character beginning a city and districts: the city first, then "区名,市名" in data order', '朝', ['朝阳市', '朝阳区,北京市', '朝阳区,长春市']],
    ['a whole district name', '双塔区', ['双塔区,朝阳市']],
    ['a city without districts', '东莞', ['东莞市']],
    ['a leading blank', ' 朝', []],
    ['Latin letters', 'chao', []],
    ['a letter of the index', 'B', []],
    ['a text only inside names', '阳', []],
    ['an empty box', '', []],
  ])('%s', (_name, text, expected) => {
    expect(names(text)).toEqual(expected)
  })

  // cityIndex is the position within the letter's list: 朝阳市 is second under C, so its hit has key
  // C and index 1. A city hit has no districtIndex, which is how the two kinds of hit differ.
  it('hits point at the city in its letter list, district hits at the district', () => {
    expect(searchCities(citySearchIndex(DATA), '朝')).toEqual([
      { cityName: '朝阳市', key: 'C', cityIndex: 1 },
      { cityName: '朝阳区,北京市', key: 'B', cityIndex: 0, districtIndex: 2 },
      { cityName: '朝阳区,长春市', key: 'C', cityIndex: 0, districtIndex: 1 },
    ])
  })

  it('finds cities and districts in the shipped region data', () => {
    // The path is relative, so the tests must run from the project root.
    const region = JSON.parse(readFileSync('public/static/json/region.json', 'utf8')).data as RegionLetters
    expect(names('北京', region)).toEqual(['北京市'])
    expect(names('朝阳', region)).toEqual(expect.arrayContaining(['朝阳市', '朝阳区,北京市']))
    expect(names('朝阳', region)[0]).toBe('朝阳市')
  })
})

const host = () => navigator() as ReturnType<typeof createMemoryHost>
const phone = () => location() as ReturnType<typeof createMemoryLocation>
const toasts = () => (dialogs() as ReturnType<typeof createMemoryDialogs>).log.filter((d) => d.kind === 'toast').map((d) => d.options)
const LOOKUP = 'api-user/basearea/getCityByLocation'
const tail = (r: HttpRequest) => decodeURIComponent(r.url.slice(config.serverUrl.length))

/**
 * Called for each city lookup, so a test can change the answer midway. It may return a promise,
 * which keeps the lookup open until the test resolves it.
 */
let lookup: () => unknown
let mem: ReturnType<typeof createMemoryHttp>
let emitted: unknown[]
let globals: { latlong: { latitude: number | null; longitude: number | null } }
/**
 * A stub popup that counts how often it was opened; closing it does not lower the count.
 */
const layer = () => {
  let opened = 0
  return { open: () => void opened++, close: () => undefined, opened: () => opened } satisfies Layer & { opened(): number }
}
let popups: { purview: ReturnType<typeof layer>; service: ReturnType<typeof layer>; ios: ReturnType<typeof layer> }

beforeEach(() => {
  resetRegion()
  lookup = () => ''
  mem = createMemoryHttp(async (req) => {
    if (req.url.endsWith('/static/json/region.json')) return { statusCode: 200, data: { data: DATA }, header: {} }
    if (tail(req).startsWith(LOOKUP)) {
      const data = await lookup()
      // 'fail' gives a reply with no status code, as for a broken connection; other values arrive
      // as the body of a 200.
      return data === 'fail' ? { errMsg: 'request:fail' } : { statusCode: 200, data, header: {} }
    }
    return { statusCode: 404, data: '', header: {} }
  })
  setHttp(mem)
  emitted = []
  events().on('manualLocationUp', (p: unknown) => emitted.push(p))
  globals = { latlong: { latitude: null, longitude: null } }
  popups = { purview: layer(), service: layer(), ios: layer() }
})

/**
 * load takes the query before ready starts the first locating. The flush then lets replies come
 * in, unless a test holds the lookup open.
 */
async function open(query: Record<string, string> = {}) {
  const page = createCityChoice({ purview: () => popups.purview, service: () => popups.service, ios: () => popups.ios }, { globals })
  page.load(query)
  page.ready()
  await flush()
  return page
}
const backs = () => host().calls.filter((c) => c.kind === 'navigateBack').length

describe('city choice page', () => {
  // The panel opens when the city has districts, and broken JSON must behave like no city instead
  // of throwing. districtIndex counts from 0, so 2 is the third district and shows as 北京市朝阳区.
  it.each([
    ['no city', '', '未选择城市', false],
    ['a city with districts', JSON.stringify(beijing), '北京市', true],
    ['a city without districts', JSON.stringify(dongguan), '东莞市', false],
    ['a chosen third district', JSON.stringify({ ...beijing, districtIndex: 2 }), '北京市朝阳区', true],
    ['broken text', '{"cityName"', '未选择城市', false],
  ])('opened with %s: "您正在看" and the district panel', async (_name, manualLocation, watching, open_) => {
    const page = await open({ manualLocation })
    expect(page.watching.value).toBe(watching)
    expect(page.state.isOpen).toBe(open_)
  })

  // The page opens with districtIndex 0, so the whole-city row proves that the old district is
  // dropped from the payload. In the search rows '朝' gives 朝阳市 first and 朝阳区,长春市 third, hence the
  // indexes 0 and 2.
  it.each([
    ['a city row', (p: Awaited<ReturnType<typeof open>>) => p.selectCity('C', 1), { infoData: chaoyang }],
    ['"全城", opened with a district', (p: Awaited<ReturnType<typeof open>>) => p.selectDistrict(), { infoData: beijing }],
    ['a district cell', (p: Awaited<ReturnType<typeof open>>) => p.selectDistrict(1), { infoData: { ...beijing, districtIndex: 1 } }],
    ['a city hit', (p: Awaited<ReturnType<typeof open>>) => (p.onKeyInput('朝'), p.selectSearch(p.searchData.value[0])), { infoData: chaoyang }],
    ['a district hit', (p: Awaited<ReturnType<typeof open>>) => (p.onKeyInput('朝'), p.selectSearch(p.searchData.value[2])), { infoData: { ...changchun, districtIndex: 1 } }],
  ])('%s raises "manualLocationUp" once and goes back once', async (_name, act, payload) => {
    const page = await open({ manualLocation: JSON.stringify({ ...beijing, districtIndex: 0 }) })
    act(page)
    // The repeat stands for a double tap: it must neither raise the event again nor go back two
    // pages.
    act(page)
    await flush()
    expect(emitted).toEqual([payload])
    expect(backs()).toBe(1)
  })

  // Joins the two ends of the hand-over: the URL that openCityChoice builds is taken apart and fed
  // to the page, so a parameter renamed on one side breaks the test.
  it.each([
    ['a chosen district', { ...beijing, districtIndex: 2 }, '北京市朝阳区'],
    ['no city', {}, '未选择城市'],
  ])('the home tab hands over %s in the query the page reads', async (_name, current, watching) => {
    await openCityChoice(current)
    const url = host().calls.find((c) => c.kind === 'navigateTo')!.url!
    expect(url.split('?')[0]).toBe('/pages/tabbar/showOff/cityChoice')
    const page = await open(Object.fromEntries(new URLSearchParams(url.split('?')[1])))
    expect(page.watching.value).toBe(watching)
  })

  it('leaves the region data as it was after a district was chosen', async () => {
    const page = await open()
    page.onKeyInput('朝阳区')
    page.selectSearch(page.searchData.value[0])
    // The table is shared by the tests, and a districtIndex written into it could turn up in later
    // choices, so the index must go into a separate record.
    expect(DATA.B[0]).not.toHaveProperty('districtIndex')
  })

  it('enters search mode on typing and leaves it when the box is emptied or cleared', async () => {
    const page = await open()
    page.onKeyInput('南')
    expect([page.state.isSearch, page.searchData.value.map((h) => h.cityName)]).toEqual([true, ['南关区,长春市']])
    page.onKeyInput('')
    expect([page.state.isSearch, page.searchData.value]).toEqual([false, []])
    page.onKeyInput('x')
    // Search mode follows the text, not the hits: 'x' finds nothing and still keeps it on.
    expect([page.state.isSearch, page.searchData.value]).toEqual([true, []])
    page.clearContent()
    expect([page.state.isSearch, page.state.keyword]).toEqual([false, ''])
  })

  it('an index entry shows its label for a second and then scrolls to its section', async () => {
    const page = await open()
    page.getLetter('location')
    // The scroll step is called directly, so the test need not wait out the second.
    page.setLetter()
    expect(page.state.toIndex).toBe('locationList')
    page.getLetter('area')
    page.getLetter('K')
    expect(toasts()).toEqual([
      { title: '定位', icon: 'none', duration: 1000 },
      { title: '区县', icon: 'none', duration: 1000 },
      { title: 'K', icon: 'none', duration: 1000 },
    ])
  })
})

describe('current location button', () => {
  const HERE = { latitude: 30.274084, longitude: 120.15507 }
  // The good starting point: position known, permission given, service on. Tests of a missing
  // position, permission or service change just that one setting.
  beforeEach(() => {
    phone().position = HERE
    phone().permission = 'authorized'
    phone().enabled = true
  })

  it('locates when ready, looks the city up with "lon,lat", and the tap hands over the city with the position', async () => {
    lookup = () => chaoyang
    const page = await open()
    // Longitude goes first in the lookup, the reverse of the order in HERE.
    expect(mem.requests.map(tail).filter((u) => u.startsWith(LOOKUP))).toEqual([`${LOOKUP}?location=120.15507,30.274084`])
    expect(globals.latlong).toEqual(HERE)
    expect(page.locateButton.value).toBe('city')
    page.locationTips()
    // Unlike a pick from the list, this payload also carries latitude and longitude.
    expect(emitted).toEqual([{ infoData: chaoyang, ...HERE }])
  })

  // The position is found in all three rows; what fails is turning it into a city.
  it.each([
    ['an empty lookup answer', () => ''],
    ['an empty record', () => ({})],
    ['a failed lookup', () => 'fail'],
  ])('after a position, %s ends in "定位失败，点击重试", and a tap locates again', async (_name, answer) => {
    lookup = answer
    const page = await open()
    expect(page.locateButton.value).toBe('failed')
    lookup = () => chaoyang
    page.locationTips()
    expect(page.locateButton.value).toBe('locating')
    await flush()
    expect(page.locateButton.value).toBe('city')
  })

  it('a failed position request shows the retry text without a toast', async () => {
    phone().position = null
    const page = await open()
    expect(page.locateButton.value).toBe('failed')
    expect(toasts()).toEqual([])
  })

  it('shows "正在定位，请稍等" while the lookup is under way, and taps then do nothing', async () => {
    // Assigned when the lookup runs, so it can be called only after the page has been opened.
    let answer!: (v: unknown) => void
    lookup = () => new Promise((r) => (answer = r))
    const page = await open()
    expect(page.locateButton.value).toBe('locating')
    page.locationTips()
    expect(emitted).toEqual([])
    answer(chaoyang)
    await flush()
    expect(page.locateButton.value).toBe('city')
  })

  // Locating at load stays quiet without permission or service; the popup is kept for a tap, when
  // the user has asked for the location.
  it.each([
    ['the permission is missing', 'android', (): void => void (phone().permission = 'denied'), 'purview'],
    ['the service is off on Android', 'android', (): void => void (phone().enabled = false), 'service'],
    ['the service is off on iOS', 'ios', (): void => void (phone().enabled = false), 'ios'],
  ] as const)('when %s nothing shows at load; a tap opens its popup', async (_name, platform, phoneState, popup) => {
    setSystem(createMemorySystem({ platform }))
    phoneState()
    const page = await open()
    expect([popups.purview.opened(), popups.service.opened(), popups.ios.opened()]).toEqual([0, 0, 0])
    expect(page.locateButton.value).toBe('failed')
    page.locationTips()
    expect(popups[popup].opened()).toBe(1)
    // The sum over the three layers proves that no second popup opened along with the right one.
    expect(Object.values(popups).reduce((n, l) => n + l.opened(), 0)).toBe(1)
    expect(mem.requests.filter((r) => tail(r).startsWith(LOOKUP))).toEqual([])
  })

  it('the first city answered stays', async () => {
    const answers: ((v: unknown) => void)[] = []
    lookup = () => new Promise((r) => answers.push(r))
    // Built by hand without ready, so that just the two lookups started below are under way.
    const page = createCityChoice({ purview: () => popups.purview, service: () => popups.service, ios: () => popups.ios }, { globals })
    page.load({})
    void page.getLocation()
    void page.getLocation()
    await flush()
    // The second lookup is answered first and wins; the late answer to the first must not replace
    // 长春市 with 朝阳市.
    answers[1](changchun)
    answers[0](chaoyang)
    await flush()
    expect(page.state.gpsLocation).toEqual(changchun)
  })
})
