// The poster editor against the local gateway: picking media, publishing, and what the server keeps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, seenSince, signedInStorage, startHarness, type AppPage, type Harness } from './harness'
import { makeTestVideo } from './components/testVideo'
import { byTest, shooter, shownRoute, showsFailure, topWindow } from './window'
import { posterArea, type GwPoster } from '../gateway/services/posters'
import { profileArea } from '../gateway/services/profile'
import type { Navigator } from '../src/platform/host'

const EDIT = '/pages/userCenter/poster/poster/poster-me/edit'
const SHOP_POSTERS = '/pages/userCenter/shops/shopsPoster/shopsPoster'
const MB = 1024 * 1024
const picture = (name: string) => ({ name: `${name}.jpg`, mimeType: 'image/jpeg', buffer: readFileSync(join(ROOT, 'gateway', 'media', `${name}.jpg`)) })

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/** The seeded owner of 晓明咖啡烘焙坊 on the shop posters page, with the editor opened over it. */
async function editing(query: Record<string, string>): Promise<AppPage> {
  const app = await h.openApp({ storage: signedInStorage(h.gateway, '10001') })
  await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
  await open(app, SHOP_POSTERS, { shopId: '2001' })
  await open(app, EDIT, query)
  await expect.poll(() => shownRoute(app)).toBe(EDIT.slice(1))
  await app.evaluate((hook) => {
    const w = window as unknown as { __saved: unknown[] }
    w.__saved = []
    ;(hook.events as () => { on(n: string, f: (d: unknown) => void): void })().on('poster-me-fire-shop', (d) => w.__saved.push(d))
  })
  return app
}

const open = (app: AppPage, url: string, query?: Record<string, string>) =>
  app.evaluate((hook, a) => (hook.navigator as () => Navigator)().navigateTo(a.url, a.query), { url, query })
const stack = (app: AppPage) => app.evaluate((hook) => (hook.navigator as () => Navigator)().getCurrentPages().map((p) => p.route))
const savedEvents = (app: AppPage) => app.evaluate(() => (window as unknown as { __saved: unknown[] }).__saved)
const since = () => h.gateway.seen.length
const seenOf = (path: string, from: number) => seenSince(h, from, path)
const newestPoster = (): GwPoster => posterArea(h.gateway.db).posters.at(-1)!
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const shot = shooter('poster-edit')

async function chooseMedia(app: AppPage, item: '上传图片' | '上传视频', files?: Parameters<import('playwright-core').FileChooser['setFiles']>[0]) {
  await byTest(app, 'add-media').click()
  const chooser = files ? app.page.waitForEvent('filechooser') : undefined
  await app.page.locator('.van-action-sheet__item', { hasText: item }).click()
  if (chooser && files) await (await chooser).setFiles(files)
}

/** The texts and prices of a pick-up poster, validity from the wheel's first day. */
async function fillPickUp(app: AppPage, summary = '  桂花拿铁上新\n甜度可调', productName = ' 秋季桂花拿铁 ', price = '28.456', zmPrice = '25') {
  await byTest(app, 'summary').fill(summary)
  await byTest(app, 'productName').fill(productName)
  await byTest(app, 'price').pressSequentially(price)
  await byTest(app, 'zmPrice').fill(zmPrice)
  await byTest(app, 'day-field').click()
  await app.page.locator('[data-test="day-confirm"]').click()
  await expect.poll(() => byTest(app, 'day-field').innerText()).toBe('5天')
  await expect.poll(() => app.page.locator('.popup-layer__box').isVisible()).toBe(false)
}

/** A short WebM recorded in the page, as a phone's camera would hand it over. */
async function recordVideo(app: AppPage, width: number, height: number): Promise<Buffer> {
  const bytes = await app.page.evaluate<number[]>(
    `(${makeTestVideo.toString()})(0.7, ${width}, ${height}).then((b) => b.arrayBuffer()).then((a) => [...new Uint8Array(a)])`,
  )
  return Buffer.from(bytes)
}

describe('a new pick-up poster', () => {
  it('saves once with the pictures in screen order although their uploads finish the other way round', async () => {
    const app = await editing({ shopId: '2001' })
    await shot(app, 'new-empty')
    expect(await byTest(app, 'publish').getAttribute('class')).toContain('publish-off')
    await fillPickUp(app)
    expect(await byTest(app, 'price').inputValue()).toBe('28.45')
    expect(await byTest(app, 'price').getAttribute('inputmode')).toBe('decimal')

    // the first upload to arrive is held until the second has been answered
    let first = true
    const release = h.gateway.hold((method, path) => path === 'api-file/files-anon' && first && !(first = false))
    const from = since()
    const filesBefore = new Set(profileArea(h.gateway.db).files.keys())
    await chooseMedia(app, '上传图片', [picture('bread'), picture('cake')])
    await expect.poll(() => byTest(app, 'picture').count()).toBe(2)
    await shot(app, 'new-filled')
    expect(await byTest(app, 'publish').getAttribute('class')).toContain('publish-on')
    await byTest(app, 'publish').click()
    await byTest(app, 'publish').click({ force: true }).catch(() => undefined)
    expect(await app.loadingVisible()).toBe(true)
    await expect.poll(() => seenOf('api-file/files-anon', from).length).toBe(1)
    release()

    await app.waitForToast('新增海报成功')
    expect(seenOf('api-file/poster/saveMent', from)).toHaveLength(1)
    expect(seenOf('api-file/files-anon', from)).toHaveLength(2)
    const body = seenOf('api-file/poster/saveMent', from)[0].body as Record<string, any>
    expect(body).toMatchObject({ summary: '桂花拿铁上新\n甜度可调', productName: '秋季桂花拿铁', isPickUp: true, univalence: '28.45', vipUnivalence: 25, validityDay: 5, shopId: '2001' })
    for (const absent of ['posterTitleList', 'posterPriceList', 'inMail', 'outMail', 'inMailFreeNum', 'outMailFreeNum']) expect(body).not.toHaveProperty(absent)
    const files = profileArea(h.gateway.db).files
    const uploaded = [...files.keys()].filter((k) => !filesBefore.has(k))
    const sizes = (ids: string[]) => ids.map((id) => files.get(id)!.data.length)
    // the gateway kept them in the order their uploads finished, the poster in the order shown
    expect(sizes(uploaded)).toEqual([picture('cake').buffer.length, picture('bread').buffer.length])
    expect(sizes(body.filePosterList.map((m: { fileid: string }) => m.fileid))).toEqual([picture('bread').buffer.length, picture('cake').buffer.length])

    expect(await savedEvents(app)).toEqual([{ refresh: true }])
    await expect.poll(() => shownRoute(app)).toBe(SHOP_POSTERS.slice(1))
    expect(newestPoster()).toMatchObject({ productName: '秋季桂花拿铁', shopId: '2001', authorId: '10001' })
    const detail = await (await fetch(h.gateway.serverUrl + 'api-file/poster/findById?posterId=' + newestPoster().id)).json()
    expect(detail.poster.fileInfoList).toHaveLength(2)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('a double tap on a slow gateway', () => {
  it('saves once; left before the reply, the page neither goes back again nor says anything', async () => {
    const app = await editing({ shopId: '2001' })
    await fillPickUp(app)
    h.gateway.delays.set('api-file/poster/saveMent', 2500)
    const from = since()
    const count = posterArea(h.gateway.db).posters.length
    await byTest(app, 'publish').click()
    await byTest(app, 'publish').click({ force: true }).catch(() => undefined)
    await expect.poll(() => app.loadingVisible()).toBe(true)
    expect(await app.page.locator('.van-toast--loading').innerText()).toContain('正在保存')
    await app.page.waitForTimeout(300)
    // the hardware back key, the only way out while the overlay masks the page
    await app.evaluate((hook) => (hook.navigator as () => Navigator)().pressBack())
    await expect.poll(() => shownRoute(app)).toBe(SHOP_POSTERS.slice(1))
    const before = await stack(app)
    await app.waitForRequest('api-file/poster/saveMent', { since: from, timeout: 8000 })
    h.gateway.delays.delete('api-file/poster/saveMent')
    await pause(600)
    expect(seenOf('api-file/poster/saveMent', from)).toHaveLength(1)
    expect(posterArea(h.gateway.db).posters.length).toBe(count + 1)
    expect(await stack(app)).toEqual(before)
    expect(await app.toasts()).toEqual([])
    expect(await app.loadingVisible()).toBe(false)
    // the list below still hears of the save
    expect(await savedEvents(app)).toEqual([{ refresh: true }])
    await app.close()
  })
})

describe('an existing poster', () => {
  it('uploads only the two new pictures and keeps the three stored ones first', async () => {
    const app = await editing({ shopId: '2001', posterId: '5002' })
    await expect.poll(() => byTest(app, 'picture').count()).toBe(3)
    expect(await byTest(app, 'productName').inputValue()).toBe('现烤黄油面包 每日限量')
    expect(await byTest(app, 'day-field').innerText()).toBe('30天')
    await shot(app, 'existing')
    await byTest(app, 'day-field').click()
    await expect.poll(() => app.page.locator('.van-picker-column__item--selected').innerText()).toBe('30天')
    await pause(400)
    await shot(app, 'validity-wheel')
    await app.page.locator('[data-test="day-close"]').click()
    await expect.poll(() => app.page.locator('.popup-layer__box').isVisible()).toBe(false)
    const from = since()
    await chooseMedia(app, '上传图片', [picture('latte'), picture('juice')])
    await expect.poll(() => byTest(app, 'picture').count()).toBe(5)
    await byTest(app, 'publish').click()
    await app.waitForToast('海报修改成功')
    expect(seenOf('api-file/files-anon', from)).toHaveLength(2)
    const [update] = seenOf('api-file/poster/update', from)
    const media = (update.body as { filePosterList: { fileid: string }[] }).filePosterList.map((m) => m.fileid)
    expect(media.slice(0, 3)).toEqual(['bread.jpg', 'coffee-cup.jpg', 'cake-slice.jpg'])
    expect(media).toHaveLength(5)
    expect((update.body as { id: string }).id).toBe('5002')
    expect(posterArea(h.gateway.db).posters.find((p) => p.id === '5002')!.media.map((m) => m.file)).toEqual(media)
    await app.close()
  })

  it.each(['5001', '5004'])('seeded poster %s saves unchanged', async (posterId) => {
    const app = await editing({ shopId: posterArea(h.gateway.db).posters.find((p) => p.id === posterId)!.shopId, posterId })
    await expect.poll(() => byTest(app, 'picture').count()).toBeGreaterThan(0)
    const from = since()
    await byTest(app, 'publish').click()
    await app.waitForToast('海报修改成功')
    expect(seenOf('api-file/poster/update', from)).toHaveLength(1)
    await app.close()
  })

  it('shows the no-data tip for a poster that is gone', async () => {
    const app = await editing({ shopId: '2001', posterId: '404' })
    await expect.poll(() => topWindow(app).innerText()).toContain('系统异常,请稍后重试')
    expect(await byTest(app, 'summary').count()).toBe(0)
    await app.close()
  })
})

describe('picking media', () => {
  it('refuses a video while there are pictures, and a second picture above 15 MB', async () => {
    const app = await editing({ shopId: '2001' })
    const big = { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(16 * MB, 1) }
    await chooseMedia(app, '上传图片', [picture('bread'), big, picture('cake')])
    await app.waitForToast('图片[2]大小超出15MB，请重新选择~')
    await expect.poll(() => byTest(app, 'picture').count()).toBe(2)
    await chooseMedia(app, '上传视频')
    await app.waitForToast('不允许同时选择图片和视频')
    expect(await app.page.locator('input[data-picker]').count()).toBe(0)
    await app.close()
  })

  it('refuses a video over 30 seconds, and shows a picked one by the frame the phone drew', async () => {
    const app = await editing({ shopId: '2001' })
    const clip = await recordVideo(app, 240, 320)
    // what the phone reports of a 31-second recording
    await app.page.evaluate(() => {
      const real = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'duration')!
      Object.defineProperty(HTMLMediaElement.prototype, 'duration', { configurable: true, get() { return (window as any).__long ? 31 : real.get!.call(this) } })
      ;(window as any).__long = true
    })
    await chooseMedia(app, '上传视频', { name: 'long.webm', mimeType: 'video/webm', buffer: clip })
    await app.waitForToast('视频时长超出30秒，请重新选择~')
    expect(await byTest(app, 'video').count()).toBe(0)

    await app.page.evaluate(() => ((window as any).__long = false))
    await chooseMedia(app, '上传视频', { name: 'clip.webm', mimeType: 'video/webm', buffer: clip })
    await expect.poll(() => byTest(app, 'video').count()).toBe(1)
    const tile = byTest(app, 'video')
    const box = (await tile.boundingBox())!
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([158, 210])
    const src = (await tile.locator('img').getAttribute('src'))!
    expect(src).not.toContain('x-oss-process')
    await expect.poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240)
    expect(await byTest(app, 'add-media').count()).toBe(0)
    await fillPickUp(app, '拉花视频', '拉花体验课', '99', '88')
    await shot(app, 'video')
    const from = since()
    await byTest(app, 'publish').click()
    await app.waitForToast('新增海报成功')
    const body = seenOf('api-file/poster/saveMent', from)[0].body as { filePosterList: Record<string, unknown>[] }
    expect(body.filePosterList).toHaveLength(1)
    expect(body.filePosterList[0]).toMatchObject({ isHorizontal: false })
    // the saved thumbnail is the picture the upload named
    const thumb = await fetch(body.filePosterList[0].thumbnailUrl as string)
    expect(thumb.headers.get('content-type')).toBe('image/jpeg')
    await app.close()
  })
})

describe('a delivery poster', () => {
  it('takes the variant editor\'s lists, uploads a row picture picked on the phone and sends the fees', async () => {
    const app = await editing({ shopId: '2001' })
    await byTest(app, 'summary').fill('新鲜烘焙，顺丰发货')
    await byTest(app, 'productName').fill('挂耳咖啡')
    await byTest(app, 'delivery-1').click()
    expect(await byTest(app, 'specs').innerText()).toContain('共0个商品规格')
    await topWindow(app).getByText('否', { exact: true }).click()
    await byTest(app, 'inMail').fill('0.00')
    await byTest(app, 'outMail').fill('12')
    await byTest(app, 'inMailFreeNum').fill('1')
    expect(await byTest(app, 'inMailFreeNum').getAttribute('inputmode')).toBe('numeric')
    await byTest(app, 'delivery-1').scrollIntoViewIfNeeded()
    await shot(app, 'delivery-fees')
    await byTest(app, 'publish').click()
    await app.waitForToast('请填写服务范围内配送费')
    await byTest(app, 'inMail').fill('6')
    await byTest(app, 'publish').click()
    await app.waitForToast('服务范围内包邮件数至少2件')
    await byTest(app, 'inMailFreeNum').fill('')

    // the variant editor takes the lists from its channel, then writes its own into the editor below
    await byTest(app, 'specs').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/poster/poster/poster-me/size-edit')
    const taken = () => app.evaluate((hook) => {
      const { init, list, posterPriceList } = (hook.navigator as () => Navigator)().getCurrentPages().at(-1)!.data
      return { init, list, posterPriceList }
    })
    await expect.poll(taken).toEqual({ init: true, list: [], posterPriceList: [] })
    const rowPicture = picture('coffee-togo')
    await app.evaluate(async (hook, bytes) => {
      const files = (hook.files as () => { put(b: Blob, n: string): string })()
      const local = files.put(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'row.jpg')
      const pages = (hook.navigator as () => Navigator)().getCurrentPages()
      const editor = pages[pages.length - 2].data
      editor.posterTitleList = [{ specsTi: '口味', specsList: [{ name: '经典' }, { name: '果香' }] }]
      editor.posterPriceList = [
        { id: '', specsIds: ['经典'], univalence: '39.9', vipUnivalence: 35, url: '', thumbnailUrl: '' },
        { id: '', specsIds: ['果香'], univalence: 45, vipUnivalence: 40, url: local, thumbnailUrl: local },
      ]
      await (hook.navigator as () => Navigator)().navigateBack()
    }, [...rowPicture.buffer])
    await expect.poll(() => shownRoute(app)).toBe(EDIT.slice(1))
    await expect.poll(() => byTest(app, 'specs').innerText()).toContain('共2个商品规格')
    expect(await byTest(app, 'prices').count()).toBe(0)

    await app.evaluate((hook) => {
      const events = (hook.events as () => { emit(n: string, d: unknown): void })()
      events.emit('edliver-goods-fire', [{ id: '7002', shopId: '2001', deliverTitle: '顺丰包邮', deliverContent: '满 2 件顺丰包邮，偏远地区除外。', isdefault: false, checked: true }])
      events.emit('edliver-goods-category', [{ id: '8001', content: '咖啡豆', checked: true }])
    })
    await expect.poll(() => byTest(app, 'service-terms').innerText()).toBe('修改')
    expect(await topWindow(app).innerText()).toContain('顺丰包邮')
    await byTest(app, 'categories').scrollIntoViewIfNeeded()
    await shot(app, 'delivery-specs')

    const from = since()
    await byTest(app, 'publish').click()
    await app.waitForToast('新增海报成功')
    expect(seenOf('api-file/files-anon', from)).toHaveLength(1)
    const body = seenOf('api-file/poster/saveMent', from)[0].body as Record<string, any>
    expect(body).toMatchObject({ isPickUp: false, inMail: 6, inMailFreeNum: '', outMail: 12, outMailFreeNum: '' })
    expect(body).not.toHaveProperty('univalence')
    expect(body).not.toHaveProperty('validityDay')
    expect(body.posterPriceList.map((r: { specsIds: string[] }) => r.specsIds)).toEqual([['经典'], ['果香']])
    expect(JSON.stringify(body)).not.toContain('_temp/')
    const saved = newestPoster()
    expect(saved.posterPriceList.map((r) => !!r.picture)).toEqual([false, true])
    expect(saved.outDeliverAddressList.map((t) => t.deliverTitle)).toEqual(['顺丰包邮'])
    expect(saved.mentClasseList.map((c) => c.content)).toEqual(['咖啡豆'])
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('a poster to edit that fails to load', () => {
  it('shows the editor\u2019s failure tip after HTTP 500, not the loading one', async () => {
    h.gateway.failures.set('api-file/poster/findById', 1)
    const app = await editing({ shopId: '2001', posterId: '1' })
    await showsFailure(app, '系统异常,请稍后重试')
    await app.close()
  })
})
