// The city in use and the phone's position as city-bound requests carry them: the home tab keeps both
// in the app object, and the feed and the searches hand them to these helpers.
import type { RegionCity } from './region'
import { navigator } from '@/platform/host'
import { hasMembers, isRecord } from './isRecord'

/** A city of the region data, narrowed to one of its districts when `districtIndex` is set. */
export type CityInUse = RegionCity & { districtIndex?: number }

/** GCJ-02 degrees; null while no position is known. */
export interface LatLongRecord {
  latitude: number | null
  longitude: number | null
}

export type AreaFilter = { adcode: string } | { citycode: string } | Record<string, never>

/** The chosen district of the city, when one is chosen and the city has it. */
export function chosenDistrict(city: unknown): CityInUse['districtList'][number] | undefined {
  if (!isRecord(city) || !Array.isArray(city.districtList)) return undefined
  const at = city.districtIndex
  if (typeof at !== 'number' || !Number.isInteger(at) || at < 0) return undefined
  const district = city.districtList[at]
  return isRecord<CityInUse['districtList'][number]>(district) ? district : undefined
}

/**
 * The area part of a city-bound query: the chosen district's `adcode`, else the city's `citycode`;
 * nothing for an empty record.
 */
export function areaFilter(city: unknown): AreaFilter {
  if (!hasMembers(city)) return {}
  const district = chosenDistrict(city)
  // An index that points past the list (a stale choice) falls back to the whole city.
  if (district) return { adcode: district.adcode }
  return { citycode: city.citycode as string }
}

/** Two cities filter a query the same way. */
export function sameArea(a: unknown, b: unknown): boolean {
  const x = areaFilter(a) as Record<string, string>
  const y = areaFilter(b) as Record<string, string>
  return x.adcode === y.adcode && x.citycode === y.citycode
}

export interface Whereabouts {
  manualLocation: unknown
  latlong: LatLongRecord
}

/**
 * A city-bound query in the order the services read it: `lat`, `lon`, the caller's own members, then
 * the area filter. An unknown coordinate goes out as null (the request layer writes "null").
 */
export function cityQuery<E extends Record<string, unknown>>(extra: E, where: Whereabouts): { lat: number | null; lon: number | null } & E & AreaFilter {
  return { lat: where.latlong.latitude, lon: where.latlong.longitude, ...extra, ...areaFilter(where.manualLocation) }
}

export const CITY_CHOICE_PAGE = '/pages/tabbar/showOff/cityChoice'

/** Opens the city choice with the city in use (its JSON text; empty text while there is none). It answers with MANUAL_LOCATION_EVENT. */
export function openCityChoice(city: unknown): Promise<void> {
  return navigator().navigateTo(CITY_CHOICE_PAGE, { manualLocation: hasMembers(city) ? JSON.stringify(city) : '' })
}

/** Raised by the city choice with a `CityChoice`. */
export const MANUAL_LOCATION_EVENT = 'manualLocationUp'

/** The city choice's answer: the city, and the position only when the city of the position was taken. */
export interface CityChoice {
  infoData?: CityInUse
  latitude?: number
  longitude?: number
}
