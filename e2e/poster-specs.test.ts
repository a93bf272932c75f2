// The variant editor between the poster editor and the detail page: categories, names, the
// rows of every combination with their prices and a picture, the write-back, and what a buyer sees.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, seenSince, signedInStorage, startHarness, type AppPage, type Harness } from './harness'
import { byTest, layer, openPage, shooter, shot as runShot, shownRoute, topWindow } from './window'
import { posterArea } from '../gateway/services/posters'

/**
 * The route constants have no leading slash because shownRoute reports them that way. To open the
 * editor the slash is put back, as in '/' + EDIT.
 */
const EDIT = 'pages/userCenter/poster/poster/poster-me/edit'
const SIZE_EDIT = 'pages/userCenter/poster/poster/poster-me/size-edit'
const SHOP_POSTERS = '/pages/userCenter/shops/shopsPoster/shopsPoster'

let h: Harness
// One gateway serves the three tests, so its list of seen requests and its posters grow from test
// to test. That is why a test notes the length of the list before the requests it wants to look
// at.
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

const shot = shooter('poster-specs')
const seenOf = (path: string, from: number) => seenSince(h, from, path)

/** The owner of 晓明咖啡烘焙坊 writing a delivery poster, with the variant editor open over it. */
async function specsOpen(): Promise<AppPage> {
  const app = await h.openApp({ storage: signedInStorage(h.gateway, '10001') })
  await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
  await openPage(app, SHOP_POSTERS, { shopId: '2001', identity: '1', rowNumber: '2' })
  await openPage(app, '/' + EDIT, { shopId: '2001' })
  await expect.poll(() => shownRoute(app)).toBe(EDIT)
  // Summary, name and delivery choice are filled in before the variants, since the tests publish
  // later without touching another field of the poster editor.
  await byTest(app, 'summary').fill('纯棉帆布围裙，耐脏好洗')
  await byTest(app, 'productName').fill('咖啡师围裙')
  await byTest(app, 'delivery-1').click()
  await byTest(app, 'specs').click()
  await expect.poll(() => shownRoute(app)).toBe(SIZE_EDIT)
  // The route can change before the page has drawn its controls, so the button is awaited as well.
  await expect.poll(() => byTest(app, 'add-category').isVisible()).toBe(true)
  return app
}

/** A category with its title and names, each name confirmed by leaving its input. */
async function addCategory(app: AppPage, index: number, title: string, names: string[]) {
  // The new card is looked up by `index`, so the caller has to pass the number of categories
  // already present: 0 for the first, 1 for the second.
  await byTest(app, 'add-category').click()
  const card = byTest(app, 'category').nth(index)
  await card.locator('[data-test="title"]').fill(title)
  for (const [i, name] of names.entries()) {
    await card.locator('[data-test="add-name"]').click()
    // This counts on the category starting without names and on each tap adding its input at the
    // end.
    const input = card.locator('[data-test="name"]').nth(i)
    await input.fill(name)
    await input.blur()
  }
}

const rowNames = (app: AppPage) => byTest(app, 'row-names').allInnerTexts()

describe('variants from the poster editor', () => {
  it('two categories make six rows that go back into the editor, are published and sold at their prices', async () => {
    const app = await specsOpen()
    await shot(app, 'empty')
    // The blanks around the title are typed on purpose. The title read back further down, and the
    // one published, have lost them.
    await addCategory(app, 0, ' 颜色 ', ['红', '蓝'])
    expect(await rowNames(app)).toEqual(['红', '蓝'])
    await addCategory(app, 1, '尺码', ['S', 'M', 'L'])
    // The rows are the product of both lists, 2 x 3 = 6, with the first category changing slowest.
    // The prices below are assigned by this order.
    expect(await rowNames(app)).toEqual(['红,S', '红,M', '红,L', '蓝,S', '蓝,M', '蓝,L'])
    expect(await byTest(app, 'title').first().inputValue()).toBe('颜色')

    // a duplicate is emptied and changes no row
    const sizes = byTest(app, 'category').nth(1)
    await sizes.locator('[data-test="add-name"]').click()
    await sizes.locator('[data-test="name"]').nth(3).fill('M')
    await sizes.locator('[data-test="name"]').nth(3).blur()
    await app.waitForToast('规格类名 [ 2 ] 重名')
    expect(await sizes.locator('[data-test="name"]').nth(3).inputValue()).toBe('')
    // The emptied fourth input has to go, so that the published sizes are exactly S, M and L.
    await sizes.locator('[data-test="delete-name"]').nth(3).click()
    expect(await rowNames(app)).toHaveLength(6)

    // No row has a price yet. The check stops at the first incomplete row, names it in the toast
    // and keeps the page open, so the rows can still be filled in.
    await byTest(app, 'done').click()
    await app.waitForToast('请填写 [ 红,S ] 商品价格')
    // Each pair is the price and the member price of one row, in row order. The buyer's check at
    // the end reads the same list by index.
    const prices = [['59', '54'], ['60', '55'], ['61.5', '56'], ['62', '57'], ['63', '58'], ['64', '59']]
    for (const [i, [price, member]] of prices.entries()) {
      const row = byTest(app, 'price-row').nth(i)
      // Typing key by key lets the input react to every intermediate text, such as "61." on the
      // way to "61.5". `fill` would set the final text in one step.
      await row.locator('[data-test="price"]').pressSequentially(price)
      await row.locator('[data-test="zmPrice"]').fill(member)
    }
    expect(await byTest(app, 'price').first().getAttribute('inputmode')).toBe('decimal')
    // The wait is started before the tap and awaited after it; the other way round, the event
    // could pass before anyone listens.
    const chooser = app.page.waitForEvent('filechooser')
    await byTest(app, 'add-row-picture').first().click()
    await (await chooser).setFiles({ name: 'red.jpg', mimeType: 'image/jpeg', buffer: readFileSync(join(ROOT, 'gateway', 'media', 'workwear-red.jpg')) })
    await expect.poll(() => byTest(app, 'row-picture').count()).toBe(1)
    await shot(app, 'six-rows')
    await byTest(app, 'price-row').last().scrollIntoViewIfNeeded()
    await shot(app, 'six-rows-end')

    await byTest(app, 'done').click()
    await expect.poll(() => shownRoute(app)).toBe(EDIT)
    await expect.poll(() => byTest(app, 'specs').innerText()).toContain('共6个商品规格')
    // With variants present the editor no longer shows its single price fields.
    expect(await byTest(app, 'prices').count()).toBe(0)

    const from = h.gateway.seen.length
    await byTest(app, 'publish').click()
    await app.waitForToast('新增海报成功')
    // Counted from just before the tap on publish, so the upload belongs to publishing. The five
    // rows without a picture send none.
    expect(seenOf('api-file/files-anon', from)).toHaveLength(1)
    const body = seenOf('api-file/poster/saveMent', from)[0].body as Record<string, any>
    expect(body.posterTitleList).toEqual([
      { specsTi: '颜色', specsList: [{ name: '红' }, { name: '蓝' }] },
      { specsTi: '尺码', specsList: [{ name: 'S' }, { name: 'M' }, { name: 'L' }] },
    ])
    // Whole amounts are expected as numbers and 61.5 as the string '61.5'. `toEqual` tells the two
    // apart, so a change of type would fail here.
    expect(body.posterPriceList.map((r: { specsIds: string[]; univalence: unknown }) => [r.specsIds.join(','), r.univalence])).toEqual([
      ['红,S', 59], ['红,M', 60], ['红,L', '61.5'], ['蓝,S', 62], ['蓝,M', 63], ['蓝,L', 64],
    ])
    expect(body.posterPriceList[0].url).toMatch(/^http:\/\//)
    // Tests in this file run one after another, so the last poster in the gateway is the one just
    // published.
    const saved = posterArea(h.gateway.db).posters.at(-1)!
    expect(saved.posterPriceList.map((r) => !!r.picture)).toEqual([true, false, false, false, false, false])

    // the buyer's side: each choice of names at its own price
    await openPage(app, '/pages/userCenter/poster/poster-detail', { posterId: saved.id })
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/poster/poster-detail')
    await byTest(app, 'choose').click()
    const sheet = layer(app, 'specsSheet')
    // The same colour is tapped again for each of its sizes. In the second round 红 is already
    // chosen, and the expected "红,M" shows that a repeated tap does not take the choice away.
    for (const [i, [colour, size]] of [['红', 'S'], ['红', 'M'], ['红', 'L'], ['蓝', 'S'], ['蓝', 'M'], ['蓝', 'L']].entries()) {
      await sheet.getByText(colour, { exact: true }).click()
      await sheet.getByText(size, { exact: true }).click()
      await expect.poll(() => sheet.locator('[data-test="chosen"]').innerText()).toBe(`已选：${colour},${size}`)
      // For i = 2 the text has to hold ¥61.5, then ¥56. The chosen names are polled first, so the
      // prices are read after the sheet has taken both taps.
      expect(await sheet.locator('[data-test="sheetPrices"]').innerText()).toMatch(new RegExp(`¥${prices[i][0]}\\s*¥${prices[i][1]}\\s*Zembrix价`))
    }
    await shot(app, 'detail-sheet')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a name emptied and then deleted takes its rows along: one combination is written back and published', async () => {
    const app = await specsOpen()
    await addCategory(app, 0, '颜色', ['红', '蓝'])
    expect(await rowNames(app)).toEqual(['红', '蓝'])
    const colours = byTest(app, 'category').nth(0)
    // Emptying a name leaves its row in place; deleting the emptied name is what removes the 蓝
    // row. The two row checks around the deletion pin down that order.
    await colours.locator('[data-test="name"]').nth(1).fill('')
    await colours.locator('[data-test="name"]').nth(1).blur()
    expect(await rowNames(app)).toEqual(['红', '蓝'])
    await colours.locator('[data-test="delete-name"]').nth(1).click()
    await expect.poll(() => rowNames(app)).toEqual(['红'])
    const row = byTest(app, 'price-row').first()
    await row.locator('[data-test="price"]').fill('59')
    await row.locator('[data-test="zmPrice"]').fill('54')
    await runShot(app, 'specs-emptied-name-deleted')
    await byTest(app, 'done').click()
    await expect.poll(() => shownRoute(app)).toBe(EDIT)
    await expect.poll(() => byTest(app, 'specs').innerText()).toContain('共1个商品规格')
    const from = h.gateway.seen.length
    await byTest(app, 'publish').click()
    await app.waitForToast('新增海报成功')
    const body = seenOf('api-file/poster/saveMent', from)[0].body as Record<string, any>
    expect(body.posterPriceList.map((r: { specsIds: string[] }) => r.specsIds)).toEqual([['红']])
    await app.close()
  })

  it('the back control leaves the editor’s lists as they were', async () => {
    const app = await specsOpen()
    await addCategory(app, 0, '颜色', ['红', '蓝'])
    expect(await byTest(app, 'price-row').count()).toBe(2)
    // Leaving by the back control skips the write-back that "done" performs. The editor therefore
    // still counts 0 variants and keeps its single price fields, although two rows existed a
    // moment before.
    await topWindow(app).locator('.nav-back').click()
    await expect.poll(() => shownRoute(app)).toBe(EDIT)
    expect(await byTest(app, 'specs').innerText()).toContain('共0个商品规格')
    expect(await byTest(app, 'prices').count()).toBe(1)
    // opened again, it starts from the editor's lists: still nothing
    await byTest(app, 'specs').click()
    await expect.poll(() => shownRoute(app)).toBe(SIZE_EDIT)
    await expect.poll(() => byTest(app, 'add-category').isVisible()).toBe(true)
    expect(await byTest(app, 'category').count()).toBe(0)
    // With no category there is no row to lack a price, so "done" returns at once.
    await byTest(app, 'done').click()
    await expect.poll(() => shownRoute(app)).toBe(EDIT)
    expect(await byTest(app, 'specs').innerText()).toContain('共0个商品规格')
    expect(app.errors).toEqual([])
    await app.close()
  })
})
