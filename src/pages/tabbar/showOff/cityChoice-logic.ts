// The city choice: the city of the phone's position, a city from the lists by initial letter, a search
// by the beginning of city and district names, or one district of the current city. The choice goes
// to the home tab as "manualLocationUp", and the page goes back.
import { computed, markRaw, reactive, shallowRef, toRaw } from 'vue'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { location } from '@/platform/location'
import { system } from '@/platform/system'
import { user } from '@/api/user'
import { awaitReply } from '@/composables/usePagedList'
import { queryRecord } from '@/composables/pageStack'
import { getApp, type GlobalData } from '@/appObject'
import { loadRegion } from '@/components/pkaddress'
import type { RegionLetters } from '@/utils/region'
import { MANUAL_LOCATION_EVENT, chosenDistrict, type CityChoice, type CityInUse, type LatLongRecord } from '@/utils/area'
import { citySearchIndex, searchCities, type CityHit, type CitySearchIndex } from '@/utils/citySearch'
import { gotoAppPermissionSetting, gpsSwitchState, locationSwitch } from '@/utils/common'
import { hasMembers } from '@/utils/isRecord'
import { usePageScope } from '@/platform/page'

export const NO_CITY_TEXT = '未找到相关城市~'
export const NO_CITY_CHOSEN = '未选择城市'
export const INDEX_TOAST_MS = 1000

const LETTERS = 'ABCDEFGHJKLMNPQRSTWXYZ'.split('')
/** The index at the right edge: the district section, the location section, then the letters. */
export const alphabet = ['area', 'location', ...LETTERS]
const LABELS: Record<string, string> = { area: '区县', location: '定位' }
export const indexLabel = (entry: string): string => LABELS[entry] ?? entry
/** The element id of an index entry's section. */
export const sectionId = (entry: string): string => `${entry}List`

export type LocateButton = 'city' | 'locating' | 'failed'

export interface Layer {
  open(): void
  close(): void
}
type LayerRef = () => Layer | null | undefined

export interface CityChoicePopups {
  /** The permission is missing (both systems). */
  purview: LayerRef
  /** The location service is off, Android. */
  service: LayerRef
  /** The location service is off, iOS. */
  ios: LayerRef
}

export interface CityChoiceDeps {
  globals?: Pick<GlobalData, 'latlong'>
}

/** The city without a chosen district, as a copy the home tab may keep. */
function wholeCity(city: CityInUse | Record<string, never>): CityInUse {
  const { districtIndex: _drop, ...rest } = toRaw(city) as CityInUse
  return structuredClone(rest) as CityInUse
}

export function createCityChoice(popups: CityChoicePopups, deps: CityChoiceDeps = {}) {
  const scope = usePageScope()
  const globals = deps.globals ?? getApp().globalData

  const state = reactive({
    /** The region data by letter; empty until it has loaded. */
    cities: markRaw({}) as RegionLetters,
    /** The region data could not be loaded. */
    regionFailed: false,
    manualLocation: {} as CityInUse | Record<string, never>,
    gpsLocation: {} as CityInUse | Record<string, never>,
    latlong: { latitude: null, longitude: null } as LatLongRecord,
    locationPurview: false,
    location: false,
    isLocation: false,
    isOpen: false,
    keyword: '',
    isSearch: false,
    tipsLetter: '',
    toIndex: '',
    platform: '' as '' | 'android' | 'ios',
  })
  const searchData = shallowRef<CityHit[]>([])
  let index: CitySearchIndex = { cities: [], districts: [] }
  let pending = 0
  let answered = false

  const locateButton = computed<LocateButton>(() => {
    if (hasMembers(state.gpsLocation) && state.latlong.latitude !== null && state.latlong.longitude !== null) return 'city'
    if (state.location && !state.isLocation) return 'locating'
    return 'failed'
  })

  /** "您正在看:  " and the city, with the chosen district's name right after it. */
  const watching = computed(() => {
    const city = state.manualLocation as Partial<CityInUse>
    if (!hasMembers(city)) return NO_CITY_CHOSEN
    return (city.cityName ?? '') + (chosenDistrict(city)?.districtName ?? '')
  })
  const districts = computed(() => (state.manualLocation as Partial<CityInUse>).districtList ?? [])

  function loadCities(): void {
    state.regionFailed = false
    loadRegion().then(
      (data) => {
        index = citySearchIndex(data)
        state.cities = markRaw(data)
        // a search typed while the data was on its way
        if (state.keyword !== '') onKeyInput(state.keyword)
      },
      () => (state.regionFailed = true),
    )
  }

  function load(query: Record<string, string | undefined>): void {
    const city = queryRecord<CityInUse>(query.manualLocation)
    if (city) {
      state.manualLocation = city
      if (Array.isArray(city.districtList) && city.districtList.length) state.isOpen = true
    }
    state.platform = system().getInfo().platform
    loadCities()
  }

  // At start-up the permission may not be known yet.
  const ready = (): void => void location().authorizationKnown().then(() => appAuthorizeLocation(false))

  function open(layer: LayerRef): void {
    layer()?.open()
  }

  /** Locates when the permission and the service are there; otherwise, with popups, says which is missing. */
  function appAuthorizeLocation(withPopups: boolean): void {
    if (location().authorization() !== 'authorized') {
      state.locationPurview = false
      if (withPopups) open(popups.purview)
      return
    }
    state.locationPurview = true
    if (gpsSwitchState() === true) {
      state.location = true
      void getLocation()
      return
    }
    state.location = false
    if (withPopups) open(state.platform === 'ios' ? popups.ios : popups.service)
  }

  /** One attempt ended; the button shows the outcome once no attempt is left. */
  function attemptEnded(): void {
    pending--
    if (hasMembers(state.gpsLocation) || pending === 0) state.isLocation = true
  }

  async function getLocation(): Promise<void> {
    pending++
    if (!hasMembers(state.gpsLocation)) state.isLocation = false
    let pos: { latitude: number; longitude: number }
    try {
      pos = await location().getLocation()
    } catch {
      attemptEnded()
      return
    }
    globals.latlong = { latitude: pos.latitude, longitude: pos.longitude }
    state.latlong = { latitude: pos.latitude, longitude: pos.longitude }
    // Ends only when the answer comes, or the request layer gives up on it.
    // asked after the locate: still this page's
    const reply = await awaitReply((cb) => user.getCityByLocation(`${pos.longitude},${pos.latitude}`, cb), scope)
    const city = reply?.data
    // The first city answered stays for the page's life.
    if (hasMembers(city) && !hasMembers(state.gpsLocation)) state.gpsLocation = city as unknown as CityInUse
    attemptEnded()
  }

  /** Raises the choice once and goes back; a second tap while going back does nothing. */
  function choose(payload: CityChoice): void {
    if (answered) return
    answered = true
    events().emit(MANUAL_LOCATION_EVENT, payload)
    void navigator().navigateBack().catch(() => undefined)
  }

  function locationTips(): void {
    const button = locateButton.value
    if (button === 'city') {
      const { latitude, longitude } = state.latlong
      choose({ infoData: wholeCity(state.gpsLocation), latitude: latitude!, longitude: longitude! })
    } else if (button === 'failed') appAuthorizeLocation(true)
  }

  function selectCity(key: string, cityIndex: number): void {
    const city = state.cities[key]?.[cityIndex]
    if (city) choose({ infoData: wholeCity(city) })
  }

  /** "全城" (no index) or one district of the current city. */
  function selectDistrict(districtIndex?: number): void {
    if (!hasMembers(state.manualLocation)) return
    const city = wholeCity(state.manualLocation)
    if (districtIndex === undefined) return choose({ infoData: city })
    if (!city.districtList?.[districtIndex]) return
    choose({ infoData: { ...city, districtIndex } })
  }

  function selectSearch(hit: CityHit): void {
    const city = state.cities[hit.key]?.[hit.cityIndex]
    if (!city) return
    const infoData = wholeCity(city)
    choose({ infoData: hit.districtIndex === undefined ? infoData : { ...infoData, districtIndex: hit.districtIndex } })
  }

  const isOpenArea = (): void => void (state.isOpen = !state.isOpen)

  /** A finger on an index entry: its label as a toast, and its section as the target. */
  function getLetter(entry: string): void {
    state.tipsLetter = entry
    dialogs().showToast({ title: indexLabel(entry), icon: 'none', duration: INDEX_TOAST_MS })
  }

  /** The finger lifted: the target's section scrolls into view (the page clears `toIndex` after it). */
  function setLetter(): void {
    if (state.tipsLetter) state.toIndex = sectionId(state.tipsLetter)
  }

  function onKeyInput(text: string): void {
    state.keyword = text
    if (text === '') {
      state.isSearch = false
      searchData.value = []
      return
    }
    searchData.value = searchCities(index, text)
    state.isSearch = true
  }

  const clearContent = (): void => onKeyInput('')

  return {
    state,
    searchData,
    locateButton,
    watching,
    districts,
    load,
    ready,
    loadCities,
    appAuthorizeLocation,
    getLocation,
    locationTips,
    gotoAppPermissionSetting: () => void gotoAppPermissionSetting().catch(() => undefined),
    locationSwitch: () => void locationSwitch().catch(() => undefined),
    isOpenArea,
    selectCity,
    selectDistrict,
    selectSearch,
    getLetter,
    setLetter,
    onKeyInput,
    clearContent,
  }
}

export type CityChoicePage = ReturnType<typeof createCityChoice>
