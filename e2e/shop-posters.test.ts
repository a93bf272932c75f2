// The shop's posters page and its poster categories against the local gateway: the filter chips, both
// layouts and the layout sheet, a delete by long press, the category editor and the category picker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seenSince, signedInStorage, startHarness, type AppPage, type Harness } from './harness'
import { byTest, layer, openPage, pageData, pageStack, scrollToBottom, shooter, shot as screen, shownRoute, topWindow } from './window'
import { posterArea } from '../gateway/services/posters'
import { findShop } from '../gateway/services/shops'
import type { Navigator } from '../src/platform/host'

/**
 * Routes are kept without a leading slash because shownRoute reports them that way; openPage is
 * given '/' + route.
 */
const SHOP_POSTERS = 'pages/userCenter/shops/shopsPoster/shopsPoster'
const CATEGORY = 'pages/userCenter/shops/shopsPoster/shopsPosterCategory'
const EDIT = 'pages/userCenter/poster/poster/poster-me/edit'

/**
 * One harness serves the whole file, so what a test writes to the gateway's database is still
 * there for the tests after it. The first test, for example, leaves shop 2001 with one poster
 * fewer and rowNumber 1.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// The optional call keeps a failed start from raising a second error here, since h is then still
// undefined.
afterAll(() => h?.close())

const shot = shooter('shop-posters')
/**
 * A mark in the gateway's request log. seenOf reads from such a mark onward, so requests made
 * before it, such as those of opening the page, stay out of a check.
 */
const since = () => h.gateway.seen.length
const seenOf = (path: string, from: number) => seenSince(h, from, path)
/**
 * Reads the database afresh on each call. filter returns a new array, so the sort does not reorder
 * the gateway's own list.
 */
const shopCategories = (shopId: string) => posterArea(h.gateway.db).categories.filter((c) => c.shopId === shopId).sort((a, b) => a.sort - b.sort)

/** Signed in, with the shop's posters page open; `below` first opens the my-shops list and the dashboard with their records. */
async function shopPosters(userId: string, query: Record<string, string>, below = false): Promise<AppPage> {
  const app = await h.openApp({ storage: signedInStorage(h.gateway, userId) })
  await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
  if (below) {
    await openPage(app, '/pages/userCenter/shops/shops')
    // my shops loads its own list first; the test's records take its place
    await byTest(app, 'shop').first().waitFor()
    // setData writes to the page on top, so this has to run before the dashboard is opened over
    // the list. The rowNumber 2 given to 2001 here and on the dashboard is what a later layout
    // change must turn into 1.
    await setData(app, { shopList: [{ id: '2002', name: '老王五金店', rowNumber: 1 }, { id: '2001', name: '晓明咖啡烘焙坊', rowNumber: 2 }] })
    await openPage(app, '/pages/userCenter/shops/shopsLnfo')
    await setData(app, { shopsLnfo: { id: '2001', name: '晓明咖啡烘焙坊', identity: '1', rowNumber: 2 } })
  }
  // With `below` set, the dashboard is now one page under the top and the my-shops list two under
  // it, the depths later passed to dataBelow.
  await openPage(app, '/' + SHOP_POSTERS, query)
  await expect.poll(() => shownRoute(app)).toBe(SHOP_POSTERS)
  return app
}
/**
 * Merges into the data of the top page, key by key: a key given replaces the old value whole, the
 * others stay. `void` makes the callback return nothing instead of the page's data.
 */
const setData = (app: AppPage, data: Record<string, unknown>) =>
  app.evaluate((hook, d) => void Object.assign((hook.navigator as () => Navigator)().getCurrentPages().at(-1)!.data, d), data)
const dataBelow = pageData

/**
 * Holds the mouse on a card without moving it. The scroll comes first because boundingBox gives
 * viewport coordinates and the mouse can press only what is in view.
 */
async function longPress(app: AppPage, card: ReturnType<AppPage['page']['locator']>) {
  await card.scrollIntoViewIfNeeded()
  const at = (await card.boundingBox())!
  // Centred across the card and 60 px below its top edge.
  await app.page.mouse.move(at.x + at.width / 2, at.y + 60)
  await app.page.mouse.down()
  // The hold has to last long enough for the page to take it as a long press rather than a tap.
  await app.page.waitForTimeout(600)
  await app.page.mouse.up()
}
const cardTexts = (app: AppPage) => topWindow(app).locator('.poster-card .text').allInnerTexts()
/**
 * Entry 1 leads to the category editor and entry 2 to the layout sheet.
 */
const menu = async (app: AppPage, entry: number) => {
  await byTest(app, 'menu').click()
  await byTest(app, `menu-${entry}`).click()
}

describe('the shop posters page', () => {
  it('filters by category, stamps reviews, saves a layout once, and deletes from the right column in both layouts', async () => {
    const app = await shopPosters('10001', { shopId: '2001', identity: '1', rowNumber: '2' }, true)
    // Seven posters fit in one page of 10, so no scrolling is needed to have them all.
    await expect.poll(() => topWindow(app).locator('.poster-card').count()).toBe(7)
    // The chip for "all" comes first and shifts the categories by one: nth(2) below is the second
    // category, 8002, not the third.
    expect(await byTest(app, 'chip').allInnerTexts()).toEqual(['全部', '咖啡豆', '烘焙点心', '课程活动'])
    expect(await byTest(app, 'review-stamp').allInnerTexts()).toEqual(['待审核', '未通过'])
    await shot(app, 'columns')

    // Taken once the first list has loaded and kept for the whole test, so the later checks on
    // this mark cover everything from here on.
    const from = since()
    await byTest(app, 'chip').nth(2).click()
    await expect.poll(() => topWindow(app).locator('.poster-card').count()).toBe(2)
    await byTest(app, 'chip').nth(0).click()
    await expect.poll(() => topWindow(app).locator('.poster-card').count()).toBe(7)
    // Two clicks give exactly two requests, and the "all" chip leaves classId out instead of
    // sending it empty.
    expect(seenOf('api-file/poster/findAllPage', from).map((r) => r.query)).toEqual([
      { shopId: '2001', page: '1', limit: '10', classId: '8002' }, { shopId: '2001', page: '1', limit: '10' },
    ])

    // the layout in force sends nothing
    await byTest(app, 'menu').click()
    await shot(app, 'menu')
    await byTest(app, 'menu-2').click()
    await expect.poll(() => layer(app, 'layout-sheet').isVisible()).toBe(true)
    await app.idle()
    await shot(app, 'layout-sheet')
    await layer(app, 'confirm-layout').click()
    // A check that nothing was sent means little until the app has settled; without this wait it
    // could pass before a request had gone out.
    await app.idle()
    expect(seenOf('api-user/shop/updateRowNumber', from)).toEqual([])
    expect(await layer(app, 'layout-sheet').isVisible()).toBe(true)
    // The click goes near the overlay's top left corner so that it lands on the backdrop, not on
    // the sheet, and closes the sheet without confirming.
    await app.page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } })
    await expect.poll(() => layer(app, 'layout-sheet').count()).toBe(0)

    // a delete from the right column: gone from the cards, and later from the single list
    const card = topWindow(app).locator('.poster-card', { hasText: '拉爱心' })
    await longPress(app, card)
    await app.page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await expect.poll(() => app.page.locator('.van-dialog__message').innerText()).toBe('确认删除本条海报吗？')
    await app.page.locator('.van-dialog__confirm').click()
    // card is a locator, looked up again at each poll, so a count of 0 means that no shown card
    // has this text any more.
    await expect.poll(() => card.count()).toBe(0)
    expect(seenOf('api-file/poster/delete/5003', from).map((r) => r.method)).toEqual(['DELETE'])
    expect(posterArea(h.gateway.db).posters.some((p) => p.id === '5003')).toBe(false)
    expect(await cardTexts(app)).toHaveLength(6)

    await menu(app, 2)
    await layer(app, 'layout-1').click()
    await layer(app, 'confirm-layout').click()
    await app.waitForToast('保存成功')
    await expect.poll(() => layer(app, 'layout-sheet').count()).toBe(0)
    // Counted from the same mark as the empty check above, so the single request belongs to this
    // second confirm, made after layout 1 was picked.
    expect(seenOf('api-user/shop/updateRowNumber', from).map((r) => r.query)).toEqual([{ shopId: '2001', rowNumber: '1' }])
    expect(findShop(h.gateway.db, '2001')!.rowNumber).toBe(1)
    // Layout 1 draws .poster-row and layout 2 .poster-card. The count is 7 less the one deleted.
    await expect.poll(() => topWindow(app).locator('.poster-row').count()).toBe(6)
    // A row's text holds more than the name, so the match is on a part of it; a plain toContain
    // would compare whole strings and pass too easily.
    expect(await topWindow(app).locator('.poster-row').allInnerTexts()).not.toContainEqual(expect.stringContaining('拉爱心'))
    await shot(app, 'single-list')
    // Both pages below were given 2 for this shop, so a 1 here shows that the save was passed down
    // to them.
    expect((await dataBelow(app, 1)).shopsLnfo.rowNumber).toBe(1)
    expect((await dataBelow(app, 2)).shopList.map((s: { id: string; rowNumber: number }) => [s.id, s.rowNumber])).toEqual([['2002', 1], ['2001', 1]])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('shows a member no menu, and a long press still offers "修改"', async () => {
    // The test before leaves the shop's stored rowNumber at 1; the cards awaited here follow the 2
    // in the address.
    const app = await shopPosters('10002', { shopId: '2001', identity: '3', rowNumber: '2' })
    await expect.poll(() => topWindow(app).locator('.poster-card').count()).toBeGreaterThan(0)
    expect(await byTest(app, 'menu').count()).toBe(0)
    await longPress(app, topWindow(app).locator('.poster-card').first())
    await app.page.locator('.van-action-sheet__item', { hasText: '修改' }).click()
    await expect.poll(() => shownRoute(app)).toBe(EDIT)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('paging after a delete', () => {
  it('a delete on page 1 of 23, then scrolls to the end: the 22 left, each once, the loading line gone with each page', async () => {
    // 巷口鲜果铺 gets posters of its own up to 23
    const area = posterArea(h.gateway.db)
    const model = area.posters.find((p) => p.shopId === '2003')!
    const have = area.posters.filter((p) => p.shopId === '2003').length
    // Tops the shop up in the array the gateway serves from. Each copy is a deep clone, so nested
    // lists are not shared, and gets its own id and minute: if the shop had 3 posters, i would run
    // from 3 to 22, giving ids 59303 to 59322 and times 00:03 to 00:22. With 23 or more already
    // there, nothing is added.
    for (let i = have; i < 23; i++) area.posters.push({ ...structuredClone(model), id: String(59300 + i), productName: `鲜果礼盒 ${i} 号`, createTime: `2020-01-01 00:${String(i).padStart(2, '0')}:00` })
    const app = await shopPosters('10002', { shopId: '2003', identity: '1', rowNumber: '2' })
    // Reads the page's data instead of its cards: the two columns together are the list loaded so
    // far.
    const shownIds = async () => {
      const d = await pageData(app)
      return [...d.leftData, ...d.rightData].map((p: { id: string }) => String(p.id))
    }
    await expect.poll(async () => (await shownIds()).length).toBe(10)
    // Noted before the delete, while the first card is still at the head of the left column; the
    // check on the database below relies on this being the card pressed.
    const first = (await pageData(app)).leftData[0] as { id: string }
    await longPress(app, topWindow(app).locator('.poster-card').first())
    await app.page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await app.page.locator('.van-dialog__confirm').click()
    // The delete takes the card out without fetching a replacement, so 10 becomes 9 until the next
    // scroll.
    await expect.poll(async () => (await shownIds()).length).toBe(9)
    const left = () => area.posters.filter((p) => p.shopId === '2003').map((p) => p.id).sort()
    expect(left()).toHaveLength(22)
    expect(left()).not.toContain(String(first.id))
    // After the delete each later poster moves up one place on the server, so the old 11th is now
    // the 10th, inside page 1. Going straight to page 2 would skip it. The first scroll therefore
    // brings just that one, 9 + 1 = 10, the next a full page, 20, and the last the remaining 2,
    // 22.
    for (const count of [10, 20, 22]) {
      await scrollToBottom(app)
      await expect.poll(async () => (await shownIds()).length).toBe(count)
      // Waiting for the loading line to go keeps the scrolls apart, so each count belongs to one
      // scroll.
      await expect.poll(() => byTest(app, 'loading').count()).toBe(0)
    }
    await scrollToBottom(app)
    await byTest(app, 'end').waitFor()
    expect(await byTest(app, 'end').innerText()).toBe('- 我是有底线的 -')
    // Both sides are sorted id strings, so equality rules out a missing poster as well as one
    // shown twice.
    expect((await shownIds()).sort()).toEqual(left())
    await screen(app, 'deleted-then-end')
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('poster categories', () => {
  it('are added, renamed, moved and saved in one body; a saved one is deleted at once', async () => {
    const app = await shopPosters('10003', { shopId: '2002', identity: '1', rowNumber: '1' })
    await menu(app, 1)
    await expect.poll(() => shownRoute(app)).toBe(CATEGORY)
    await expect.poll(() => byTest(app, 'name').allInnerTexts()).toEqual(['手动工具', '螺丝配件', '便民服务'])
    // The editor opened from the menu has no ticks; they appear when the page is opened from a
    // poster's edit page.
    expect(await byTest(app, 'tick').count()).toBe(0)

    await byTest(app, 'add').click()
    await expect.poll(() => layer(app, 'name-popup').isVisible()).toBe(true)
    expect(await layer(app, 'name-popup').innerText()).toContain('添加海报类别')
    // A name of nothing but spaces counts as empty: the popup stays open and exactly one toast is
    // shown.
    await layer(app, 'name-input').fill('   ')
    await layer(app, 'confirm').click()
    await app.waitForToast('请输入海报类别名称')
    await app.idle()
    await shot(app, 'name-refused')
    expect(await app.page.locator('.van-toast--top').count()).toBe(1)
    expect(await layer(app, 'name-popup').isVisible()).toBe(true)
    // Nine characters are typed and the input keeps the first eight.
    await layer(app, 'name-input').fill('电动工具和配件套装')
    expect(await layer(app, 'name-input').inputValue()).toBe('电动工具和配件套')
    // The spaces at both ends are dropped before saving, as the request body below shows.
    await layer(app, 'name-input').fill(' 电动工具 ')
    await shot(app, 'name-popup')
    await layer(app, 'confirm').click()
    await expect.poll(() => layer(app, 'name-popup').count()).toBe(0)
    await byTest(app, 'name').nth(0).click()
    expect(await layer(app, 'name-popup').innerText()).toContain('编辑海报类别')
    expect(await layer(app, 'name-input').inputValue()).toBe('手动工具')
    await layer(app, 'name-input').fill('手工工具')
    await layer(app, 'confirm').click()
    // The new category was appended at index 3 and moves up to 2, pushing the former third to 3.
    // The next two clicks, up on the first and down on the last, must change nothing.
    await byTest(app, 'up').nth(3).click()
    await byTest(app, 'up').nth(0).click()
    await byTest(app, 'down').nth(3).click()
    expect(await byTest(app, 'name').allInnerTexts()).toEqual(['手工工具', '螺丝配件', '电动工具', '便民服务'])
    await shot(app, 'editor-mode')

    const from = since()
    await byTest(app, 'save').click()
    await app.waitForToast('保存成功')
    await expect.poll(() => shownRoute(app)).toBe(SHOP_POSTERS)
    const [saved] = seenOf('api-file/mentClass/saveOrUpdate', from)
    // Sort is the place in the list, counted from 0. The new category has no id yet and goes in
    // addList; the three known ones go in updateList, including 8102, whose name and place did not
    // change.
    expect(saved.body).toEqual({
      addList: [{ content: '电动工具', sort: 2, id: null, shopId: '2002' }],
      updateList: [
        { id: '8101', shopId: '2002', content: '手工工具', sort: 0 },
        { id: '8102', shopId: '2002', content: '螺丝配件', sort: 1 },
        { id: '8103', shopId: '2002', content: '便民服务', sort: 3 },
      ],
    })
    expect(shopCategories('2002').map((c) => c.content)).toEqual(['手工工具', '螺丝配件', '电动工具', '便民服务'])

    // a delete takes effect at once; a move left by the back control is not kept
    await menu(app, 1)
    await expect.poll(() => byTest(app, 'name').count()).toBe(4)
    // Index 3 is the category that the move above pushed to the end, id 8103.
    await byTest(app, 'delete').nth(3).click()
    await expect.poll(() => app.page.locator('.van-dialog__message').innerText()).toBe('删除“便民服务”后，海报将失去该类别')
    await app.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => byTest(app, 'name').count()).toBe(3)
    expect(seenOf('api-file/mentClass/delete', from).map((r) => r.query)).toEqual([{ id: '8103' }])
    // Swaps the first two on the page only. Leaving without saving must keep the stored order, and
    // the save count must stay at the one from before.
    await byTest(app, 'down').nth(0).click()
    await topWindow(app).locator('.nav-back').click()
    await expect.poll(() => shownRoute(app)).toBe(SHOP_POSTERS)
    expect(shopCategories('2002').map((c) => c.content)).toEqual(['手工工具', '螺丝配件', '电动工具'])
    expect(seenOf('api-file/mentClass/saveOrUpdate', from)).toHaveLength(1)
    // The deleted category is also gone from the poster that carried it, which is left with an
    // empty list.
    expect(posterArea(h.gateway.db).posters.find((p) => p.id === '5105')!.mentClasseList).toEqual([])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('are picked for a poster: a new one only once saved, three at most', async () => {
    const app = await shopPosters('10001', { shopId: '2001', identity: '1', rowNumber: '2' })
    await openPage(app, '/' + EDIT, { shopId: '2001' })
    await expect.poll(() => shownRoute(app)).toBe(EDIT)
    await byTest(app, 'categories').click()
    await expect.poll(() => shownRoute(app)).toBe(CATEGORY)
    await expect.poll(() => byTest(app, 'name').allInnerTexts()).toEqual(['咖啡豆', '烘焙点心', '课程活动'])

    await byTest(app, 'add').click()
    await layer(app, 'name-input').fill('周边好物')
    await layer(app, 'confirm').click()
    // Index 3 is the category just added. It has no id until it is saved, so it cannot be ticked
    // yet.
    await byTest(app, 'tick').nth(3).click()
    await app.waitForToast('新添加分类需保存后选择')
    const from = since()
    await byTest(app, 'save').click()
    await app.waitForToast('保存成功')
    // Saving while picking stays on this page, whereas a save in the editor opened from the menu
    // goes back to the posters page.
    expect(await shownRoute(app)).toBe(CATEGORY)
    await expect.poll(() => byTest(app, 'name').count()).toBe(4)
    // The list is fetched once more after the save; from then on the new category can be ticked.
    expect(seenOf('api-file/mentClass/findMentId', from)).toHaveLength(1)

    // Ticked out of list order on purpose for the check on the tags: the order is 2, 0, 1. The
    // fourth tick is refused, then 0 is taken off and 3 goes on, leaving 2, 1, 3.
    for (const i of [2, 0, 1]) await byTest(app, 'tick').nth(i).click()
    await byTest(app, 'tick').nth(3).click()
    await app.waitForToast('最多选择3个海报类别')
    await shot(app, 'picker-mode')
    await byTest(app, 'tick').nth(0).click()
    await byTest(app, 'tick').nth(3).click()
    expect(await byTest(app, 'tick').evaluateAll((ticks) => ticks.map((t) => t.classList.contains('text-darkBlue')))).toEqual([false, true, true, true])
    await byTest(app, 'pick').click()
    await expect.poll(() => shownRoute(app)).toBe(EDIT)
    // The tags follow the order of ticking, 2, 1, 3, not the order of the list.
    await expect.poll(() => topWindow(app).locator('.tag').allInnerTexts()).toEqual(['课程活动', '烘焙点心', '周边好物'])
    expect(await byTest(app, 'categories').innerText()).toBe('修改')

    // opened again with the poster's three, exactly those are ticked
    await byTest(app, 'categories').click()
    await expect.poll(() => shownRoute(app)).toBe(CATEGORY)
    await expect.poll(() => byTest(app, 'tick').evaluateAll((ticks) => ticks.map((t) => t.classList.contains('text-darkBlue')))).toEqual([false, true, true, true])
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('on a slow gateway', () => {
  it('a double tap saves the layout once, and a save answered after the page was left does nothing', async () => {
    const app = await shopPosters('10003', { shopId: '2002', identity: '2', rowNumber: '1' })
    await expect.poll(() => topWindow(app).locator('.poster-row').count()).toBeGreaterThan(0)
    // Holds the answer back for 1.5 s so that the second tap falls while the first save is still
    // under way.
    h.gateway.delays.set('api-user/shop/updateRowNumber', 1500)
    const from = since()
    await menu(app, 2)
    await layer(app, 'layout-2').click()
    await layer(app, 'confirm-layout').click()
    // force skips Playwright's checks that the button can be clicked, and the catch covers a
    // button that is already gone. What counts is the number of requests, not whether this click
    // lands.
    await layer(app, 'confirm-layout').click({ force: true }).catch(() => undefined)
    await app.waitForToast('保存成功')
    expect(seenOf('api-user/shop/updateRowNumber', from)).toHaveLength(1)
    await expect.poll(() => topWindow(app).locator('.poster-card').count()).toBeGreaterThan(0)
    // The delays belong to the shared gateway, so each is removed after use or it would slow later
    // requests to the same path.
    h.gateway.delays.delete('api-user/shop/updateRowNumber')

    h.gateway.delays.set('api-file/mentClass/saveOrUpdate', 2000)
    await menu(app, 1)
    await expect.poll(() => byTest(app, 'name').count()).toBeGreaterThan(0)
    await byTest(app, 'save').click()
    await byTest(app, 'save').click({ force: true }).catch(() => undefined)
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await app.evaluate((hook) => (hook.navigator as () => Navigator)().pressBack())
    await expect.poll(() => shownRoute(app)).toBe(SHOP_POSTERS)
    // The stack as it is before the late answer. A save normally goes back one page, so an answer
    // still acted on would now close the posters page.
    const stack = await pageStack(app)
    await app.waitForRequest('api-file/mentClass/saveOrUpdate', { since: from, timeout: 8000 })
    // Longer than the 2 s delay, so the answer has come by the time the checks below run.
    await app.page.waitForTimeout(2500)
    expect(seenOf('api-file/mentClass/saveOrUpdate', from)).toHaveLength(1)
    expect(await pageStack(app)).toEqual(stack)
    expect(await app.toasts()).not.toContain('保存成功')
    expect(await app.loadingVisible()).toBe(false)
    h.gateway.delays.delete('api-file/mentClass/saveOrUpdate')
    expect(app.errors).toEqual([])
    await app.close()
  })
})
