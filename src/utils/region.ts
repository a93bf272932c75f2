// The city and district table the pickers and the city search read (region.json).

export interface RegionDistrict {
  serialId: string
  districtId?: string
  districtName: string
  districtUpId?: string
  adcode: string
}

export interface RegionCity {
  serialId?: string
  cityId: string
  cityName: string
  cityUpId?: string
  enabledMark?: boolean
  citycode: string
  districtList: RegionDistrict[]
}

/** Upper-case initial letter → the cities under it, in display order. */
export type RegionLetters = Record<string, RegionCity[]>
