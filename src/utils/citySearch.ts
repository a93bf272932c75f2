// Searching the region data by the beginning of city and district names. The data is walked into two
// flat lists once, when it has loaded, so a keystroke only compares names.
import type { RegionLetters } from './region'

/** One search hit: the text shown, and where its city stands in the region data. */
export interface CityHit {
  /** The city's name, or the district's name, a comma and the city's name. */
  cityName: string
  /** The letter the city is filed under. */
  key: string
  /** The city's index in that letter's list. */
  cityIndex: number
  /** Only for a district hit: the district's index in the city's list. */
  districtIndex?: number
}

interface Entry {
  name: string
  hit: CityHit
}

export interface CitySearchIndex {
  cities: Entry[]
  districts: Entry[]
}

const built = new WeakMap<RegionLetters, CitySearchIndex>()

/** The cities and the districts in the data's order (letters in key order, cities in list order); built once per data. */
export function citySearchIndex(data: RegionLetters): CitySearchIndex {
  let index = built.get(data)
  if (index) return index
  index = { cities: [], districts: [] }
  for (const key of Object.keys(data)) {
    const list = Array.isArray(data[key]) ? data[key] : []
    list.forEach((city, cityIndex) => {
      index!.cities.push({ name: city.cityName, hit: { cityName: city.cityName, key, cityIndex } })
      ;(city.districtList ?? []).forEach((district, districtIndex) => {
        index!.districts.push({
          name: district.districtName,
          hit: { cityName: `${district.districtName},${city.cityName}`, key, cityIndex, districtIndex },
        })
      })
    })
  }
  built.set(data, index)
  return index
}

/**
 * The cities whose names begin with `text`, then the districts whose names do, each in the data's
 * order. The text is taken as typed: no trimming, no change of case.
 */
export function searchCities(index: CitySearchIndex, text: string): CityHit[] {
  if (text === '') return []
  const hits: CityHit[] = []
  for (const e of index.cities) if (e.name.startsWith(text)) hits.push(e.hit)
  for (const e of index.districts) if (e.name.startsWith(text)) hits.push(e.hit)
  return hits
}
