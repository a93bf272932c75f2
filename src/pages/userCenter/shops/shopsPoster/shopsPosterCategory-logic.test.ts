/*
 * Tests the page on which a shop's poster categories are named, ordered, deleted, saved and
 * picked, with the network, page stack and dialogs held in memory. The query decides the mode: a
 * shop id alone opens the editor, while one that also carries picked categories opens the picker
 * for a poster. Adding, renaming and moving change only the page's own list until it is saved,
 * whereas deleting a saved category reaches the server at once. Most checks therefore pair the
 * visible list with the log of writes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { PosterCategory } from '@/api/types'
import { createCategoryPage, type CategoryPage } from './shopsPosterCategory-logic'
import { flush } from '@/testing/flush'

const SHOP_POSTERS = '/pages/userCenter/shops/shopsPoster/shopsPoster'
const CATEGORY = '/pages/userCenter/shops/shopsPoster/shopsPosterCategory'
const EDIT = '/pages/userCenter/poster/poster/poster-me/edit'
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>

const cat = (id: string, content: string, sort: number): PosterCategory => ({ id, shopId: '2001', content, sort })

/** The shop's categories as the server keeps them; writes answer with `code` (0 saved). */
function gateway(shopList: PosterCategory[], code = 0) {
  // Requests are logged in the order sent, with their bodies, since the list and save calls carry
  // their data there rather than in the query.
  const sent: { method: string; path: string; query: string; body: any }[] = []
  const transport = createMemoryHttp((req: HttpRequest) => {
    const [path, query = ''] = req.url.slice(config.serverUrl.length).split('?')
    sent.push({ method: req.method, path, query, body: req.data })
    // The list is copied through JSON for each answer, so edits the page makes to its records
    // cannot alter what the server holds. `code` does not touch this answer, so a gateway that
    // refuses writes still lists.
    const data = path === 'api-file/mentClass/findMentId' ? JSON.parse(JSON.stringify(shopList)) : { resp_code: code, resp_msg: code ? '失败了' : '成功', datas: null }
    return { statusCode: 200, data, header: {} }
  })
  setHttp(transport)
  // Whatever is not a list request counts as a write; an empty result shows that a change stayed
  // on the page.
  return { sent, writes: () => sent.filter((s) => s.path !== 'api-file/mentClass/findMentId') }
}

/**
 * A function rather than a constant, so that each test starts from new records.
 */
const SHOP = () => [cat('8001', '咖啡豆', 0), cat('8002', '烘焙点心', 1), cat('8003', '课程活动', 2)]
/**
 * Query values are strings, so the picked categories travel as JSON; an empty pick still opens the
 * picker mode.
 */
const pickerQuery = (picked: Partial<PosterCategory>[]) => ({ mentClasseList: JSON.stringify(picked), fromUrl: 'posterEdit', shopId: '2001' })

beforeEach(() => {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

/**
 * `below` is the page that going back should land on, so it is pushed first: the poster page for
 * the editor mode, the poster editor for the picker. load() is awaited, so the list is filled on
 * return.
 */
async function opened(query: Record<string, string>, below = SHOP_POSTERS): Promise<CategoryPage> {
  await host().navigateTo(below, { shopId: '2001' })
  await host().navigateTo(CATEGORY, query)
  const page = createCategoryPage()
  await page.load(query)
  return page
}
const contents = (p: CategoryPage) => p.state.posterCategoryList.map((c) => c.content)
/**
 * The route has no leading slash, hence the slice(1) on the paths it is compared with.
 */
const route = () => host().getCurrentPages().at(-1)!.route

describe('loading', () => {
  it('lists the shop’s categories; an empty shop shows only the add control', async () => {
    const g = gateway(SHOP())
    const page = await opened({ shopId: '2001' })
    expect([contents(page), page.state.posterCategoryNum, page.picking]).toEqual([['咖啡豆', '烘焙点心', '课程活动'], 3, false])
    expect(g.sent[0]).toMatchObject({ method: 'POST', path: 'api-file/mentClass/findMentId', body: { shopId: '2001' } })
    gateway([])
    const empty = await opened({ shopId: '2001' })
    expect([contents(empty), empty.state.posterCategoryNum]).toEqual([[], 0])
  })

  it('picks the poster’s categories that the shop still has, as the shop now names them', async () => {
    gateway([cat('8001', '精品咖啡豆', 0), cat('8002', '烘焙点心', 1)])
    // Matching goes by id: 8001 is kept under the shop's present name instead of the one passed
    // in, and 8009, which the shop no longer has, is dropped.
    const page = await opened(pickerQuery([{ id: '8001', content: '咖啡豆' }, { id: '8009', content: '已删除' }]), EDIT)
    expect(page.state.posterCategoryList.map((c) => c.checked)).toEqual([true, false])
    expect(page.state.selectList.map((c) => c.content)).toEqual(['精品咖啡豆'])
  })

  it('loads nothing for an empty query', async () => {
    const g = gateway(SHOP())
    const page = await opened({})
    // The count of -1 means nothing has been loaded, as opposed to 0 for a shop without
    // categories.
    expect([g.sent, page.state.posterCategoryNum]).toEqual([[], -1])
  })
})

describe('names and order', () => {
  // The columns are the typed text, whether the input may close, and the list afterwards.
  it.each([
    ['blanks', '   ', false, ['咖啡豆', '烘焙点心', '课程活动']],
    ['a new name, trimmed', ' 周边 ', true, ['咖啡豆', '烘焙点心', '课程活动', '周边']],
    ['eight characters', '一二三四五六七八', true, ['咖啡豆', '烘焙点心', '课程活动', '一二三四五六七八']],
  ])('adds %s', async (_case, typed, closes, list) => {
    gateway(SHOP())
    const page = await opened({ shopId: '2001' })
    // Called without an index it prepares a new category, marked by -1 and an empty name; with an
    // index, as in the rename test, it fills in that row's name.
    page.manClick()
    expect([page.state.title, page.state.posterCategoryIndex, page.state.name]).toEqual(['添加海报类别', -1, ''])
    page.state.name = typed
    expect(page.addPosterCategory()).toBe(closes)
    expect(contents(page)).toEqual(list)
    // A refused name only shows the tip. An accepted one is appended with a null id and null sort,
    // which marks it as not yet saved.
    if (!closes) expect(shown().log.at(-1)?.options).toEqual({ title: '请输入海报类别名称', icon: 'none', duration: 2000, position: 'top' })
    else expect(page.state.posterCategoryList.at(-1)).toMatchObject({ id: null, sort: null })
  })

  it('renames a row in place', async () => {
    gateway(SHOP())
    const page = await opened({ shopId: '2001' })
    page.manClick(1)
    expect([page.state.title, page.state.posterCategoryIndex, page.state.name]).toEqual(['编辑海报类别', 1, '烘焙点心'])
    page.state.name = '面包'
    page.addPosterCategory()
    expect(contents(page)).toEqual(['咖啡豆', '面包', '课程活动'])
  })

  // Both ends stay put. As const keeps the directions as the literals "up" and "down" instead of
  // plain strings.
  it.each([
    ['the first row up', 0, 'up', ['咖啡豆', '烘焙点心', '课程活动']],
    ['the last row down', 2, 'down', ['咖啡豆', '烘焙点心', '课程活动']],
    ['the last row up', 2, 'up', ['咖啡豆', '课程活动', '烘焙点心']],
    ['the first row down', 0, 'down', ['烘焙点心', '咖啡豆', '课程活动']],
  ] as const)('moves %s', async (_case, index, direction, list) => {
    const g = gateway(SHOP())
    const page = await opened({ shopId: '2001' })
    page.moveClick(index, direction)
    expect(contents(page)).toEqual(list)
    // Moving sends nothing; the new places go out with the next save.
    expect(g.writes()).toEqual([])
  })
})

describe('deleting', () => {
  it('asks, then deletes a saved category on the server at once under "正在删除"', async () => {
    const g = gateway(SHOP())
    // The category is picked as well, to show that deleting it takes it out of the selection too.
    const page = await opened(pickerQuery([{ id: '8002' }]), EDIT)
    await page.delPosterCategory(1)
    expect(shown().log.find((d) => d.kind === 'modal')?.options).toEqual({ title: '提示', content: '删除“烘焙点心”后，海报将失去该类别' })
    expect(g.writes().map(({ method, path, query }) => [method, path, query])).toEqual([['DELETE', 'api-file/mentClass/delete', 'id=8002']])
    expect(shown().log.find((d) => d.kind === 'loading')?.options).toEqual({ title: '正在删除', mask: true })
    expect([contents(page), page.state.selectList, shown().loading]).toEqual([['咖啡豆', '课程活动'], [], null])
  })

  it.each([
    ['a refused delete keeps the category', 1, { confirm: true, cancel: false }, ['咖啡豆', '烘焙点心', '课程活动'], 1],
    ['a cancel changes nothing', 0, { confirm: false, cancel: true }, ['咖啡豆', '烘焙点心', '课程活动'], 0],
  ])('%s', async (_case, code, answer, list, writes) => {
    const g = gateway(SHOP(), code)
    const page = await opened({ shopId: '2001' })
    // Queued for the confirmation. In the refused case the user agrees and one request is sent; in
    // the cancelled case none is.
    shown().modalAnswers.push(answer)
    await page.delPosterCategory(0)
    expect([contents(page), g.writes().length, shown().loading]).toEqual([list, writes, null])
  })

  it('drops a category never saved without a request', async () => {
    const g = gateway(SHOP())
    const page = await opened({ shopId: '2001' })
    page.manClick()
    page.state.name = '周边'
    page.addPosterCategory()
    // Index 3 is the row just added; its null id means the server has nothing to delete.
    await page.delPosterCategory(3)
    expect([contents(page), g.writes()]).toEqual([['咖啡豆', '烘焙点心', '课程活动'], []])
  })
})

describe('saving', () => {
  async function edited(query: Record<string, string>, below = SHOP_POSTERS) {
    const g = gateway(SHOP())
    const page = await opened(query, below)
    page.manClick()
    page.state.name = '周边'
    page.addPosterCategory()
    page.manClick(0)
    page.state.name = '精品豆'
    page.addPosterCategory()
    // The new row goes from index 3 to 2, pushing 8003 to the end. The list is then 精品豆, 烘焙点心, 周边,
    // 课程活动.
    page.moveClick(3, 'up')
    return { g, page }
  }

  it('sends the new and the changed categories with their places, then goes back and says "保存成功"', async () => {
    const { g, page } = await edited({ shopId: '2001' })
    await page.save()
    await flush()
    expect(g.writes()).toHaveLength(1)
    expect(g.writes()[0]).toMatchObject({ method: 'POST', path: 'api-file/mentClass/saveOrUpdate' })
    // Each sort is the row's index in the list: the new category gets 2 and 8003 goes from 2 to 3.
    // All rows with an id are in updateList, even 8002, whose name and place are the same as
    // before.
    expect(g.writes()[0].body).toEqual({
      addList: [{ content: '周边', sort: 2, id: null, shopId: '2001' }],
      updateList: [{ ...cat('8001', '精品豆', 0) }, { ...cat('8002', '烘焙点心', 1) }, { ...cat('8003', '课程活动', 3) }],
    })
    expect(route()).toBe(SHOP_POSTERS.slice(1))
    expect(shown().log.find((d) => d.kind === 'loading')?.options).toEqual({ title: '正在保存', mask: true })
    expect([shown().toasts().at(-1), shown().toast?.duration, shown().loading]).toEqual(['保存成功', 2000, null])
  })

  it('in the picker mode stays and loads the list again, so the new category can be ticked', async () => {
    const { g, page } = await edited(pickerQuery([]), EDIT)
    // After the move, index 2 is the unsaved category, which has no id yet to be picked by.
    page.selectCategory(2)
    expect(shown().toasts().at(-1)).toBe('新添加分类需保存后选择')
    await page.save()
    await flush()
    expect(route()).toBe(CATEGORY.slice(1))
    // One load on opening and one after the save, which brings the new category back with what the
    // server holds.
    expect(g.sent.filter((s) => s.path === 'api-file/mentClass/findMentId')).toHaveLength(2)
    expect(shown().toasts().at(-1)).toBe('保存成功')
  })

  it.each([
    ['the editor mode goes back', { shopId: '2001' } as Record<string, string>, SHOP_POSTERS, SHOP_POSTERS],
    ['the picker mode stays', pickerQuery([]), EDIT, CATEGORY],
  ])('with no category at all sends nothing: %s', async (_case, query, below, at) => {
    const g = gateway([])
    const page = await opened(query, below)
    await page.save()
    await flush()
    expect([g.writes(), route(), shown().loading]).toEqual([[], at.slice(1), null])
  })

  it('a refused save only closes the overlay', async () => {
    const g = gateway(SHOP(), 1)
    const page = await opened({ shopId: '2001' })
    // Left running on purpose: the second call comes while the first is under way, and only one
    // write may result.
    void page.save()
    await page.save()
    await flush()
    expect([g.writes().length, route(), shown().loading]).toEqual([1, CATEGORY.slice(1), null])
    expect(shown().toasts()).not.toContain('保存成功')
  })
})

describe('picking', () => {
  it('takes at most three saved categories and refuses a fourth first', async () => {
    gateway([...SHOP(), cat('8004', '周边', 3)])
    // Two are picked already, so index 2 makes three and index 3 is one too many.
    const page = await opened(pickerQuery([{ id: '8001' }, { id: '8002' }]), EDIT)
    page.manClick()
    page.state.name = '新的'
    page.addPosterCategory()
    page.selectCategory(2)
    page.selectCategory(3)
    expect(shown().toasts().at(-1)).toBe('最多选择3个海报类别')
    // This row is both unsaved and a fourth pick; the limit is checked first, so its message is
    // the one shown.
    page.selectCategory(4)
    expect(shown().toasts().at(-1)).toBe('最多选择3个海报类别')
    expect(shown().log.at(-1)?.options).toEqual({ title: '最多选择3个海报类别', icon: 'none' })
    // A tap on a ticked row unticks it, leaving 8002 and 8003 and making room for 8004 below.
    page.selectCategory(0)
    expect(page.state.selectList.map((c) => c.id)).toEqual(['8002', '8003'])
    page.selectCategory(3)
    expect(page.state.posterCategoryList.map((c) => !!c.checked)).toEqual([false, true, true, true, false])
  })

  it('hands back the picked records as loaded, in picking order, once', async () => {
    gateway(SHOP())
    const page = await opened(pickerQuery([{ id: '8003', content: '旧名' }]), EDIT)
    const heard: unknown[] = []
    events().on('edliver-goods-category', (d) => heard.push(d))
    page.selectCategory(0)
    page.manClick(0)
    // The new name is never saved, so the record handed back must still say 咖啡豆.
    page.state.name = '未保存的名字'
    page.addPosterCategory()
    page.sendAllowMulti()
    // The second call must neither raise the event again nor go back a further page.
    page.sendAllowMulti()
    await flush()
    // 8003 comes first because it was picked on opening, before 8001 was tapped, although it
    // stands last in the list; its name is the server's, not the old one from the query.
    expect(heard).toEqual([[{ ...cat('8003', '课程活动', 2), checked: true }, { ...cat('8001', '咖啡豆', 0), checked: true }]])
    expect(route()).toBe(EDIT.slice(1))
  })
})
