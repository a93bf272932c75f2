/*
 * Drives the shop information page object against in-memory platform pieces: a page stack,
 * dialogs, a picture picker, a map and an HTTP transport. The setup before each test resets the
 * shared record of requests and the list of held uploads, and most tests open the page through one
 * helper that first builds the two pages below it. A test then queues picker or map answers,
 * changes the page state and saves. Uploads stay pending until a test answers them, so the order
 * of their answers is under its control. The checks read the update bodies, the toasts and the
 * data of the pages below.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setHttp, type HttpRequest, type UploadResponse } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { picker } from '@/platform/picker'
import { location } from '@/platform/location'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryPicker } from '@/platform/memory/picker'
import type { createMemoryLocation } from '@/platform/memory/location'
import type { Shop } from '@/api/types'
import { createShopInfo, serviceArea } from './shopsMaterial-logic'
import { flush } from '@/testing/flush'

const MY_SHOPS = '/pages/userCenter/shops/shops'
const DASHBOARD = '/pages/userCenter/shops/shopsLnfo'
const INFO = '/pages/userCenter/shops/shopsMaterial'
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const pick = () => picker() as ReturnType<typeof createMemoryPicker>
const places = () => location() as ReturnType<typeof createMemoryLocation>
const file = (name: string) => `https://files.zmrx.test/${name}`

/**
 * One picture of type 2 comes first and three of type 1 follow, so the shop starts with a door
 * head and with its interiors already at the limit of three. The tests spread or clone this record
 * instead of changing it.
 */
const SHOP: Shop = {
  id: 2001, name: '晓明咖啡烘焙坊', identity: 1, telephone: '02168881234', businessAdd: '上海市徐汇区永康路 88 号', latitude: 31.2078, longitude: 121.4453,
  businessScope: '咖啡豆、手冲咖啡', logoThumbnailUrl: file('logo.jpg'), cityName: '上海市', districtName: '徐汇区',
  shopImageList: [
    { id: 4101, imageType: 2, thumbnailUrl: file('front.jpg') },
    { id: 4102, imageType: 1, thumbnailUrl: file('bar.jpg') },
    { id: 4103, imageType: 1, thumbnailUrl: file('bakery.jpg') },
    { id: 4104, imageType: 1, thumbnailUrl: file('seats.jpg') },
  ],
}

let sent: { path: string; body: any }[]
let identity: unknown
/**
 * Uploads in the order they were started; the page waits on each one until its answer function is
 * called.
 */
let uploads: { name: string; answer: () => void }[]
let transport: ReturnType<typeof createMemoryHttp>

beforeEach(() => {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  sent = []
  identity = 1
  uploads = []
  // Counts uploads as they start, not as they are answered, so up1.jpg belongs to the first one
  // started even when it is answered last.
  let n = 0
  transport = createMemoryHttp((req: HttpRequest) => {
    const path = req.url.slice(config.serverUrl.length).split('?')[0]
    sent.push({ path, body: req.data })
    // The identity is read when the request comes in, so a test sets it before opening the page.
    // The id is text here while the shop in the query carries the number 2001, so the match has to
    // bridge the two.
    if (path === 'api-user/shop/findListByManageId') return { statusCode: 200, data: [{ id: '2001', identity }], header: {} }
    // Any request other than the role query must carry a picture list, or this handler throws.
    const body = req.data as { shopImageList: unknown[] }
    // The spread comes after the id, so a picture sent with its own id would keep it. Ids from
    // 5000 up in a result therefore also show that the pictures went out without ids.
    const stored = body.shopImageList.map((p, i) => ({ id: 5000 + i, ...(p as object) }))
    return { statusCode: 200, data: { resp_code: 0, resp_msg: '修改成功', datas: { id: '2001', shopImageList: stored } }, header: {} }
  })
  transport.uploadHandler = (req) =>
    new Promise<UploadResponse>((resolve) => {
      const name = `up${++n}.jpg`
      uploads.push({ name: req.filePath, answer: () => resolve({ statusCode: 200, data: JSON.stringify({ id: name, url: file(name), thumbnailUrl: file(name) }) }) })
    })
  setHttp(transport)
})

/** My shops and the dashboard below shop information, with their records. */
async function opened(shop: Shop = SHOP) {
  // The stack has to be my shops, dashboard, shop information, in that order, because a save
  // writes into the lower two and then goes back one page. Each gets its own clone, so a write
  // into one record cannot show up in another or in the shared constant.
  await host().navigateTo(MY_SHOPS)
  host().stack.at(-1)!.data = { shopList: [{ id: '2002', name: '老王五金店' }, { ...structuredClone(shop), id: '2001' }] }
  await host().navigateTo(DASHBOARD)
  host().stack.at(-1)!.data = { shopsLnfo: structuredClone(shop) }
  const query = { shopsLnfo: JSON.stringify(shop) }
  await host().navigateTo(INFO, query)
  const page = createShopInfo()
  // Loading asks for the role, and edit mode opens only for a creator, so the page is handed out
  // once that answer has been taken in.
  await page.load(query)
  await flush()
  return page
}
/**
 * Leaves out the role query, which every opened page sends as well.
 */
const updates = () => sent.filter((s) => s.path === 'api-user/shop/update').map((s) => s.body)
/**
 * Builds the list as a save sends it: the first name becomes the door head of type 2, the others
 * interiors of type 1, with no ids.
 */
const stored = (...names: string[]) => names.map((n, i) => ({ imageType: i === 0 ? 2 : 1, thumbnailUrl: file(n) }))
async function editing(shop?: Shop) {
  const page = await opened(shop)
  page.toggleEdit()
  return page
}
/**
 * The first flush lets the save get as far as starting its uploads; without it the list would
 * still be empty and the index would find nothing. The numbers are positions in starting order,
 * and the second flush lets the update request follow.
 */
async function answerAll(order: number[]) {
  await flush()
  for (const i of order) uploads[i].answer()
  await flush()
}

describe('the role', () => {
  it.each([
    ['the creator', 1, true],
    ['a manager ("2" as text)', '2', false],
    ['a member opened with a forged identity 1', 0, false],
  ])('%s may edit: %s', async (_case, server, may) => {
    // In the forged case the query still says identity 1 while the server says 0, and the server's
    // answer decides.
    identity = server
    const page = await opened()
    page.toggleEdit()
    expect([page.state.role === 'creator', page.state.editing]).toEqual([may, may])
  })

  it('the address shows the shop on the map in view mode, and nothing without a place', async () => {
    // A manager never enters edit mode, so the tap opens the map instead of the place chooser.
    identity = 2
    const page = await opened()
    await page.tapAddress()
    expect(places().maps).toEqual([{ latitude: 31.2078, longitude: 121.4453, name: '晓明咖啡烘焙坊', address: '上海市徐汇区永康路 88 号' }])
    // A latitude of 0 counts as no place: the count below stays at 1, which is the map from the
    // first tap.
    page.state.shop.latitude = 0
    await page.tapAddress()
    expect(places().maps).toHaveLength(1)
  })
})

describe('the change set', () => {
  it('with nothing changed holds the id and the stored pictures, door head first and without ids', async () => {
    const page = await editing()
    await page.save()
    expect(updates()).toEqual([{ id: 2001, shopImageList: stored('front.jpg', 'bar.jpg', 'bakery.jpg', 'seats.jpg') }])
    expect(uploads).toEqual([])
  })

  // Each line break character becomes one space, so "\r\n" leaves two spaces between words, and
  // the outer blanks are trimmed afterwards. A scope of three blanks passes the check for an empty
  // scope, since that looks at the raw text, and is sent as empty text. The phone is compared as
  // text, so the number 2168881234 equals its stored digits and is left out.
  it.each([
    ['an empty phone', SHOP, { telephone: '' }, { telephone: '' }],
    ['a scope over three lines', SHOP, { businessScope: '  咖啡豆\n手冲咖啡\r\n烘焙点心  ' }, { businessScope: '咖啡豆 手冲咖啡  烘焙点心' }],
    ['a scope of blanks', SHOP, { businessScope: '   ' }, { businessScope: '' }],
    ['nothing for a phone number equal to the stored digits', { ...SHOP, telephone: '2168881234' }, { telephone: 2168881234 as unknown as string }, {}],
  ])('sends %s', async (_case, shop, typed, expected) => {
    const page = await editing(shop)
    // Typing has to come after edit mode is switched on, because switching it on copies the form
    // afresh from the shop.
    Object.assign(page.state.form, typed)
    await page.save()
    const { shopImageList: _p, ...rest } = updates()[0]
    expect(rest).toEqual({ id: 2001, ...expected })
  })

  it('a picked place changes address and both coordinates, even with the same address text', async () => {
    const page = await editing()
    // Only the coordinates differ, 31.2078 to 31.2079 and 121.4453 to 121.4454, yet the address
    // goes along: the three are sent together or not at all.
    places().choices.push({ name: '永康路', address: '上海市徐汇区永康路 88 号', latitude: 31.2079, longitude: 121.4454 })
    await page.tapAddress()
    await page.save()
    const { shopImageList: _p, ...rest } = updates()[0]
    expect(rest).toEqual({ id: 2001, businessAdd: '上海市徐汇区永康路 88 号', longitude: 121.4454, latitude: 31.2079 })
  })

  it('keeps a replaced second interior in second place whatever order the uploads answer in, logo last', async () => {
    const page = await editing()
    // Picker answers are used up in call order, so the first belongs to the interior and the
    // second to the logo.
    pick().answers.push([{ name: 'new-bakery.jpg', size: 1000 }], [{ name: 'new-logo.jpg', size: 1000 }])
    await page.replaceInterior(1)
    await page.pickLogo()
    // Awaiting the save here would never end, since it waits for uploads that only the next line
    // answers.
    const saving = page.save()
    await answerAll([1, 0])
    await saving
    expect(uploads.map((u) => u.name)).toEqual([page.state.interiors[1].thumbnailUrl, page.state.logoPath])
    // the logo's upload (up2) answered before the interior's (up1)
    expect(updates()).toEqual([{
      id: 2001,
      shopImageList: [...stored('front.jpg', 'bar.jpg'), { imageType: 1, thumbnailUrl: file('up1.jpg') }, { imageType: 1, thumbnailUrl: file('seats.jpg') }],
      logoThumbnailUrl: file('up2.jpg'),
    }])
  })

  it('a picked door head goes first', async () => {
    const page = await editing()
    pick().answers.push([{ name: 'front-new.jpg', size: 1000 }])
    await page.pickDoorHead()
    const saving = page.save()
    await answerAll([0])
    await saving
    expect(updates()[0].shopImageList[0]).toEqual({ imageType: 2, thumbnailUrl: file('up1.jpg') })
  })
})

describe('checks before a save', () => {
  // Interiors are deleted from the last to the first, since each removal shifts the later ones
  // down and would make the next index miss.
  it.each([
    ['an empty scope', (p: ReturnType<typeof createShopInfo>) => void (p.state.form.businessScope = ''), '请输入经营范围'],
    ['no interior', (p: ReturnType<typeof createShopInfo>) => [2, 1, 0].forEach((i) => p.deleteInterior(i)), '请上传内景图'],
  ])('refuses %s', async (_case, change, toast) => {
    const page = await editing()
    change(page)
    await page.save()
    expect([updates(), shown().toasts(), page.state.editing]).toEqual([[], [toast], true])
  })

  it('a shop without a stored door head asks for one, and saves once one is picked', async () => {
    const page = await editing({ ...SHOP, shopImageList: [{ id: 4102, imageType: 1, thumbnailUrl: file('bar.jpg') }] })
    // The first picture is of type 1, so there is no stored door head and the whole list counts as
    // interiors.
    expect(page.state.interiors).toHaveLength(1)
    await page.save()
    expect([updates(), shown().toasts()]).toEqual([[], ['请上传门脸图']])
    pick().answers.push([{ name: 'front.jpg', size: 1000 }])
    // A picked local path is enough to pass the check. The second save going through also shows
    // that a refused one does not block the next.
    await page.pickDoorHead()
    const saving = page.save()
    await answerAll([0])
    await saving
    expect(updates()[0].shopImageList).toEqual([{ imageType: 2, thumbnailUrl: file('up1.jpg') }, { imageType: 1, thumbnailUrl: file('bar.jpg') }])
  })

  it('a failed upload sends nothing, says so and stays in edit mode', async () => {
    const page = await editing()
    // Replaces the held uploads with one that fails at once, so the save can be awaited directly.
    // The loading box must be gone afterwards as well, hence the null.
    transport.uploadHandler = () => ({ errMsg: 'uploadFile:fail' })
    pick().answers.push([{ name: 'a.jpg', size: 1000 }])
    await page.replaceInterior(0)
    await page.save()
    expect([updates(), shown().toasts(), page.state.editing, shown().loading]).toEqual([[], ['上传异常'], true, null])
  })
})

describe('the interiors', () => {
  it('offers "添加内景图" only below 3, and cancelling edit mode keeps the working list for the next "编辑"', async () => {
    const page = await editing()
    pick().answers.push([{ name: 'x.jpg', size: 1 }])
    // With three interiors already there the call returns before opening the picker, and the
    // queued answer stays unused.
    await page.addInterior()
    expect(page.state.interiors).toHaveLength(3)
    page.deleteInterior(0)
    page.toggleEdit()
    expect(page.state.editing).toBe(false)
    // Switching edit mode on again renews the form but not the interiors, so the deleted first
    // picture stays away.
    page.toggleEdit()
    expect(page.state.interiors.map((p) => p.thumbnailUrl)).toEqual([file('bakery.jpg'), file('seats.jpg')])
  })
})

describe('after a save', () => {
  it('writes the change into my shops, replaces the dashboard’s record, goes back and says "保存成功"', async () => {
    const page = await editing()
    pick().answers.push([{ name: 'logo-new.jpg', size: 1000 }])
    await page.pickLogo()
    places().choices.push({ name: '新店', address: '上海市徐汇区永康路 90 号', latitude: 31.3, longitude: 121.5 })
    await page.tapAddress()
    const saving = page.save()
    await answerAll([0])
    await saving
    // The save has already gone back, so the top two pages are now the dashboard and my shops
    // below it.
    const [shops, dashboard] = host().stack.map((p) => p.data).slice(-2)
    const stored4 = [5000, 5001, 5002, 5003].map((id, i) => ({ id, ...stored('front.jpg', 'bar.jpg', 'bakery.jpg', 'seats.jpg')[i] }))
    const changed = { businessAdd: '上海市徐汇区永康路 90 号', latitude: 31.3, longitude: 121.5, logoThumbnailUrl: file('up1.jpg'), shopImageList: stored4 }
    // The entry in my shops keeps its text id, because the id is taken out of the written fields,
    // and the other shop stays as it was. The dashboard gets a whole copy of the page's shop, with
    // the numeric id.
    expect(shops.shopList).toEqual([{ id: '2002', name: '老王五金店' }, { ...SHOP, id: '2001', ...changed }])
    expect(dashboard.shopsLnfo).toEqual({ ...SHOP, ...changed })
    expect(host().stack.at(-1)!.route).toBe('pages/userCenter/shops/shopsLnfo')
    expect(shown().log.filter((d) => d.kind === 'toast').map((d) => d.options)).toEqual([{ title: '保存成功', icon: 'success', duration: 2000 }])
  })
})

describe('the service area', () => {
  // The two parts are joined without a separator, and a missing one adds nothing.
  it.each([
    [{ cityName: '上海市' }, '上海市'],
    [{ districtName: '徐汇区' }, '徐汇区'],
    [{ cityName: '上海市', districtName: '徐汇区' }, '上海市徐汇区'],
  ])('%j reads "%s"', (shop, text) => {
    expect(serviceArea(shop)).toBe(text)
  })
})
