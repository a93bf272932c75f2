// The home tab's display lists and their caches: what the screen shows before any answer, when a
// stored copy may stand in for it, and when an answer replaces it (and is stored).
import type { AdvertRow, BusinessDistrict, IndustryClass, PosterRow } from '@/api/types'
import type { PosterColumns } from '@/utils/poster'
import type { CityInUse, LatLongRecord } from '@/utils/area'
import { hasMembers, isRecord } from '@/utils/isRecord'

export const CACHE = {
  city: 'cityLocation',
  industry: 'industryCategory',
  districts: 'businessRandomExh',
  adverts: 'advertisRecommendExh',
  posters: 'posterRecommendExh',
} as const

export type IndustryCell = Pick<IndustryClass, 'id' | 'name' | 'logoUrl'>
export type IndustryRows = [IndustryCell[], IndustryCell[]]

export type Advert = AdvertRow
export type BusinessDistrictRow = BusinessDistrict

/** The stored city: the record in use and the position. `picked` marks a city the user chose from the list. */
export interface StoredCity {
  manualLocation: CityInUse
  latlong: LatLongRecord
  picked?: boolean
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

// Placeholders keep the grid and the carousel at their size until something arrives.
export const placeholderIndustry = (): IndustryRows => [0, 1].map(() => Array.from({ length: 5 }, () => ({ id: '', name: ' ', logoUrl: '' }))) as IndustryRows
export const placeholderAdverts = (): Advert[] => Array.from({ length: 4 }, () => ({ title: '', type: -1, typeId: '', imgUrl: '' }))

// What may stand in for the screen at load.

export const usableCity = (v: unknown): v is StoredCity => isRecord(v) && hasMembers(v.manualLocation) && hasMembers(v.latlong)

export function usableIndustry(v: unknown): v is IndustryRows {
  if (!Array.isArray(v) || !Array.isArray(v[0]) || !Array.isArray(v[1])) return false
  const first = v[0][0]
  return isRecord(first) && filled(first.name) && filled(first.logoUrl)
}

export const usableDistricts = (v: unknown): v is BusinessDistrictRow[] => Array.isArray(v) && isRecord(v[0]) && filled(v[0].name)

export function usableAdverts(v: unknown): v is Advert[] {
  if (!Array.isArray(v) || !isRecord(v[0])) return false
  return filled(v[0].imgUrl) && Number(v[0].type) !== -1
}

export function usablePosters(v: unknown): v is PosterColumns<PosterRow> {
  if (!isRecord<PosterColumns<PosterRow>>(v) || !Array.isArray(v.leftData) || !Array.isArray(v.rightData)) return false
  return v.leftData.length > 0 && v.rightData.length > 0 && v.LEFT_HEIGHT > 0 && v.RIGHT_HEIGHT > 0
}

/** Cards of each column the first frame's copy of the stored feed keeps: more than a screenful. */
export const FIRST_FRAME_CARDS = 4

/**
 * What the home tab's first frame draws of the stored values, drawn before they are read: the stored
 * city, the industry grid and the districts (whose boxes the first frame sizes by them) and the first
 * cards of the stored feed. The login is restored after a check with the server: the first frame draws
 * nothing of it.
 */
export const HOME_FIRST_FRAME = {
  [CACHE.city]: (v: unknown) => (usableCity(v) ? v : undefined),
  [CACHE.industry]: (v: unknown) => (usableIndustry(v) ? v : undefined),
  [CACHE.districts]: (v: unknown) => (usableDistricts(v) ? v : undefined),
  [CACHE.posters]: (v: unknown) =>
    usablePosters(v) ? { ...v, leftData: v.leftData.slice(0, FIRST_FRAME_CARDS), rightData: v.rightData.slice(0, FIRST_FRAME_CARDS) } : undefined,
} as const

/** The grid's placeholders still show: its first cell has no name or no logo. */
export const industryMissing = (rows: IndustryRows): boolean => !filled(rows[0]?.[0]?.name?.trim()) || !filled(rows[0]?.[0]?.logoUrl)
/** The carousel's placeholders still show. */
export const advertsMissing = (list: Advert[]): boolean => !filled(list[0]?.imgUrl) || Number(list[0]?.type) === -1

// Answers and what they replace.

/** The classes in two rows, the first holding the larger half. */
export function industryRows(classes: readonly IndustryClass[]): IndustryRows {
  const cells = classes.map(({ id, name, logoUrl }) => ({ id, name, logoUrl }))
  const cut = Math.ceil(cells.length / 2)
  return [cells.slice(0, cut), cells.slice(cut)]
}

const sameBy = <T>(a: readonly T[], b: readonly T[], keys: readonly (keyof T)[]) =>
  a.length === b.length && a.every((x, i) => keys.every((k) => x[k] === b[i][k]))

export const sameIndustry = (a: IndustryRows, b: IndustryRows): boolean =>
  sameBy(a[0], b[0], ['name', 'logoUrl']) && sameBy(a[1], b[1], ['name', 'logoUrl'])

export const sameDistricts = (shown: readonly BusinessDistrictRow[], answer: readonly BusinessDistrictRow[]): boolean =>
  shown.length > 0 && sameBy(shown, answer, ['name'])

export const sameAdverts = (a: readonly Advert[], b: readonly Advert[]): boolean => sameBy(a, b, ['imgUrl', 'type', 'typeId'])

/**
 * Compare, then store: an answer without entries changes nothing; one that differs from what is
 * shown replaces it and is written under its key; an equal one writes nothing. True when replaced.
 */
export function compareThenStore<T>(shown: T, answer: T | undefined, same: (a: T, b: T) => boolean, write: (value: T) => void, apply: (value: T) => void): boolean {
  if (answer === undefined || same(shown, answer)) return false
  apply(answer)
  write(answer)
  return true
}
