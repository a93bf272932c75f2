/*
 * Exercises the poster helpers from list to detail: dealing rows into two columns, finding the
 * price row for a choice of specs, reading a single-poster reply, and picking the picture a chat
 * message leads with. Most cases work on literal rows or shared fixtures; opening a poster goes
 * through an in-memory host that records the navigation.
 */
import { describe, expect, it } from 'vitest'
import { setNavigator } from '@/platform/host'
import { createMemoryHost } from '@/platform/memory/host'
import {
  emptyPosterColumns, findPriceRow, openPosterDetail, posterLead, posterOfReply, reviewStamp, sameSpecNames, specNamesText, splitPosterColumns,
  type PosterColumns,
} from './poster'
import { fixtureRows, fixtureSpecs, makePoster, posterFixtures } from '@/testing/posters'

interface Row { id: string; summary: string; productName: string }
const named = (id: string): Row => ({ id, summary: '', productName: '商品' + id })
const blank = (id: string): Row => ({ id, summary: '', productName: '' })
/**
 * Flattens the columns to left ids, right ids, left weight, right weight, the order every expected
 * list below uses.
 */
const ids = (c: PosterColumns<Row>) => [c.leftData.map((r) => r.id), c.rightData.map((r) => r.id), c.LEFT_HEIGHT, c.RIGHT_HEIGHT]

describe('splitPosterColumns', () => {
  it('deals ten rows with text from 0/0 left, right, left …: five each, the first on the left', () => {
    const rows = Array.from({ length: 10 }, (_, i) => named(String(i + 1)))
    expect(ids(splitPosterColumns(emptyPosterColumns<Row>(), rows, true))).toEqual([['1', '3', '5', '7', '9'], ['2', '4', '6', '8', '10'], 5, 5])
  })

  // At 3/3 the tie goes left, making 4/3. Rows without text add no weight, so the right column
  // stays the lighter one and takes all three.
  it('from weights 3/3 puts a row with text left and the next three without text right', () => {
    const before: PosterColumns<Row> = { leftData: [named('a')], rightData: [named('b')], LEFT_HEIGHT: 3, RIGHT_HEIGHT: 3 }
    const after = splitPosterColumns(before, [named('1'), blank('2'), blank('3'), blank('4')], false)
    expect(ids(after)).toEqual([['a', '1'], ['b', '2', '3', '4'], 4, 3])
  })

  // From 5/4 the first row goes right (5/5) and the second left on the tie (6/5). Afresh, both
  // columns and their weights start from nothing.
  it.each([
    ['a second page continues from the weights the first left', false, [['a', '2'], ['b', '1'], 6, 5]],
    ['a fresh page ignores them and replaces both columns', true, [['1'], ['2'], 1, 1]],
  ])('%s', (_case, afresh, expected) => {
    const first: PosterColumns<Row> = { leftData: [named('a')], rightData: [named('b')], LEFT_HEIGHT: 5, RIGHT_HEIGHT: 4 }
    expect(ids(splitPosterColumns(first, [named('1'), named('2')], afresh))).toEqual(expected)
  })

  // The second pair of expectations guards the input: the caller's columns must not be changed in
  // place.
  it('counts a description alone as text, and leaves the columns it was given as they were', () => {
    const given = emptyPosterColumns<Row>()
    const after = splitPosterColumns(given, [{ id: '1', summary: '只有描述', productName: '' }, named('2'), named('3')], true)
    expect(ids(after)).toEqual([['1', '3'], ['2'], 2, 1])
    expect(ids(given)).toEqual([[], [], 0, 0])
  })
})

describe('price rows and a choice of names', () => {
  // A name may hold a comma; joined with "," these two choices would read the same.
  const titles = [fixtureSpecs('颜色', '红', '红,蓝'), fixtureSpecs('尺寸', 'S', '蓝,S')]
  // Prices number the combinations with the last category changing fastest: "红" with "蓝,S" is
  // index 1 and costs 11, "红,蓝" with "S" is index 2 and costs 12.
  const rows = fixtureRows(titles, (_names, i) => [10 + i, 9 + i])

  it('tells "红,蓝" + "S" from "红" + "蓝,S"', () => {
    expect(sameSpecNames(['红,蓝', 'S'], ['红', '蓝,S'])).toBe(false)
    // The joined text is the same for both choices, so it is fit for display but not for finding a
    // row.
    expect(specNamesText(['红,蓝', 'S'])).toBe(specNamesText(['红', '蓝,S']))
    expect(findPriceRow(rows, ['红,蓝', 'S'])?.univalence).toBe(12)
    expect(findPriceRow(rows, ['红', '蓝,S'])?.univalence).toBe(11)
  })

  it.each([
    [['红', 'S'], ['红', 'S'], true],
    [['红', 'S'], ['红'], false],
    [['红'], ['红', ''], false],
    [[], [], true],
  ])('%j and %j are the same choice: %s', (a, b, same) => expect(sameSpecNames(a, b)).toBe(same))

  it('picks the first matching row in list order, and none for a choice no row has', () => {
    // The copy matches the same names but comes last, so a search that kept the last match would
    // return "later".
    const twice = [...rows, { ...rows[0], id: 'later' }]
    expect(findPriceRow(twice, ['红', 'S'])?.id).toBe('row-1')
    expect(findPriceRow(rows, ['蓝', 'S'])).toBeUndefined()
  })
})

describe('a single-poster read', () => {
  it.each([
    ['poster null', { poster: null }],
    ['no poster field', {}],
    ['an empty poster record', { poster: {} }],
    ['no body at all', undefined],
    ['an empty body', ''],
  ] as const)('with %s finds the poster gone', (_case, body) => expect(posterOfReply(body as never)).toBeUndefined())

  it('hands over a poster that is there', () => {
    const poster = posterFixtures.delivery()
    // toBe asks for the very same object, not a copy.
    expect(posterOfReply({ poster })).toBe(poster)
  })
})

describe('review stamp', () => {
  // A missing or null state must not be taken for 0, or a poster without a state would be stamped
  // as waiting for review.
  it.each([
    [0, '待审核'],
    [2, '未通过'],
    [1, undefined],
    [3, undefined],
    [undefined, undefined],
    [null, undefined],
  ])('state %s shows %s', (state, text) => expect(reviewStamp(state)).toBe(text))
})

describe('opening a poster', () => {
  it.each([
    [false, '/pages/userCenter/poster/poster-detail?posterId=5001'],
    [true, '/pages/userCenter/poster/poster-detail?posterId=5001&Jump=true'],
  ])('with jump %s opens %s', async (jump, url) => {
    const host = createMemoryHost()
    // Each case installs its own host, so the last recorded call and the top page belong to that
    // case. The page's route carries neither the leading slash nor the query.
    setNavigator(host)
    await openPosterDetail(5001, jump)
    expect(host.calls.at(-1)).toEqual({ kind: 'navigateTo', url })
    expect(host.getCurrentPages().at(-1)?.route).toBe('pages/userCenter/poster/poster-detail')
  })
})

it('fixtures of a delivered poster hold one row per combination, the first category slowest', () => {
  const p = posterFixtures.delivery()
  expect(p.posterPriceList.map((r) => specNamesText(r.specsIds))).toEqual(['红,S', '红,M', '红,L', '蓝,S', '蓝,M', '蓝,L'])
  // Each built poster gets its own id, so two of them in one test stay distinct.
  expect(makePoster().id).not.toBe(makePoster().id)
})

describe('the chat poster lead', () => {
  const img = (thumbnailUrl: string) => ({ id: 'f', url: thumbnailUrl, thumbnailUrl, isImg: true })
  const video = (thumbnailUrl: string) => ({ id: 'v', url: 'v.mp4', thumbnailUrl, isImg: false })
  // An empty thumbnail stands for a price row without a picture.
  const price = (thumbnailUrl: string) => ({ id: 'p', specsIds: [], univalence: 1, vipUnivalence: 1, url: thumbnailUrl, thumbnailUrl })

  // The sources are tried in order, but price rows, once present, end the search: in the third
  // case the video's thumbnail is ignored and the picture stays empty.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['the picture list comes first', { PosterImageList: ['/a.png', '/b.png'], posterPriceList: [price('/p.png')], fileInfoList: [img('/f.png')] }, '/a.png', false],
    ['then the first price row with a thumbnail', { PosterImageList: [], posterPriceList: [price(''), price('/p2.png')], fileInfoList: [img('/f.png')] }, '/p2.png', false],
    ['price rows without thumbnails give no picture, the media are not looked at', { PosterImageList: [], posterPriceList: [price('')], fileInfoList: [video('/v.jpg')] }, '', false],
    ['without price rows, the first medium with a thumbnail: a video marks the lead', { PosterImageList: [], posterPriceList: [], fileInfoList: [video(''), video('/v.jpg')] }, '/v.jpg', true],
    ['a picture medium is no video', { fileInfoList: [img('/f.png')] }, '/f.png', false],
    ['missing lists count as empty', {}, '', false],
  ])('%s', (_name, poster, posterImg, isVideo) => {
    // The comparison covers the whole result, so the source lists must not be carried over into
    // the lead.
    expect(posterLead({ id: '9', summary: '说明', productName: '瓷砖', minPrice: '12.00', ...poster } as never)).toEqual({
      id: '9', summary: '说明', productName: '瓷砖', minPrice: '12.00', posterImg, isVideo,
    })
  })
})
