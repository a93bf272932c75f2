/*
 * Drives the running app in a browser against the harness's gateway and checks the address book,
 * the invoice titles and the region picker from both ends: what the page shows, and what the
 * gateway received or stored. The harness and its database are shared by the whole file, so each
 * test signs in a user of its own. Records are often seeded straight into the database, pages are
 * opened through the app's own navigator, and what the test then taps or reads is compared with
 * the gateway. Where a request matters, the length of the gateway's log is noted before the
 * action, so that earlier requests can't satisfy the check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { addUser, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { shot, shownRoute, topWindow } from './window'
import { addAddress, addInvoice, addressArea, cityByName } from '../gateway/services/address'
import type { Navigator } from '../src/platform/host'

const LIST = '/pages/userCenter/myinfo/address/address'
const INVOICES = '/pages/userCenter/myinfo/invoice/invoice'

let h: Harness
/**
 * Ids count up from here, so the first test gets 7100 and the second 7101. Reusing an id would let
 * rows left in the shared database by one test turn up in the list of another.
 */
let nextUser = 7100
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/** A fresh signed-in user with the app open on the home tab. */
async function signedIn(): Promise<{ app: AppPage; userId: string }> {
  const userId = String(nextUser++)
  const token = addUser(h.gateway, { id: userId, nickname: '测试' + userId })
  const app = await h.openApp({
    storage: {
      token: { access_token: token, token_type: 'bearer', refresh_token: token + '-r', expires_in: 3600, login_time: Date.now() },
      userinfo: { id: userId, nickname: '测试' + userId, username: userId, headImgUrl: '', sex: 1 },
    },
  })
  await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
  return { app, userId }
}

/**
 * The callback runs inside the browser and can't see the variables of the test, which is why url
 * and query travel as its argument. Going through the app's navigator rather than loading a URL
 * keeps the home tab on the stack below the opened page.
 */
const open = (app: AppPage, url: string, query?: Record<string, string>) =>
  app.evaluate((hook, a) => (hook.navigator as () => Navigator)().navigateTo(a.url, a.query), { url, query })

/**
 * With :visible, a sheet that is merely hidden counts as zero, so count() tells open (1) from
 * closed (0) whether or not the element stays in the DOM.
 */
const sheet = (app: AppPage) => app.page.locator('.pkaddress-sheet:visible')
const within = (l: Locator, test: string) => l.locator(`[data-test="${test}"]`)

/**
 * Builds the four region fields from the gateway's own city table, so seeded rows and expected
 * bodies use the same codes. An empty or unknown district matches nothing and gives '' for both
 * districtName and adcode, which is how a city without districts is written here: place('东莞市',
 * ''). The ! isn't checked at run time, so the city name has to be one the table holds.
 */
function place(cityName: string, districtName: string) {
  const city = cityByName(cityName)!
  const d = city.districtList.find((x) => x.districtName === districtName)
  return { cityName, citycode: city.citycode, districtName: d?.districtName ?? '', adcode: d?.adcode ?? '' }
}

/** Collects the checkout events the pages raise. */
const listen = (app: AppPage) =>
  app.evaluate((hook) => {
    // The record lives on window because the handlers run in the browser while the assertions run
    // outside it. A second call on the same app would empty the array and add another pair of
    // handlers pushing to it, doubling later entries, so call it once per app.
    const w = window as unknown as { fired: unknown[] }
    w.fired = []
    const bus = (hook.events as () => { on(n: string, f: (d: unknown) => void): void })()
    for (const name of ['order-address-fire', 'order-invoice-fire']) bus.on(name, (d) => w.fired.push({ name, d }))
  })
const fired = (app: AppPage) => app.page.evaluate(() => (window as unknown as { fired: unknown[] }).fired)

describe('address book', () => {
  it('adds, edits, makes default and deletes an address', async () => {
    const { app, userId } = await signedIn()
    await open(app, LIST)
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/address/address')
    await topWindow(app).getByText('您还没有收货地址~').waitFor()

    await within(topWindow(app), 'add').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/address/address-add')
    await topWindow(app).getByText('添加收货地址').waitFor()
    // count() doesn't wait, so the wait for the title just above is what gives this zero a
    // meaning: the form is drawn, and a new address offers nothing to delete.
    expect(await within(topWindow(app), 'delete').count()).toBe(0)
    await within(topWindow(app), 'receiver').fill('周敏')
    await within(topWindow(app), 'phone').fill('19912345678')
    // The detailed address is still empty here as well, yet the toast asks for the region, so the
    // region is checked before the address.
    await within(topWindow(app), 'save').click()
    await app.waitForToast('请选择所属地区')

    // a city with districts is not complete until one is picked
    await topWindow(app).getByText('市、区、县').click()
    await sheet(app).locator('.pkaddress-city', { hasText: /^长沙市$/ }).click()
    await sheet(app).getByText('确定').click()
    await expect(sheet(app).count()).resolves.toBe(1)
    await sheet(app).locator('.pkaddress-district', { hasText: /^岳麓区$/ }).click()
    await sheet(app).getByText('确定').click()
    await expect.poll(() => sheet(app).count()).toBe(0)
    await expect(within(topWindow(app), 'region').innerText()).resolves.toContain('长沙市 岳麓区')

    // An & or # left unescaped in a query string would cut the text short, so the same string is
    // compared again in the request body, in the row and in the reopened form.
    await within(topWindow(app), 'address').fill('桐梓坡路1号 & 2#楼')
    await within(topWindow(app), 'default').click()
    const since = h.gateway.seen.length
    await within(topWindow(app), 'save').click()
    const saved = await app.waitForRequest('api-user/receivingaddress/save', { since })
    expect(saved.body).toEqual({ receiver: '周敏', phone: '19912345678', ...place('长沙市', '岳麓区'), address: '桐梓坡路1号 & 2#楼', isdefault: 1 })
    await app.waitForToast('新增成功')
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/address/address')
    const row = within(topWindow(app), 'row').first()
    await within(row, 'default').waitFor()
    await expect(within(row, 'place').innerText()).resolves.toBe('长沙市 岳麓区桐梓坡路1号 & 2#楼')

    // edit: the record travels whole, "&" and "#" included
    await within(row, 'edit').click()
    await topWindow(app).getByText('修改收货地址').waitFor()
    await expect(within(topWindow(app), 'address').inputValue()).resolves.toBe('桐梓坡路1号 & 2#楼')
    await within(topWindow(app), 'receiver').fill('周小敏')
    await within(topWindow(app), 'save').click()
    await app.waitForToast('修改成功')
    await expect.poll(() => within(topWindow(app), 'receiver').first().innerText()).toBe('周小敏')

    // a second address made default takes the mark from the first
    addAddress(h.gateway.db, userId, { receiver: '吴磊', phone: '13712345678', ...place('东莞市', ''), address: '南城街道1号', isdefault: 0 })
    // The second address was written straight into the database, which the open list knows nothing
    // about. Leaving the page and opening it again makes it load the rows anew.
    await app.page.goBack()
    await open(app, LIST)
    const second = within(topWindow(app), 'row').filter({ hasText: '吴磊' })
    await within(second, 'edit').click()
    await topWindow(app).getByText('修改收货地址').waitFor()
    await expect(within(topWindow(app), 'region').innerText()).resolves.toContain('东莞市')
    await within(topWindow(app), 'default').click()
    await within(topWindow(app), 'save').click()
    await app.waitForToast('修改成功')
    await expect.poll(() => within(within(topWindow(app), 'row').first(), 'receiver').innerText()).toBe('吴磊')
    expect(await within(topWindow(app), 'default').count()).toBe(1)

    // delete: cancelling keeps it, confirming removes it
    await within(within(topWindow(app), 'row').first(), 'edit').click()
    await within(topWindow(app), 'delete').click()
    await app.page.locator('.van-dialog__cancel').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/address/address-add')
    await within(topWindow(app), 'delete').click()
    await app.page.locator('.van-dialog__confirm').click()
    await app.waitForToast('删除成功')
    await expect.poll(() => within(topWindow(app), 'row').count()).toBe(1)
    // The database holds rows of other tests too, hence the filter by user. What is left carries
    // the edited name, so the right row was removed and the earlier edit was stored.
    expect(addressArea(h.gateway.db).addresses.filter((a) => a.userId === userId).map((a) => a.receiver)).toEqual(['周小敏'])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('keeps the input when the server refuses a change', async () => {
    const { app, userId } = await signedIn()
    const row = addAddress(h.gateway.db, userId, { receiver: '钱多多', phone: '13612345678', ...place('长沙市', '天心区'), address: '芙蓉中路1号', isdefault: 0 })
    await open(app, LIST)
    await within(topWindow(app), 'edit').click()
    await topWindow(app).getByText('修改收货地址').waitFor()
    // gone on the server meanwhile
    const area = addressArea(h.gateway.db)
    // indexOf compares by identity, so this relies on addAddress returning the very object it
    // stored. With a copy, indexOf would give -1 and splice(-1, 1) would drop the last address in
    // the table instead, whoever it belongs to.
    area.addresses.splice(area.addresses.indexOf(row), 1)
    await within(topWindow(app), 'receiver').fill('钱少少')
    await within(topWindow(app), 'save').click()
    await app.waitForToast('地址不存在')
    expect(await shownRoute(app)).toBe('pages/userCenter/myinfo/address/address-add')
    await expect(within(topWindow(app), 'receiver').inputValue()).resolves.toBe('钱少少')
    await app.close()
  })

  it('reopens a stored choice in 重庆 and never confirms a district of another city', async () => {
    const { app, userId } = await signedIn()
    addAddress(h.gateway.db, userId, { receiver: '孙悦', phone: '16612345678', ...place('重庆市', '渝中区'), address: '解放碑1号', isdefault: 0 })
    await open(app, LIST)
    await within(topWindow(app), 'edit').click()
    await topWindow(app).getByText('修改收货地址').waitFor()
    await topWindow(app).getByText('重庆市 渝中区').click()
    await expect(sheet(app).locator('.pkaddress-tab.is-active').innerText()).resolves.toBe('渝中区')
    await expect(sheet(app).locator('.pkaddress-district.is-active').innerText()).resolves.toBe('渝中区')

    // pick in another city, close without confirming, reopen: the stored pair is back
    await sheet(app).locator('.pkaddress-tab', { hasText: '重庆市' }).click()
    await sheet(app).locator('.pkaddress-city', { hasText: /^长沙市$/ }).click()
    await sheet(app).locator('.pkaddress-district', { hasText: /^雨花区$/ }).click()
    await sheet(app).locator('.pkaddress-close').click()
    await expect.poll(() => sheet(app).count()).toBe(0)
    await topWindow(app).getByText('重庆市 渝中区').click()
    await expect(sheet(app).locator('.pkaddress-district.is-active').innerText()).resolves.toBe('渝中区')
    // Nothing is chosen between reopening and confirming, so the saved pair comes from what the
    // sheet restored. If the abandoned choice had survived, the update below would carry the codes
    // of 长沙市.
    await sheet(app).getByText('确定').click()
    const since = h.gateway.seen.length
    await within(topWindow(app), 'save').click()
    expect((await app.waitForRequest('api-user/receivingaddress/update', { since })).body).toMatchObject(place('重庆市', '渝中区'))
    await app.close()
  })

  it('hands a tapped address to the checkout and pages to the end of 25 rows', async () => {
    const { app, userId } = await signedIn()
    for (let i = 1; i <= 25; i++) {
      addAddress(h.gateway.db, userId, { receiver: `收货人${i}`, phone: `138000000${String(i).padStart(2, '0')}`, ...place('长沙市', '开福区'), address: `湘江中路${i}号`, isdefault: 0 })
    }
    await listen(app)
    const since = h.gateway.seen.length
    await open(app, LIST, { fromUrl: 'orderAdd' })
    await expect.poll(() => within(topWindow(app), 'row').count()).toBe(25)
    const list = within(topWindow(app), 'list')
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await within(topWindow(app), 'end').waitFor()
    // Leaving the bottom and reaching it once more must change nothing. All 25 rows came with the
    // first page of up to 100, so neither a second end line nor a request for page 2 may follow.
    await list.evaluate((el) => el.scrollTo(0, 0))
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(topWindow(app).getByText('- 我是有底线的 -').count()).resolves.toBe(1)
    expect(await within(topWindow(app), 'row').count()).toBe(25)
    expect(seenSince(h, since, 'api-user/receivingaddress/list').map((r) => r.query)).toEqual([
      { userid: userId, page: '1', limit: '100' },
    ])

    const last = within(topWindow(app), 'row').last()
    // The name is read before the tap, since the row is gone once the page closes. Taking it from
    // the screen also spares the test an assumption about the order of the list.
    const name = await within(last, 'receiver').innerText()
    await within(last, 'pick').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
    const got = (await fired(app)) as { name: string; d: { receiver: string; citycode: string; adcode: string } }[]
    expect(got).toHaveLength(1)
    expect(got[0]).toMatchObject({ name: 'order-address-fire', d: { receiver: name, ...place('长沙市', '开福区') } })
    await app.close()
  })
})

describe('invoice titles', () => {
  it('adds and edits titles of both types and picks one, or none, for the checkout', async () => {
    const { app, userId } = await signedIn()
    await open(app, INVOICES)
    await topWindow(app).getByText('您还没有发票抬头~').waitFor()
    expect(await within(topWindow(app), 'none').count()).toBe(0)

    await within(topWindow(app), 'add').click()
    await topWindow(app).getByText('添加发票抬头').waitFor()
    await within(topWindow(app), 'name').fill('周敏')
    // Moved forward before each later save that is checked. The save path is awaited twice in this
    // test, and an old position would return the first request again.
    let since = h.gateway.seen.length
    await within(topWindow(app), 'save').click()
    // A personal title goes out without the company fields, not with blank ones: toEqual would
    // fail on an extra dutyParagraph of ''.
    expect((await app.waitForRequest('api-user/userinvoice/save', { since })).body).toEqual({ type: 0, name: '周敏', isdefault: 0 })
    await app.waitForToast('新增成功')

    await within(topWindow(app), 'add').click()
    await topWindow(app).getByText('添加发票抬头').waitFor()
    await within(topWindow(app), 'type-1').click()
    await within(topWindow(app), 'name').fill('湖南星河科技有限公司')
    // Fourteen characters are refused, and the eighteen entered next are accepted. The form stays
    // open after the refusal, so the name needn't be typed again.
    await within(topWindow(app), 'dutyParagraph').fill('91430100MA4L00')
    await within(topWindow(app), 'save').click()
    await app.waitForToast('请填写合法税号')
    await within(topWindow(app), 'dutyParagraph').fill('91430100MA4L00001X')
    await within(topWindow(app), 'bankDeposit').fill('中国银行长沙分行')
    await within(topWindow(app), 'default').click()
    since = h.gateway.seen.length
    await within(topWindow(app), 'save').click()
    expect((await app.waitForRequest('api-user/userinvoice/save', { since })).body).toEqual({
      type: 1, name: '湖南星河科技有限公司', dutyParagraph: '91430100MA4L00001X', address: '', phone: '', bankDeposit: '中国银行长沙分行', bankAccount: '', isdefault: 1,
    })
    await app.waitForToast('新增成功')
    await expect.poll(() => within(topWindow(app), 'row').count()).toBe(2)
    await expect(within(within(topWindow(app), 'row').first(), 'type').innerText()).resolves.toBe('企业')

    // edit the company title into a personal one: only type, name and the mark are sent
    await within(within(topWindow(app), 'row').first(), 'edit').click()
    await topWindow(app).getByText('修改发票抬头').waitFor()
    await expect(within(topWindow(app), 'dutyParagraph').inputValue()).resolves.toBe('91430100MA4L00001X')
    await within(topWindow(app), 'type-0').click()
    await expect(within(topWindow(app), 'name').inputValue()).resolves.toBe('湖南星河科技有限公司')
    // The id is looked up before saving. Afterwards the record has type 0, and this search for a
    // type 1 title would find nothing.
    const id = addressArea(h.gateway.db).invoices.find((v) => v.userId === userId && v.type === 1)!.id
    since = h.gateway.seen.length
    await within(topWindow(app), 'save').click()
    expect((await app.waitForRequest('api-user/userinvoice/update', { since })).body).toEqual({ id, type: 0, name: '湖南星河科技有限公司', isdefault: 1 })
    await app.waitForToast('修改成功')
    await app.page.goBack()

    addInvoice(h.gateway.db, userId, { type: 1, name: '长沙麓谷实业有限公司', dutyParagraph: '914301007654321', address: '', phone: '', bankDeposit: '', bankAccount: '', isdefault: 0 })
    await listen(app)
    await open(app, INVOICES, { fromUrl: 'orderAdd' })
    await within(topWindow(app), 'row').filter({ hasText: '长沙麓谷实业有限公司' }).locator('[data-test="pick"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
    await open(app, INVOICES, { fromUrl: 'orderAdd' })
    await within(topWindow(app), 'none').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
    const got = (await fired(app)) as { name: string; d: Record<string, unknown> }[]
    // Two entries in this order, one per visit. Choosing none still raises the event, with an
    // object that has neither name nor id; the ?? null gives the missing name a value that can be
    // compared.
    expect(got.map((g) => [g.name, g.d.name ?? null, 'id' in g.d])).toEqual([
      ['order-invoice-fire', '长沙麓谷实业有限公司', true],
      ['order-invoice-fire', null, false],
    ])
    expect(app.errors).toEqual([])
    await app.close()
  })

})

describe('address book, its failures and its region picker', () => {
  it('ends the loading line when a page fails, and the next bottom reach asks for it again', async () => {
    const { app, userId } = await signedIn()
    // One more than the page size of 100, so page 2 holds a single row and its arrival shows as a
    // count of 101.
    for (let i = 1; i <= 101; i++) {
      addAddress(h.gateway.db, userId, { receiver: `收货人${i}`, phone: `1380000${String(i).padStart(4, '0')}`, ...place('长沙市', '开福区'), address: `湘江中路${i}号`, isdefault: 0 })
    }
    await open(app, LIST)
    await expect.poll(() => within(topWindow(app), 'row').count()).toBe(100)
    const list = within(topWindow(app), 'list')
    const toBottom = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // one scroll event each: the list reports the end once per arrival
    const toTop = async () => {
      await list.evaluate((el) => el.scrollTo(0, 0))
      // Without the pause the browser could fold the jump up and the jump down into one scroll
      // event at the bottom, and the list would notice no new arrival.
      await app.page.waitForTimeout(150)
    }

    // Set once the first page is in, otherwise that one would take the failure. The count of 1 is
    // used up by the next list request, and the one after it succeeds, as the statuses below show.
    h.gateway.failures.set('api-user/receivingaddress/list', 1)
    const since = h.gateway.seen.length
    await toBottom()
    await app.waitForRequest((r) => r.path === 'api-user/receivingaddress/list' && r.status === 500, { since })
    await app.waitForToast('系统繁忙')
    await expect.poll(() => within(topWindow(app), 'loading').count()).toBe(0)
    expect(await within(topWindow(app), 'row').count()).toBe(100)

    await toTop()
    await toBottom()
    await expect.poll(() => within(topWindow(app), 'row').count()).toBe(101)
    const pages = seenSince(h, since, 'api-user/receivingaddress/list').map((r) => [r.query.page, r.status])
    // Page 2 is asked for twice and page 3 not at all: a failed page must not advance the page
    // number, or row 101 would be skipped.
    expect(pages).toEqual([['2', 500], ['2', 200]])
    await toTop()
    await toBottom()
    await within(topWindow(app), 'end').waitFor()
    expect(await within(topWindow(app), 'loading').count()).toBe(0)
    await app.close()
  })

  it('refuses a receiver or a detailed address of blanks only, and sends nothing', async () => {
    const { app, userId } = await signedIn()
    const row = addAddress(h.gateway.db, userId, { receiver: '周敏', phone: '13912345678', ...place('长沙市', '岳麓区'), address: '桐梓坡路1号', isdefault: 0 })
    await open(app, LIST)
    await within(topWindow(app), 'edit').click()
    await topWindow(app).getByText('修改收货地址').waitFor()
    const since = h.gateway.seen.length
    await within(topWindow(app), 'receiver').fill('   ')
    await within(topWindow(app), 'save').click()
    await app.waitForToast('请填写收货人')
    await within(topWindow(app), 'receiver').fill('周敏')
    await within(topWindow(app), 'address').fill('  \u3000  ')
    await within(topWindow(app), 'save').click()
    await app.waitForToast('请填写详细地址')
    expect(h.gateway.seen.slice(since).filter((r) => r.path.startsWith('api-user/receivingaddress/'))).toEqual([])
    expect(await shownRoute(app)).toBe('pages/userCenter/myinfo/address/address-add')
    expect(addressArea(h.gateway.db).addresses.find((a) => a.id === row.id)?.address).toBe('桐梓坡路1号')
    await app.close()
  })

  it('starts the district list at its top and reopens at the chosen city', async () => {
    const { app } = await signedIn()
    await open(app, '/pages/userCenter/myinfo/address/address-add')
    await topWindow(app).getByText('市、区、县').click()
    const list = sheet(app).locator('[data-test="regionList"]')
    // far down the city list, a city with districts
    await sheet(app).locator('.pkaddress-city', { hasText: /^郑州市$/ }).scrollIntoViewIfNeeded()
    // Guards the premise: if the city list weren't scrolled far down, the 0 expected after the tap
    // would prove nothing about a reset.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000)
    await sheet(app).locator('.pkaddress-city', { hasText: /^郑州市$/ }).click()
    await sheet(app).locator('.pkaddress-district').first().waitFor()
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0)

    // a city without districts, far down too; reopened, the list shows it
    await sheet(app).locator('.pkaddress-tab').first().click()
    await sheet(app).locator('.pkaddress-city', { hasText: /^中山市$/ }).scrollIntoViewIfNeeded()
    await sheet(app).locator('.pkaddress-city', { hasText: /^中山市$/ }).click()
    // 中山市 has no districts, so the city alone is a complete choice and confirming closes the
    // sheet, unlike 长沙市 in the first test.
    await sheet(app).getByText('确定').click()
    await expect.poll(() => sheet(app).count()).toBe(0)
    await expect(within(topWindow(app), 'region').innerText()).resolves.toContain('中山市')
    await within(topWindow(app), 'region').locator('.pkaddress-trigger').click()
    const chosen = sheet(app).locator('.pkaddress-city.is-active')
    await expect(chosen.innerText()).resolves.toBe('中山市')
    // True when the row lies wholly between the top and bottom of the scrolling list, edges
    // included. It's polled because the list may reach the row a little after the sheet opens.
    const inView = () =>
      chosen.evaluate((row) => {
        const box = row.getBoundingClientRect()
        const frame = row.closest('[data-test="regionList"]')!.getBoundingClientRect()
        return box.top >= frame.top && box.bottom <= frame.bottom
      })
    await expect.poll(inView).toBe(true)
    await shot(app, 'i18-picker')
    await app.close()
  })
})
