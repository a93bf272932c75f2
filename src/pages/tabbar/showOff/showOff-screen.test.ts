/*
 * Checks the city label, the grid indicator's arithmetic, the foot lines and the pages opened from
 * the home tab's screen. The functions that work something out are pure, so their return values
 * are compared directly. The openers return nothing and swallow a failed opening, so those tests
 * tap, let the pending work finish, and then read the in-memory host's page stack or its recorded
 * calls.
 */
import { describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import { industryRows } from './homeLists'
import {
  cityChoice, cityLabel, footer, goSearchPersonal, goUserInfo, indicatorPercentage, openSubcategory, searchBusinessDistrict, showsIndicator, usesScan,
} from './showOff-screen'

const host = () => navigator() as ReturnType<typeof createMemoryHost>
/**
 * An opener hands back no promise to await; a zero timer runs after the promise callbacks already
 * queued.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Decoded, so that the expected addresses can be written with plain Chinese text.
 */
const opened = () => host().calls.filter((c) => c.kind === 'navigateTo').map((c) => decodeURIComponent(c.url!))

/**
 * Carries no `districtIndex`, so by itself it yields the city's name; the index counts from 0, so
 * 2 picks the third district.
 */
const SHANGHAI = {
  cityId: '021', cityName: '上海市', citycode: '021',
  districtList: [
    { districtName: '黄浦区', adcode: '310101' },
    { districtName: '徐汇区', adcode: '310104' },
    { districtName: '静安区', adcode: '310106' },
  ],
}

describe('city label', () => {
  it.each([
    ['a city with district 2', { ...SHANGHAI, districtIndex: 2 }, '静安区'],
    ['a city without a district', SHANGHAI, '上海市'],
    ['a district index past the list', { ...SHANGHAI, districtIndex: 5 }, '上海市'],
    ['no city yet', {}, '定位中...'],
  ])('%s: "%s"', (_n, city, label) => {
    expect(cityLabel(city)).toBe(label)
  })

  it.each([
    ['the city in use', SHANGHAI, JSON.stringify(SHANGHAI)],
    ['empty text while there is none', {}, ''],
  ])('the city choice opens with %s', async (_n, city, manualLocation) => {
    cityChoice(city)
    await settle()
    expect(host().getCurrentPages().at(-1)).toMatchObject({ route: 'pages/tabbar/showOff/cityChoice', options: { manualLocation } })
  })
})

describe('industry grid indicator', () => {
  const classes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `行业${i + 1}`, logoUrl: 'a.jpg' }))
  it.each([
    [10, false],
    [11, true],
  ])('%i classes: shown %s', (n, shown) => {
    expect(showsIndicator(industryRows(classes(n)))).toBe(shown)
  })

  const CONTENT = 1050
  const VIEW = 350
  const room = CONTENT - VIEW
  // The room is 1050 - 350 = 700. A quarter, 175, is 25 percent, and half of that, 12.5, is
  // floored to 12; 740 exceeds 100 percent and is held at 50.
  it.each([
    ['offset 0', 0, 0],
    ['a quarter', room / 4, 12],
    ['half way', room / 2, 25],
    ['the end', room, 50],
    ['beyond the end', room + 40, 50],
  ])('%s puts the thumb at %i', (_n, offset, at) => {
    expect(indicatorPercentage(offset, CONTENT, VIEW)).toBe(at)
  })

  // Undefined differs from 0 here: 0 would move the thumb to the start.
  it('a bounce past the start leaves the thumb where it was', () => {
    expect(indicatorPercentage(-10, CONTENT, VIEW)).toBeUndefined()
  })
})

describe('what the screen opens', () => {
  it.each([
    ['the search band', () => goSearchPersonal(), '/pages/search/search'],
    ['a popular district', () => searchBusinessDistrict('三里屯'), '/pages/search/search?searchKey=三里屯'],
    ['a grid cell', () => openSubcategory({ id: 305, name: '五金工具', logoUrl: 'a.jpg' }), '/pages/search/searchClassShops?categoryId=305&title=五金工具'],
    ['a placeholder cell', () => openSubcategory({ id: '', name: ' ', logoUrl: '' }), undefined],
    ['the own avatar of a dynamic', () => goUserInfo('10001'), '/pages/chat/userinfo/userinfo?userId=10001'],
    ['the scanner, signed out', () => usesScan(false), '/pages/home/login/login'],
  ])('%s', async (_n, tap, url) => {
    tap()
    await settle()
    // The whole list is compared, so a tap that opens a second page fails too.
    expect(opened()).toEqual(url ? [url] : [])
  })
})

describe('foot lines', () => {
  // A total equal to the page size gets no end line, one more does: 11 against 12 for posters, 10
  // against 11 for dynamics.
  it.each([
    // the list, end reached, further page asked, total, page size, line
    ['posters', true, false, 11, 11, 'none'],
    ['posters', true, false, 12, 11, 'end'],
    ['posters', false, true, 23, 11, 'loading'],
    ['dynamics', true, false, 10, 10, 'none'],
    ['dynamics', true, false, 11, 10, 'end'],
    ['dynamics', false, false, 25, 10, 'none'],
  ] as const)('%s: end %s, loading %s, total %i, page size %i: %s', (_n, display, load, total, size, line) => {
    expect(footer(display, load, total, size)).toBe(line)
  })
})
