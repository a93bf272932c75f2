// What the home tab's screen works out and opens by itself: the city label, the industry grid's
// scroll indicator, and the pages behind the bar, the search band, the grid and the dynamic items.
import { navigator, type Query } from '@/platform/host'
import { chosenDistrict, openCityChoice } from '@/utils/area'
import { hasMembers } from '@/utils/isRecord'
import { openLoginPage } from '@/utils/loginPage'
import { openPosterDetail } from '@/utils/poster'
import type { Id } from '@/api/types'
import type { Footer } from '@/composables/usePagedList'
import type { IndustryCell, IndustryRows } from './homeLists'
import { CLASS_SHOPS_PAGE } from './showOff-logic'
import { SEARCH_PAGE, USER_PROFILE_PAGE } from '@/routes'


export const LOCATING_TEXT = '定位中...'
/** A grid row with more cells than this is wider than the card: the indicator shows. */
export const GRID_ROW_FITS = 5
/** The thumb travels this many units along its 85-unit track. */
export const THUMB_TRAVEL = 50
export const TICKER_INTERVAL = 3000
export const CAROUSEL_INTERVAL = 5000
export const REFRESH_MAX_TIME = 5000

/** The bar's city: the chosen district, else the city, else "定位中..." while there is none. */
export function cityLabel(city: unknown): string {
  const district = chosenDistrict(city)
  if (district?.districtName) return district.districtName
  const name = hasMembers(city) ? city.cityName : undefined
  return typeof name === 'string' && name ? name : LOCATING_TEXT
}

export const showsIndicator = (rows: IndustryRows): boolean => rows.some((row) => row.length > GRID_ROW_FITS)

// The grid's and the districts' sizes in layout units, as the sheet lays them out: a cell is its logo,
// the gap and the name's line; a district line is its top padding and its line.
const GRID_CELL = 90 + 10 + 34
const GRID_ROW_GAP = 20
const GRID_INDICATOR = 20 + 8
const DISTRICT_LINE = 12 + 34
const DISTRICTS_A_LINE = 3

/** The height of the grid's rows, with the indicator under them: the box the grid comes into. */
export function industryGridHeight(rows: IndustryRows, indicator: boolean): number {
  const cells = rows.reduce((h, row) => h + (row.length ? GRID_CELL : 0), 0)
  return cells + GRID_ROW_GAP * Math.max(0, rows.length - 1) + (indicator ? GRID_INDICATOR : 0)
}

/** The height of `count` districts, three a line: the box they come into. */
export const districtRowsHeight = (count: number): number => Math.ceil(count / DISTRICTS_A_LINE) * DISTRICT_LINE

/**
 * Where the indicator's thumb stands (0 to 50) after a sideways scroll of the grid to `offset`, of a
 * content `contentWidth` wide in a view `viewWidth` wide; undefined for a negative offset (a bounce),
 * which leaves the thumb where it was.
 */
export function indicatorPercentage(offset: number, contentWidth: number, viewWidth: number): number | undefined {
  if (!(offset >= 0)) return undefined
  const room = contentWidth - viewWidth
  const v = room > 0 ? (offset / room) * 100 : 0
  if (v <= 0) return 0
  if (v >= 100) return THUMB_TRAVEL
  return Math.floor(v / 2)
}

/** A list's foot line: the end line only under more than one page, the loading line while a further page is on its way. */
export const footer = (display: boolean, load: boolean, total: number, size: number): Footer => (display && total > size ? 'end' : load ? 'loading' : 'none')

const quiet = (opening: Promise<unknown>) => void opening.catch(() => undefined)
const open = (url: string, query?: Query) => quiet(navigator().navigateTo(url, query))

/** The city choice, handed the city in use (empty text while there is none). */
export const cityChoice = (city: unknown): void => quiet(openCityChoice(city))

/** The scanner routes what it reads; signed out, the sign-in page instead. */
export function usesScan(signedIn: boolean): void {
  // the scanner's helpers come with the tap; the first screen does without them
  if (signedIn) void import('@/utils/common').then((m) => m.scanCode())
  else quiet(openLoginPage())
}

export const goSearchPersonal = (): void => open(SEARCH_PAGE)
export const searchBusinessDistrict = (name: string): void => open(SEARCH_PAGE, { searchKey: name })

/** A grid cell: its industry's shops (a placeholder cell opens nothing). */
export function openSubcategory(cell: IndustryCell): void {
  if (cell.id === undefined || cell.id === null || cell.id === '') return
  open(CLASS_SHOPS_PAGE, { categoryId: cell.id, title: cell.name })
}

/** The poster detail, signed in or not. */
export const openPoster = (posterId: Id): void => quiet(openPosterDetail(posterId))

/** Every author's profile, the signed-in user's own included. */
export const goUserInfo = (userId: Id): void => open(USER_PROFILE_PAGE, { userId })
