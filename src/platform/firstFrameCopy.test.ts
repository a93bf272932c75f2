/*
 * Checks how the first frame's copy is made, kept up to date and read back, using an in-memory
 * storage and an in-memory place whose `text` can be inspected directly. A seeded storage is
 * wrapped with the key table taken from the home lists, so the expected cards depend on that table
 * as well as on the mirror. Changes then go through the wrapped storage, and the text left in the
 * place is parsed and compared. Nothing carries over between tests, since `mirrored` builds a new
 * storage and place on every call.
 */
import { describe, expect, it } from 'vitest'
import { mirrorFirstFrame, readSnapshot } from './firstFrameCopy'
import { createMemorySnapshotPlace, createMemoryStorage } from './memory/storage'
import { HOME_FIRST_FRAME } from '@/pages/tabbar/showOff/homeLists'
import { makePoster } from '@/testing/posters'

const CITY = { manualLocation: { cityId: '0571', cityName: '杭州市', citycode: '0571' }, latlong: { latitude: 30.27, longitude: 120.15 } }
const column = (from: number, n: number) => Array.from({ length: n }, (_, i) => makePoster({ id: from + i }))
/**
 * Both columns hold more than the four cards the copy takes, so the cut is visible: 6 and 5 rows
 * go in, 4 and 4 come out.
 */
const FEED = { leftData: column(1, 6), rightData: column(11, 5), LEFT_HEIGHT: 6, RIGHT_HEIGHT: 5 }
const TOKEN = { access_token: 'tok-secret', token_type: 'bearer', refresh_token: 'tok-secret-r', expires_in: 3600, login_time: 1 }

const copyOf = (place: { text: string | null }) => (place.text === null ? null : JSON.parse(place.text))
const ids = (rows: { id: unknown }[]) => rows.map((p) => p.id)

/**
 * The seed must be in the storage before it is wrapped, because mirrorFirstFrame makes its first
 * copy during the call itself. `text` is what the place already holds at that moment.
 */
function mirrored(seed: Record<string, unknown> = {}, text: string | null = null) {
  const place = createMemorySnapshotPlace(text)
  const kv = mirrorFirstFrame(createMemoryStorage(seed), HOME_FIRST_FRAME, place)
  return { kv, place }
}

describe('the first frame copy of the stored values', () => {
  it('is made at start from the values held (a start after a version that kept none): the city, the grid, the districts, the first four cards of each column', () => {
    const grid = [[{ id: 301, name: '餐饮美食', logoUrl: 'a.jpg' }], [{ id: 302, name: '五金工具', logoUrl: 'b.jpg' }]]
    const adverts = [{ title: '礼盒', type: 0, typeId: 5201, imgUrl: 'ad.jpg' }]
    const { place } = mirrored({ cityLocation: CITY, posterRecommendExh: FEED, industryCategory: grid, businessRandomExh: [{ name: '三里屯' }], advertisRecommendExh: adverts, token: TOKEN })
    const copy = copyOf(place)
    // Sorted because the copy's own key order follows the table, not the seed. The adverts and the
    // token were seeded too but have no entry in the table, so they must be absent.
    expect(Object.keys(copy).sort()).toEqual(['businessRandomExh', 'cityLocation', 'industryCategory', 'posterRecommendExh'])
    expect([copy.industryCategory, copy.businessRandomExh]).toEqual([grid, [{ name: '三里屯' }]])
    expect(copy.cityLocation).toEqual(CITY)
    expect([ids(copy.posterRecommendExh.leftData), ids(copy.posterRecommendExh.rightData)]).toEqual([[1, 2, 3, 4], [11, 12, 13, 14]])
    // The heights stay as stored, 6 and 5, although the columns were cut to four rows.
    expect([copy.posterRecommendExh.LEFT_HEIGHT, copy.posterRecommendExh.RIGHT_HEIGHT]).toEqual([6, 5])
  })

  it.each([
    ['setting the city', (kv: ReturnType<typeof mirrored>['kv']) => kv.set('cityLocation', { ...CITY, picked: true }), { cityLocation: { ...CITY, picked: true }, posters: [1, 2, 3, 4] }],
    ['keeping the feed', (kv: ReturnType<typeof mirrored>['kv']) => kv.keep('posterRecommendExh', { ...FEED, leftData: column(40, 1) }), { cityLocation: CITY, posters: [40] }],
    ['removing the feed', (kv: ReturnType<typeof mirrored>['kv']) => kv.remove('posterRecommendExh'), { cityLocation: CITY, posters: undefined }],
    ['storing a feed it cannot draw', (kv: ReturnType<typeof mirrored>['kv']) => kv.set('posterRecommendExh', { leftData: [], rightData: [] }), { cityLocation: CITY, posters: undefined }],
  ])('follows %s', (_n, change, expected) => {
    const { kv, place } = mirrored({ cityLocation: CITY, posterRecommendExh: FEED })
    change(kv)
    const copy = copyOf(place)
    // When the feed is not in the copy, `&&` stops at undefined instead of reading leftData from
    // it.
    expect({ cityLocation: copy.cityLocation, posters: copy.posterRecommendExh && ids(copy.posterRecommendExh.leftData) }).toEqual(expected)
  })

  it('is removed by a clear, and by the removal of the last of its keys', () => {
    const first = mirrored({ cityLocation: CITY, posterRecommendExh: FEED })
    first.kv.clear()
    expect(first.place.text).toBeNull()
    const second = mirrored({ cityLocation: CITY })
    // With no key left to draw, the mirror writes null, which removes the copy, rather than the
    // text "{}".
    second.kv.remove('cityLocation')
    expect(second.place.text).toBeNull()
  })

  it('never holds the login: the token and the user record written or removed leave it as it was', () => {
    const { kv, place } = mirrored({ cityLocation: CITY })
    const before = place.text
    kv.set('token', TOKEN)
    kv.set('userinfo', { id: '9', nickname: '赵子龙' })
    kv.remove('token')
    kv.set('token', TOKEN)
    // Compares the exact text: a key outside the table never reaches the rewrite.
    expect(place.text).toBe(before)
    expect(place.text).not.toContain('tok-secret')
    // and the storage itself keeps what it was given
    expect(kv.get('token')).toEqual(TOKEN)
  })

  it('a copy left by an older start is replaced by what the stored values hold', () => {
    // The old text has another city and also a feed the storage lacks. The copy is built from
    // nothing rather than merged, so that feed has to go as well.
    const stale = JSON.stringify({ cityLocation: { ...CITY, manualLocation: { cityId: '010', cityName: '北京市', citycode: '010' } }, posterRecommendExh: FEED })
    const { place } = mirrored({ cityLocation: CITY }, stale)
    expect(copyOf(place)).toEqual({ cityLocation: CITY })
  })

  // "[1]" is valid JSON and an object to typeof, so the array check is what turns it away. The
  // cut-off text makes JSON.parse throw, which is caught and read as no copy.
  it.each([
    ['none', null, undefined],
    ['not JSON', '{"cityLocation":', undefined],
    ['a list', '[1]', undefined],
    ['a record', '{"cityLocation":{"a":1}}', { cityLocation: { a: 1 } }],
  ])('read back: %s', (_n, text, expected) => {
    expect(readSnapshot(createMemorySnapshotPlace(text))).toEqual(expected)
  })
})
