// The city the app uses until one is chosen or located, as the data file ships it.
import data from 'virtual:default-city'
import type { CityInUse, LatLongRecord } from './area'

export interface DefaultCity {
  manualLocation: CityInUse
  latlong: LatLongRecord
}

/** A fresh copy of the default city and its unknown position. */
export const defaultCity = (): DefaultCity => structuredClone(data as DefaultCity)

/** The default city's name as the location prompt says it, without the final "市". */
export function defaultCityName(): string {
  const name = (data as DefaultCity).manualLocation.cityName
  return name.endsWith('市') ? name.slice(0, -1) : name
}
