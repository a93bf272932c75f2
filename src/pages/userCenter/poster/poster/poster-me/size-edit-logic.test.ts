/*
 * Checks the size editor, which turns categories of names into one price row per combination and
 * hands both lists back to the page below it. The first tests call the pure functions `doExchange`
 * and `specsMerge` directly; the later ones drive a `SizeEditor` on a memory page stack, with the
 * edit page under the size page. Prices set by row position serve as markers, showing which old
 * rows survive a change of names. An editor takes its lists through `accept` before the tests work
 * on it, and `complete` is expected to do nothing until then.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { picker } from '@/platform/picker'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryPicker } from '@/platform/memory/picker'
import type { PosterPriceRow, PosterSpecCategory } from '@/api/types'
import { fixtureSpecs } from '@/testing/posters'
import { createSizeEditor, doExchange, saveCheck, specsMerge, type SizeEditor } from './size-edit-logic'
import { flush } from '@/testing/flush'

const EDIT = '/pages/userCenter/poster/poster/poster-me/edit'
const SIZE_EDIT = '/pages/userCenter/poster/poster/poster-me/size-edit'
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const pick = () => picker() as ReturnType<typeof createMemoryPicker>
const MB = 1024 * 1024

/**
 * Blank by default, as a newly built row is expected to be. Id and thumbnail follow from the
 * picture: `p.jpg` gives `f-p.jpg` and `p.jpg_s`, and no picture leaves all three empty.
 */
const row = (specsIds: string[], univalence: number | string = '', vipUnivalence: number | string = '', url = ''): PosterPriceRow => ({
  id: url ? `f-${url}` : '', specsIds, univalence, vipUnivalence, url, thumbnailUrl: url ? `${url}_s` : '',
})
const names = (rows: PosterPriceRow[]) => rows.map((r) => r.specsIds.join('/'))

describe('combinations', () => {
  // Names not typed yet count as absent, and a category without names ends the combining there:
  // with 尺码 empty between 颜色 and 款式 the result is 红 and 蓝, without 长袖. If that category is the
  // first, nothing is left to combine.
  it.each([
    ['colour × size, the colour varying slowest', [fixtureSpecs('颜色', '红', '蓝'), fixtureSpecs('尺码', 'S', 'M', 'L')], ['红/S', '红/M', '红/L', '蓝/S', '蓝/M', '蓝/L']],
    ['one category alone', [fixtureSpecs('颜色', '红', '蓝')], ['红', '蓝']],
    ['a first category without names', [fixtureSpecs('颜色'), fixtureSpecs('尺码', 'S')], []],
    ['a middle category without names', [fixtureSpecs('颜色', '红', '蓝'), fixtureSpecs('尺码'), fixtureSpecs('款式', '长袖')], ['红', '蓝']],
    ['names not typed yet', [fixtureSpecs('颜色', '红', ''), fixtureSpecs('尺码', '')], ['红']],
    ['no category', [], []],
  ])('%s', (_case, list: PosterSpecCategory[], expected) => {
    expect(doExchange(list).map((c) => c.join('/'))).toEqual(expected)
  })
})

describe('rebuilding the rows', () => {
  // Builds new lists on each call, so a test may change its own without touching those `priced`
  // uses.
  const colourSize = () => [fixtureSpecs('颜色', '红', '蓝'), fixtureSpecs('尺码', 'S', 'M', 'L')]
  // Old rows carry the prices 10 to 15 and member prices 9 to 14 in row order, and only the first
  // has a picture, so a price names the row it came from.
  const priced = () => specsMerge(colourSize(), []).map((r, i) => ({ ...r, univalence: 10 + i, vipUnivalence: 9 + i, url: i === 0 ? 'p.jpg' : '' }))

  // The first category varies slowest, so a colour added last gets rows 6 to 8, and the six old
  // ones keep both place and price.
  it('a third colour adds three blank rows at its place and keeps the six with their values', () => {
    const list = colourSize()
    list[0].specsList.push({ name: '绿' })
    const rows = specsMerge(list, priced())
    expect(names(rows)).toEqual(['红/S', '红/M', '红/L', '蓝/S', '蓝/M', '蓝/L', '绿/S', '绿/M', '绿/L'])
    expect(rows.map((r) => r.univalence)).toEqual([10, 11, 12, 13, 14, 15, '', '', ''])
    expect(rows[0].url).toBe('p.jpg')
  })

  // Rows are matched by their names, not by position: M becoming XL blanks rows 1 and 4, and the
  // prices 11 and 14 are gone.
  it('a renamed name brings blank rows in the old rows’ places', () => {
    const list = colourSize()
    list[1].specsList[1].name = 'XL'
    const rows = specsMerge(list, priced())
    expect(names(rows)).toEqual(['红/S', '红/XL', '红/L', '蓝/S', '蓝/XL', '蓝/L'])
    expect(rows.map((r) => r.univalence)).toEqual([10, '', 12, 13, '', 15])
  })

  // Joined by commas, ['M3,M4', '100颗'] and ['M3', 'M4,100颗'] would both read "M3,M4,100颗", and
  // the price 5 could land on the wrong row.
  it('names holding "," are compared name by name, never as one text', () => {
    const list = [fixtureSpecs('型号', 'M3,M4', 'M3'), fixtureSpecs('规格', 'M4,100颗', '100颗')]
    const rows = specsMerge(list, [row(['M3', 'M4,100颗'], 5, 4)])
    expect(rows.map((r) => [r.specsIds, r.univalence])).toEqual([
      [['M3,M4', 'M4,100颗'], ''], [['M3,M4', '100颗'], ''], [['M3', 'M4,100颗'], 5], [['M3', '100颗'], ''],
    ])
  })

  it('takes over the last of two rows of one combination', () => {
    const rows = specsMerge([fixtureSpecs('颜色', '红')], [row(['红'], 1, 1), row(['红'], 2, 2)])
    expect(rows.map((r) => r.univalence)).toEqual([2])
  })
})

describe('the page', () => {
  let editor: SizeEditor
  const st = () => editor.state
  // Holds only while the size page is on top; once it has gone back, the edit page is the last of
  // the stack.
  const belowData = () => host().getCurrentPages().at(-2)!.data

  beforeEach(async () => {
    await host().navigateTo(EDIT, { shopId: '2001' })
    // Must run while the edit page is still on top, before the size page covers it. These are the
    // lists that `complete` is expected to replace.
    Object.assign(host().getCurrentPages().at(-1)!.data, { posterTitleList: [], posterPriceList: [] })
    await host().navigateTo(SIZE_EDIT)
    // `accept` is left to each test, because one of them needs an editor whose lists have not
    // arrived.
    editor = createSizeEditor()
  })

  /** Types a name and leaves its input, as the page's input and blur do. */
  async function name(c: number, n: number, text: string) {
    editor.nameSpecsRule(c, n, text)
    await nextTick()
    editor.namespecs(c, n)
  }
  // Goes through the editor's own calls, adding each empty category or name before its text is
  // typed. The blank after 颜色 is there for the trimming test. It ends with six rows priced 10 to
  // 15, with member prices 9 to 14, from 红/S to 蓝/L, the figures later tests recognise rows by.
  async function colourAndSize() {
    editor.accept({ posterTitleList: [], posterPriceList: [] })
    editor.openSpecs()
    editor.specsRule(0, '颜色 ')
    for (const [i, n] of ['红', '蓝'].entries()) {
      editor.openSpecsName(0)
      await name(0, i, n)
    }
    editor.openSpecs()
    editor.specsRule(1, '尺码')
    for (const [i, n] of ['S', 'M', 'L'].entries()) {
      editor.openSpecsName(1)
      await name(1, i, n)
    }
    st().posterPriceList.forEach((r, i) => {
      r.univalence = 10 + i
      r.vipUnivalence = 9 + i
    })
  }

  // Titles without price rows are not taken over: both lists start empty, yet `init` is still
  // true.
  it('starts from the editor’s lists, or from nothing when either is empty', () => {
    editor.accept({ posterTitleList: [fixtureSpecs('颜色', '红')], posterPriceList: [row(['红'], 3, 2)] })
    expect([st().init, st().list[0].specsTi, st().posterPriceList[0].univalence]).toEqual([true, '颜色', 3])
    const other = createSizeEditor()
    other.accept({ posterTitleList: [fixtureSpecs('颜色', '红')], posterPriceList: [] })
    expect([other.state.init, other.state.list, other.state.posterPriceList]).toEqual([true, [], []])
  })

  it('builds six rows under "正在处理" and keeps titles and names trimmed', async () => {
    await colourAndSize()
    expect(names(st().posterPriceList)).toEqual(['红/S', '红/M', '红/L', '蓝/S', '蓝/M', '蓝/L'])
    expect(st().list[0].specsTi).toBe('颜色')
    // Any loading box in the log will do, since several names were typed; the next line checks
    // that none is left open.
    expect(shown().log.find((d) => d.kind === 'loading')?.options).toEqual({ title: '正在处理', mask: true })
    expect(shown().loading).toBeNull()
  })

  it('deleting 红 removes its three rows and keeps the blue ones with their values', async () => {
    await colourAndSize()
    editor.delSpecsName(0, 0)
    expect(names(st().posterPriceList)).toEqual(['蓝/S', '蓝/M', '蓝/L'])
    expect(st().posterPriceList.map((r) => r.univalence)).toEqual([13, 14, 15])
  })

  // The remaining combinations have one name and the old rows two, so nothing matches and even the
  // prices are not carried over.
  it('deleting the size category turns every row into a new blank one', async () => {
    await colourAndSize()
    editor.delSpecs(1)
    expect(st().posterPriceList).toEqual([row(['红']), row(['蓝'])])
  })

  // ' M ' equals M once trimmed. The toast counts from 1, so it names position 2, while the
  // refused name sits at index 3. The rows are compared as text taken beforehand, because the list
  // itself may change in place.
  it('a name equal to another of its category is emptied and changes no row', async () => {
    await colourAndSize()
    editor.openSpecsName(1)
    const before = JSON.stringify(st().posterPriceList)
    await name(1, 3, ' M ')
    expect(shown().toasts().at(-1)).toBe('规格类名 [ 2 ] 重名')
    expect(st().list[1].specsList[3].name).toBe('')
    expect(JSON.stringify(st().posterPriceList)).toBe(before)
  })

  // By the time it is deleted the name is no longer L, so its rows cannot be found by the text in
  // the input. They still have to go: 12 and 15 disappear, and 10, 11, 13 and 14 stay.
  it.each([
    ['cleared', async () => name(1, 2, '')],
    ['emptied as "重名"', async () => name(1, 2, 'S')],
  ])('a name %s and then deleted takes its rows along; the others keep their values', async (_case, empty) => {
    await colourAndSize()
    await empty()
    editor.delSpecsName(1, 2)
    expect(names(st().posterPriceList)).toEqual(['红/S', '红/M', '蓝/S', '蓝/M'])
    expect(st().posterPriceList.map((r) => r.univalence)).toEqual([10, 11, 13, 14])
  })

  // Rows hold names but no titles, so a new title cannot affect them. An empty name adds no
  // combination, and neither does a third category without names.
  it('typing a title, adding an empty category or name, and an empty name leaving its input change no row', async () => {
    await colourAndSize()
    const before = JSON.stringify(st().posterPriceList)
    editor.specsRule(0, '色彩')
    editor.openSpecsName(0)
    editor.namespecs(0, 2)
    editor.openSpecs()
    expect(JSON.stringify(st().posterPriceList)).toBe(before)
  })

  // Each case goes one past its limit, 5 categories for 4 and 11 names for 10, and the surplus one
  // must not be added. The names need a category first, hence the `openSpecs` before them.
  it.each([
    ['a fifth category', (e: SizeEditor) => [0, 1, 2, 3, 4].forEach(() => e.openSpecs()), '最多添加4个商品规格', (e: SizeEditor) => e.state.list.length, 4],
    ['an eleventh name', (e: SizeEditor) => (e.openSpecs(), Array.from({ length: 11 }, () => e.openSpecsName(0))), '最多添加10个规格类名', (e: SizeEditor) => e.state.list[0].specsList.length, 10],
  ])('refuses %s', (_case, act, toast, count, max) => {
    editor.accept({})
    act(editor)
    expect(shown().toasts().at(-1)).toBe(toast)
    expect(count(editor)).toBe(max)
  })

  // The typed text stays as it is until the next tick and is replaced only then. `toBe` also tells
  // types apart: "0" and "0012" become the numbers 0 and 12, while "12.34" and "0." remain text.
  // The third decimal is cut, not rounded, as rounding 12.345 would give 12.35.
  it.each([
    ['"0"', '0', 0],
    ['"12.345"', '12.345', '12.34'],
    ['"0012"', '0012', 12],
    ['"."', '.', '0.'],
  ])('cuts a row price typed as %s', async (_case, typed, kept) => {
    editor.accept({ posterTitleList: [fixtureSpecs('颜色', '红')], posterPriceList: [row(['红'])] })
    editor.decimalRule(0, 'price', typed)
    expect(st().posterPriceList[0].univalence).toBe(typed)
    await nextTick()
    expect(st().posterPriceList[0].univalence).toBe(kept)
  })

  it('a row picture keeps its local path and the row’s id; above 15 MB it is refused; cleared it empties all three', async () => {
    editor.accept({ posterTitleList: [fixtureSpecs('颜色', '红', '蓝')], posterPriceList: [row(['红'], 1, 1, 'https://f/red.jpg'), row(['蓝'])] })
    // One entry for each coming pick: the first is a byte over the limit and refused, the second
    // exactly 15 MB and accepted.
    pick().answers.push([{ name: 'big.jpg', size: 15 * MB + 1 }], [{ name: 'new.jpg', size: 15 * MB }])
    await editor.selectImage(1)
    expect(shown().toasts().at(-1)).toBe('图片大小超出15MB，请重新选择~')
    expect(st().posterPriceList[1].url).toBe('')
    await editor.selectImage(0)
    // Only `url` changes to the local path; the id and thumbnail of the former picture stay until
    // the picture is cleared.
    expect(st().posterPriceList[0]).toMatchObject({ id: 'f-https://f/red.jpg', thumbnailUrl: 'https://f/red.jpg_s' })
    expect(st().posterPriceList[0].url).not.toMatch(/^https?:/)
    expect(pick().asked.at(-1)?.count).toBe(1)
    editor.setDeleteFile(0)
    expect(st().posterPriceList[0]).toMatchObject({ id: '', url: '', thumbnailUrl: '' })
  })

  describe('"完成"', () => {
    const cat = (specsTi: string, ...n: string[]) => fixtureSpecs(specsTi, ...n)
    // True means the lists may be saved, a text says what is missing, and null stands for
    // categories that have no rows. Titles and names come before prices: the first case also lacks
    // rows, yet its blank title is what gets reported. Positions count from 1. A price must be
    // above zero, so "0." and "0.00" fail while "12." passes.
    it.each([
      ['an empty title first', [cat(' ', ''), cat('', 'S')], [], '请填写规格分类 [ 1 ] 标题'],
      ['a category without names', [cat('颜色', '红'), cat('尺码'), cat('款式', '长袖')], [row(['红'], 1, 1)], '请添加规格分类 [ 2 ] 规格类名'],
      ['an empty name', [cat('颜色', '红', ' ')], [row(['红'], 1, 1)], '请填写规格分类 [ 1 ] 规格类名[ 2 ] 名称'],
      ['categories without rows', [cat('颜色', '红')], [], null],
      ['a price typed as "0."', [cat('颜色', '红', '蓝')], [row(['红'], 1, 1), row(['蓝'], '0.', 1)], '请填写 [ 蓝 ] 商品价格'],
      ['a member price of "0.00"', [cat('颜色', '红'), cat('尺码', 'S')], [row(['红', 'S'], 5, '0.00')], '请填写 [ 红,S ] Zembrix价格'],
      ['everything filled', [cat('颜色', '红')], [row(['红'], '12.', 10)], true],
      ['no category at all', [], [], true],
    ])('checks %s', (_case, list, posterPriceList, expected) => {
      expect(saveCheck({ list, posterPriceList })).toBe(expected)
    })

    it('writes both lists into the editor below and goes back once', async () => {
      await colourAndSize()
      st().posterPriceList[0].url = '_doc/red.jpg'
      // Two taps in a row, neither awaited. A second step back would take the edit page off the
      // stack too, and the welcome page would be last.
      void editor.complete()
      void editor.complete()
      await flush()
      // The stack keeps routes without the leading slash, hence the `slice(1)`.
      expect(host().getCurrentPages().map((p) => p.route).slice(-2)).toEqual(['pages/home/welcome/welcome', EDIT.slice(1)])
      const data = host().getCurrentPages().at(-1)!.data
      expect(data.posterTitleList).toEqual([cat('颜色', '红', '蓝'), cat('尺码', 'S', 'M', 'L')])
      expect(names(data.posterPriceList)).toEqual(['红/S', '红/M', '红/L', '蓝/S', '蓝/M', '蓝/L'])
      expect(data.posterPriceList[0]).toEqual({ id: '', specsIds: ['红', 'S'], univalence: 10, vipUnivalence: 9, url: '_doc/red.jpg', thumbnailUrl: '' })
    })

    it('a refused check writes nothing and stays', async () => {
      await colourAndSize()
      // Row 2 is 红/L, which the message must name.
      st().posterPriceList[2].vipUnivalence = ''
      await editor.complete()
      expect(shown().toasts().at(-1)).toBe('请填写 [ 红,L ] Zembrix价格')
      expect(belowData().posterPriceList).toEqual([])
      expect(host().getCurrentPages().at(-1)!.route).toBe(SIZE_EDIT.slice(1))
    })

    // Empty lists pass `saveCheck`, so a `complete` that went ahead here would replace the edit
    // page's row with nothing. The row put there first makes such a loss visible.
    it('does nothing before the editor’s lists have arrived', async () => {
      belowData().posterPriceList = [row(['红'], 1, 1)]
      await editor.complete()
      expect(belowData().posterPriceList).toHaveLength(1)
      expect(host().getCurrentPages().at(-1)!.route).toBe(SIZE_EDIT.slice(1))
    })
  })
})
