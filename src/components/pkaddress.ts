// The city and district picker's rules, kept apart from its sheet so they can be tested without one.
import { http, isTransportFailure } from '@/platform/http'
import type { RegionCity, RegionDistrict, RegionLetters } from '@/utils/region'

export type { RegionCity, RegionDistrict, RegionLetters }

/** What the picker hands back to its page. */
export interface PickedRegion {
  cityName: string
  citycode: string
  districtName: string
  adcode: string
}

export const REGION_URL = '/static/json/region.json'

let regionLoad: Promise<RegionLetters> | null = null

/** The region data, fetched the first time a picker needs it and kept for the app's run. */
export function loadRegion(): Promise<RegionLetters> {
  regionLoad ??= http()
    .request({ url: REGION_URL, method: 'GET' })
    .then((res) => {
      if (isTransportFailure(res)) throw new Error(res.errMsg)
      const body = res.data as { data?: unknown } | null
      if (res.statusCode !== 200 || !body || typeof body !== 'object' || typeof body.data !== 'object' || !body.data) {
        throw new Error('region data unavailable')
      }
      return body.data as RegionLetters
    })
    .catch((e) => {
      // a later opening tries again
      regionLoad = null
      throw e
    })
  return regionLoad
}

/** Forgets the loaded data (tests). */
export function resetRegion(): void {
  regionLoad = null
}

// Each letter owns the characters from its boundary on, in pinyin collation, up to the next one.
const BOUNDARIES: [string, string][] = [
  ['a', '阿'], ['b', '八'], ['c', '嚓'], ['d', '哒'], ['e', '妸'], ['f', '发'], ['g', '旮'], ['h', '哈'],
  ['j', '讥'], ['k', '咔'], ['l', '垃'], ['m', '痳'], ['n', '拏'], ['o', '噢'], ['p', '妑'], ['q', '七'],
  ['r', '呥'], ['s', '扨'], ['t', '它'], ['w', '穵'], ['x', '夕'], ['y', '丫'], ['z', '帀'],
]

let collator: Intl.Collator | null = null
const pinyinCollator = () => (collator ??= new Intl.Collator('zh-Hans-CN-u-co-pinyin'))

/** The lower-case initial of a character by the boundary table; empty before "阿". */
export function initialLetter(char: string): string {
  const c = [...char][0]
  if (!c) return ''
  const compare = pinyinCollator().compare
  for (let i = BOUNDARIES.length - 1; i >= 0; i--) {
    if (compare(c, BOUNDARIES[i][1]) >= 0) return BOUNDARIES[i][0]
  }
  return ''
}

/**
 * The city of a stored choice. Its name's initial names the likely list; a first character with
 * several readings may sit under another letter, so every list is searched when that one misses.
 */
export function findCity(data: RegionLetters, cityName: string, citycode: string): RegionCity | undefined {
  if (!cityName || !citycode) return undefined
  const likely = data[initialLetter(cityName).toUpperCase()]
  const hit = likely?.find((c) => c.citycode === citycode)
  if (hit) return hit
  for (const list of Object.values(data)) {
    const found = list.find((c) => c.citycode === citycode)
    if (found) return found
  }
  return undefined
}

export interface Pair {
  name: string
  code: string
}

export interface PickerState {
  city: Pair
  district: Pair
  districtList: RegionDistrict[]
  /** 0 city tab, 1 district tab. */
  tab: 0 | 1
}

export const emptyPair = (): Pair => ({ name: '', code: '' })
const complete = (p: Pair) => p.name !== '' && p.code !== ''

export function createPickerState(): PickerState {
  return { city: emptyPair(), district: emptyPair(), districtList: [], tab: 0 }
}

/** Taking over the page's values at opening; without a stored city the last picks stay. */
export function openWith(state: PickerState, data: RegionLetters, props: PickedRegion): void {
  const city = { name: props.cityName ?? '', code: props.citycode ?? '' }
  if (!complete(city)) return
  const district = { name: props.districtName ?? '', code: props.adcode ?? '' }
  state.city = city
  // The working district always follows the stored pair, so no pick left from another city survives.
  state.district = complete(district) ? district : emptyPair()
  state.districtList = findCity(data, city.name, city.code)?.districtList ?? []
  if (state.districtList.length && complete(state.district)) state.tab = 1
  else if (!state.districtList.length) state.tab = 0
}

export function pickCity(state: PickerState, city: RegionCity): void {
  if (city.citycode !== state.city.code) {
    state.city = { name: city.cityName, code: city.citycode }
    state.district = emptyPair()
  }
  state.districtList = city.districtList ?? []
  state.tab = state.districtList.length ? 1 : 0
}

export function pickDistrict(state: PickerState, district: RegionDistrict): void {
  state.district = { name: district.districtName, code: district.adcode }
}

export function showTab(state: PickerState, tab: 0 | 1): void {
  if (tab === 1 && !state.districtList.length) return
  state.tab = tab
}

/** The choice "确定" hands back, or null while it is not complete. */
export function confirmChoice(state: PickerState, adNotRequired: boolean): PickedRegion | null {
  if (!complete(state.city)) return null
  const hasDistrict = complete(state.district)
  // a district only counts when it is one of the working city's own
  if (hasDistrict && !state.districtList.some((d) => d.adcode === state.district.code)) return null
  if (!hasDistrict && !adNotRequired && state.districtList.length) return null
  return {
    cityName: state.city.name,
    citycode: state.city.code,
    districtName: hasDistrict ? state.district.name : '',
    adcode: hasDistrict ? state.district.code : '',
  }
}

export const tabLabel = (p: Pair): string => (complete(p) ? p.name : '请选择')

/** The trigger's text, or null when the placeholder shows. */
export const triggerText = (cityName: string, districtName: string): string | null =>
  cityName ? `${cityName} ${districtName ?? ''}` : null
