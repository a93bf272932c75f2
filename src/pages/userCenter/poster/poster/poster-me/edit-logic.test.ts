import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { config } from '@/config'
import { setHttp, type HttpRequest, type UploadRequest, type UploadResponse } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { picker } from '@/platform/picker'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryPicker } from '@/platform/memory/picker'
import type { Poster, PosterPriceRow } from '@/api/types'
import { fixturePicture, fixturePictures, fixtureRows, fixtureSpecs, fixtureVideo, makePoster } from '@/testing/posters'
import { createPosterEditor, emptyEditor, saveCheck, type PosterEditorState } from './edit-logic'
import { FAILED_ENDS, answerFailing } from '@/testing/gateway'
import { flush } from '@/testing/flush'

/**
 * Pages are opened with a leading slash but the stack records routes without one, hence the
 * slice(1) in later comparisons.
 */
const EDIT = '/pages/userCenter/poster/poster/poster-me/edit'
const SHOPS_POSTERS = '/pages/userCenter/shops/shopsPoster/shopsPoster'
/**
 * These three look up the installed platform part at each call and only cast its type. They rely
 * on the memory versions being in place, since calls, stack, toasts and answers are read from
 * them.
 */
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const pick = () => picker() as ReturnType<typeof createMemoryPicker>
const MB = 1024 * 1024

/** A gateway that answers the poster members and holds each upload until the test lets it go. */
function gateway(poster?: Poster | Record<string, never>) {
  // Plain requests land in sent and file uploads in uploads, so a test can count saves without the
  // uploads getting in the way.
  const sent: { path: string; body: any; query: string }[] = []
  const uploads: { req: UploadRequest; answer: () => void }[] = []
  let n = 0
  const transport = createMemoryHttp((req: HttpRequest) => {
    // Cuts the server address off and splits at the question mark: "a/b?x=1" after the address
    // gives path "a/b" and query "x=1", and a request without a query gives an empty one.
    const [path, query = ''] = req.url.slice(config.serverUrl.length).split('?')
    sent.push({ path, body: req.data, query })
    // Without an argument the poster is null; an empty record plays the poster that no longer
    // exists. Any other path gets a success reply.
    const data = path === 'api-file/poster/findById' ? { poster: poster ?? null } : { resp_code: 0, resp_msg: '成功', datas: { id: '6001' } }
    return { statusCode: 200, data, header: {} }
  })
  transport.uploadHandler = (req) =>
    new Promise<UploadResponse>((resolve) => {
      // The number is given when an upload starts, not when it is answered, so up1 is the first
      // one started even if it finishes last.
      const id = `up${++n}.jpg`
      uploads.push({
        req,
        // The reply body is JSON text, not an object, and calling answer settles this one upload
        // alone.
        answer: () => resolve({ statusCode: 200, data: JSON.stringify({ id, url: `https://files.zmrx.test/${id}`, thumbnailUrl: `https://files.zmrx.test/s-${id}` }) }),
      })
    })
  // Replaces the transport for the whole program, so gateway() has to run before the editor sends
  // its first request.
  setHttp(transport)
  // Filters at the time of the call, so it also sees requests sent long after gateway() returned.
  const saves = () => sent.filter((s) => s.path === 'api-file/poster/saveMent' || s.path === 'api-file/poster/update')
  return { sent, uploads, saves }
}

beforeEach(async () => {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  // Puts a page beneath the editor, so going back after a save or a press of back has somewhere to
  // land.
  await host().navigateTo(SHOPS_POSTERS, { shopId: '2001' })
})

/** The editor open on its own page, as the shop posters page opens it. */
async function opened(query: Record<string, string>) {
  // The page is opened before the editor is created, because the editor takes its page scope at
  // creation and later uses it to tell whether the user has left.
  await host().navigateTo(EDIT, query)
  const editor = createPosterEditor()
  await editor.load(query)
  await flush()
  return editor
}

/**
 * A pick-up form that passes every check as it stands, so a case needs to name just the field it
 * spoils.
 */
const form = (over: Partial<PosterEditorState>): PosterEditorState => ({
  ...emptyEditor(), init: true, summary: '新品', productName: '拿铁', univalence: 18, vipUnivalence: 16, validityDay: 30, ...over,
})
/**
 * The delivered counterpart with fees switched on. The merge is shallow: a distribution given in
 * over replaces the whole record, which is why fees() builds a full one.
 */
const delivery = (over: Partial<PosterEditorState> = {}) =>
  form({ deliveryIndex: 1, removeDistribution: false, distribution: { inMail: 5, inMailFreeNum: '', outMail: 8, outMailFreeNum: 3 }, ...over })
const fees = (over: Partial<PosterEditorState['distribution']>) => ({ distribution: { inMail: 5, inMailFreeNum: '', outMail: 8, outMailFreeNum: 3, ...over } })

describe('the publish check', () => {
  // Null means the form is not ready and nothing is said; a string is the toast of the first
  // failed check. The order is part of the rule: with both the inside fee and the price empty, the
  // fee is reported. The validity cases sit just outside the accepted 5 to 180 days.
  it.each([
    ['a product name of blanks', form({ productName: '  ' }), null],
    ['a description of blanks without media', form({ summary: ' \n ' }), null],
    ['pictures as the kind without a picture', form({ fileType: 'img' }), null],
    ['a video as the kind without the video', form({ fileType: 'video' }), null],
    ['no price', form({ univalence: '' }), '请填写商品价格'],
    ['a price typed as 0', form({ univalence: 0 }), '请填写商品价格'],
    ['a price typed as 0.00', form({ univalence: '0.00' }), '请填写商品价格'],
    ['a price typed as 0.', form({ univalence: '0.' }), '请填写商品价格'],
    ['no member price', form({ vipUnivalence: '' }), '请填写Zembrix价格'],
    ['prices before the validity', form({ vipUnivalence: '', validityDay: '' }), '请填写Zembrix价格'],
    ['no validity', form({ validityDay: '' }), '请选择有效期天数'],
    ['a validity of 4 days', form({ validityDay: 4 }), '请选择有效期天数'],
    ['a validity of 181 days', form({ validityDay: 181 }), '请选择有效期天数'],
    ['no fee inside the range', delivery(fees({ inMail: '' })), '请填写服务范围内配送费'],
    ['a fee of 0.00 inside the range', delivery(fees({ inMail: '0.00' })), '请填写服务范围内配送费'],
    ['a count of 1 inside the range', delivery(fees({ inMailFreeNum: '1' })), '服务范围内包邮件数至少2件'],
    ['no fee outside the range', delivery(fees({ outMail: '' })), '请填写服务范围外配送费'],
    ['a count of 1 outside the range', delivery(fees({ outMailFreeNum: 1 })), '服务范围外包邮件数至少2件'],
    ['fees before prices', delivery({ ...fees({ inMail: '' }), univalence: '' }), '请填写服务范围内配送费'],
    ['delivery without rows and without a price', delivery({ univalence: '' }), '请填写商品价格'],
  ])('%s', (_case, state, expected) => {
    expect(saveCheck(state)).toEqual(expected)
  })

  // The description loses leading blanks only, so the blank after "上市" survives, while the product
  // name is trimmed at both ends. With free delivery the four fees go out empty although the form
  // still holds 5 and 8. With variants the empty price is not checked, and no price key is sent.
  it.each([
    [
      'pick-up: trimmed texts, prices and validity, nothing of delivery',
      form({ summary: '  新品\n上市 ', productName: ' 拿铁 ', posterTitleList: [fixtureSpecs('杯型', '中杯')], removeDistribution: false }),
      { summary: '新品\n上市 ', productName: '拿铁', outDeliverAddressList: [], mentClasseList: [], isPickUp: true, univalence: 18, vipUnivalence: 16, validityDay: 30 },
    ],
    [
      'delivery with free delivery: four empty fees and the prices',
      delivery({ removeDistribution: true, validityDay: '' }),
      { summary: '新品', productName: '拿铁', outDeliverAddressList: [], mentClasseList: [], isPickUp: false, inMail: '', inMailFreeNum: '', outMail: '', outMailFreeNum: '', univalence: 18, vipUnivalence: 16 },
    ],
    [
      'delivery with variants: the categories, no prices of its own, an empty count sent empty',
      delivery({ univalence: '', posterTitleList: [fixtureSpecs('杯型', '中杯', '大杯')] }),
      { summary: '新品', productName: '拿铁', outDeliverAddressList: [], mentClasseList: [], isPickUp: false, inMail: 5, inMailFreeNum: '', outMail: 8, outMailFreeNum: 3, posterTitleList: [fixtureSpecs('杯型', '中杯', '大杯')] },
    ],
  ])('passes %s', (_case, state, body) => {
    // The strict comparison also fails on a key that is present but undefined, so it proves that a
    // delivery body has no validityDay key.
    expect(saveCheck(state)).toStrictEqual(body)
  })
})

describe('the money rule', () => {
  // Text with decimals stays text, whereas "0012" becomes the number 12; the %j in the title shows
  // that difference. A third decimal is dropped and 2000000 is held at 1000000. "0.00" survives
  // typing and is turned down later by the publish check.
  it.each([
    ['12.345', '12.34'],
    ['0012', 12],
    ['.', '0.'],
    ['2000000', 1000000],
    ['0', 0],
    ['0.00', '0.00'],
    ['元12', ''],
  ])('%s becomes %j in each decimal field', async (typed, kept) => {
    const editor = await opened({ shopId: '2001' })
    // The four calls run without a pause, so each field still holds the typed text when the first
    // expectation looks.
    editor.decimalRule('price', typed)
    editor.decimalRule('zmPrice', typed)
    editor.decimalRule('inMail', typed)
    editor.decimalRule('outMail', typed)
    // the typed text shows first, then the cut value
    expect(editor.state.univalence).toBe(typed)
    // The four corrections were queued on the same tick earlier, so they have run once this wait
    // is over.
    await nextTick()
    const { univalence, vipUnivalence, distribution } = editor.state
    expect([univalence, vipUnivalence, distribution.inMail, distribution.outMail]).toEqual([kept, kept, kept, kept])
  })
})

describe('loading', () => {
  it('shows an empty pick-up form with free delivery at once for a new poster', async () => {
    const gw = gateway()
    const editor = await opened({ shopId: '2001' })
    // Without a posterId load() fills nothing from the server and marks the form ready at once.
    expect(gw.sent).toEqual([])
    expect(editor.state).toMatchObject({ init: true, shopId: '2001', posterId: '', deliveryIndex: 0, removeDistribution: true, fileType: '' })
  })

  // One fee above 0 is enough to switch fees on: inMail 6 does it, outMail 0 is kept as 0, and the
  // free count 0 becomes an empty field. The first usable media item decides the kind, so a
  // picture after a video is dropped, while a null entry before a picture is skipped and does not
  // count as first.
  it.each([
    [
      'a delivery poster with a fee and no free count: fees on, the count empty',
      makePoster({ isPickUp: false, validityDay: null, inMail: 6, inMailFreeNum: 0, outMail: 0, outMailFreeNum: 3 }),
      { deliveryIndex: 1, removeDistribution: false, distribution: { inMail: 6, inMailFreeNum: '', outMail: 0, outMailFreeNum: 3 }, univalence: '12.50' },
    ],
    [
      'a delivery poster without fees: free delivery',
      makePoster({ isPickUp: false, validityDay: null }),
      { deliveryIndex: 1, removeDistribution: true, distribution: { inMail: '', inMailFreeNum: '', outMail: '', outMailFreeNum: '' } },
    ],
    [
      'a poster whose first item is a video: that video only',
      makePoster({ fileInfoList: [fixtureVideo('latte', false), fixturePicture('cup')] }),
      { fileType: 'video', imageList: [], videoInfo: { fileid: 'f-latte', url: 'https://files.zmrx.test/posters/latte.mp4', thumbnailUrl: 'https://files.zmrx.test/posters/latte_s.jpg', isHorizontal: false } },
    ],
    [
      'a pick-up poster with pictures',
      makePoster({ fileInfoList: fixturePictures(2) }),
      { deliveryIndex: 0, validityDay: 30, univalence: '12.50', vipUnivalence: 10, fileType: 'img', imageList: fixturePictures(2).map((m) => ({ fileid: m.id, url: m.url, thumbnailUrl: m.thumbnailUrl })) },
    ],
    [
      'a delivery poster whose lists are null: empty lists, the prices read',
      { ...makePoster({ isPickUp: false, validityDay: null }), fileInfoList: null, posterTitleList: null, posterPriceList: null, outDeliverAddressList: null, mentClasseList: null } as unknown as Poster,
      { deliveryIndex: 1, fileType: '', imageList: [], posterTitleList: [], posterPriceList: [], outDeliverAddressList: [], mentClasseList: [], univalence: '12.50' },
    ],
    [
      'a poster whose lists are absent or hold entries that are no records',
      { ...makePoster({ fileInfoList: [null, fixturePicture('cup')] as never }), posterTitleList: undefined, outDeliverAddressList: [null] } as unknown as Poster,
      { fileType: 'img', imageList: [{ fileid: fixturePicture('cup').id, url: fixturePicture('cup').url, thumbnailUrl: fixturePicture('cup').thumbnailUrl }], outDeliverAddressList: [] },
    ],
  ])('fills the form from %s', async (_case, poster, expected) => {
    // Has to come before opened(), which already fetches the poster.
    gateway(poster)
    const editor = await opened({ shopId: '2001', posterId: String(poster.id) })
    // Compares the named fields only, but the lists among them must match in full length.
    expect(editor.state).toMatchObject({ init: true, ...expected })
  })

  // Each row carries a function instead of an installed transport, so the failing one is put in
  // place inside its own test and not while the table is being built.
  it.each([
    ['the poster is gone', (): void => void gateway({})] as const,
    ...FAILED_ENDS.map((how) => [`${how} for the poster`, (): void => void answerFailing(how, ['api-file/poster/findById'])] as const),
  ])('shows the no-data tip and no form when %s', async (_case, install) => {
    install()
    const editor = await opened({ shopId: '2001', posterId: '404' })
    // init stays false because no poster was read, and load() then swaps the loading tip for this
    // one.
    expect(editor.state).toMatchObject({ init: false, pageTipType: 'noData', pageTipTxt: '系统异常,请稍后重试' })
  })
})

describe('picking media', () => {
  it('refuses a picture above 15 MB by its place in the pick and adds the others', async () => {
    const editor = await opened({ shopId: '2001' })
    // The limit is "above 15", so 15 MB passes and 16 MB does not. The toast counts from 1 within
    // this pick, which makes b.jpg number 2.
    pick().answers.push([{ name: 'a.jpg', size: MB }, { name: 'b.jpg', size: 16 * MB }, { name: 'c.jpg', size: 15 * MB }])
    await editor.selectImage()
    expect(shown().toasts()).toEqual(['图片[2]大小超出15MB，请重新选择~'])
    expect(editor.state.imageList).toHaveLength(2)
    expect(editor.state.fileType).toBe('img')
  })

  it('asks for as many pictures as are left of nine', async () => {
    const editor = await opened({ shopId: '2001' })
    // Written straight into the state to reach seven pictures without a pick, which leaves room
    // for 9 - 7 = 2.
    editor.state.imageList = fixturePictures(7).map((m) => ({ url: m.url, fileid: m.id, thumbnailUrl: m.thumbnailUrl }))
    editor.state.fileType = 'img'
    await editor.selectImage()
    expect(pick().asked.map((a) => a.count)).toEqual([2])
  })

  it('refuses a video while there are pictures, until the last picture is deleted', async () => {
    const editor = await opened({ shopId: '2001' })
    pick().answers.push([{ name: 'a.jpg', size: MB }])
    await editor.selectImage()
    await editor.selectVideo()
    expect(shown().toasts()).toEqual(['不允许同时选择图片和视频'])
    // The mix is refused before the picker opens, so the user never chooses a video in vain.
    expect(pick().askedVideos).toEqual([])
    // Removing the last picture also resets the media kind to empty, and that is what lets the
    // video through.
    editor.deleteImage(0)
    // Within the limits of 30 seconds and 100 MB, and wider than high (1280 over 720), hence
    // horizontal.
    pick().videos.push({ name: 'clip.mp4', size: 10 * MB, duration: 12, width: 1280, height: 720 })
    await editor.selectVideo()
    // Recording is capped at 29 seconds, one below the 30 that the result is checked against.
    expect(pick().askedVideos).toEqual([{ sourceType: ['album', 'camera'], maxDuration: 29, compressed: true }])
    const v = editor.state.videoInfo
    expect(v.isHorizontal).toBe(true)
    // the preview is the phone's own frame of the video, not a snapshot query on a local path
    expect(v.thumbnailUrl).toMatch(/^_temp\/.+\.jpg$/)
    expect(v.thumbnailUrl).not.toContain(v.url!)
  })

  // Each case breaks one limit and keeps the other, so the toast can come from one check alone.
  it.each([
    [{ duration: 30.5, size: MB }, '视频时长超出30秒，请重新选择~'],
    [{ duration: 10, size: 101 * MB }, '视频大小超出100MB，请重新选择~'],
  ])('refuses a video of %o', async (facts, toast) => {
    const editor = await opened({ shopId: '2001' })
    pick().videos.push({ name: 'clip.mp4', width: 720, height: 1280, ...facts })
    await editor.selectVideo()
    expect(shown().toasts()).toEqual([toast])
    // A refused video leaves the kind empty, so pictures can still be chosen.
    expect(editor.state.fileType).toBe('')
  })
})

describe('publishing', () => {
  // Answers the held uploads last to first. The first flush lets publish() get as far as its
  // uploads, and the count shows that they are open at the same time. The list is copied because
  // reverse() works in place and the tests compare its starting order later. The flush after each
  // answer lets that upload finish before the next one does.
  const answerInReverse = async (gw: ReturnType<typeof gateway>, count: number) => {
    await flush()
    expect(gw.uploads).toHaveLength(count)
    for (const u of [...gw.uploads].reverse()) {
      u.answer()
      await flush()
    }
  }

  it('saves a changed poster with the stored pictures first and the new ones in screen order, once', async () => {
    const stored = fixturePictures(3)
    const gw = gateway(makePoster({ id: 5002, fileInfoList: stored }))
    const editor = await opened({ shopId: '2001', posterId: '5002' })
    pick().answers.push([{ name: 'd.jpg', size: MB }, { name: 'e.jpg', size: MB }])
    await editor.selectImage()
    // Entries 0 to 2 are the stored pictures, so the slice leaves the local paths of the two new
    // ones.
    const local = editor.state.imageList.slice(3).map((p) => p.url)
    const first = editor.publish()
    // Called while the first run is still going; the gate must swallow it, or the poster would be
    // saved twice.
    const second = editor.publish()
    expect(shown().loading).toEqual({ title: '正在保存', mask: true })
    await answerInReverse(gw, 2)
    await Promise.all([first, second])
    // Stored pictures already have a server id and are not uploaded again.
    expect(gw.uploads.map((u) => u.req.filePath)).toEqual(local)
    expect(gw.saves()).toHaveLength(1)
    const { path, body } = gw.saves()[0]
    expect(path).toBe('api-file/poster/update')
    // The id is the text from the page query, not the number 5002 of the record.
    expect(body.id).toBe('5002')
    // up2 was answered first, yet up1 comes before it, because the body follows the order on
    // screen and not the order of finishing.
    expect(body.filePosterList.map((m: { fileid: string }) => m.fileid)).toEqual([...stored.map((m) => m.id), 'up1.jpg', 'up2.jpg'])
    expect(shown().loading).toBeNull()
    expect(shown().toasts()).toEqual(['海报修改成功'])
    expect(host().stack.at(-1)!.route).toBe(SHOPS_POSTERS.slice(1))
  })

  // What decides about an upload is the local path of a row's picture, not whether the row has an
  // id. Row 501 has a server address and is left alone; 502 and the row without an id are
  // uploaded, and each takes the uploaded file's id.
  it('uploads row pictures picked on the phone, a stored row\'s too, and keeps the rows in their order', async () => {
    const gw = gateway()
    const editor = await opened({ shopId: '2001' })
    const titles = [fixtureSpecs('颜色', '红', '蓝', '白')]
    const rows: PosterPriceRow[] = fixtureRows(titles, () => [10, 9])
    rows[0] = { ...rows[0], id: '501', url: 'https://files.zmrx.test/red.jpg', thumbnailUrl: 'https://files.zmrx.test/red_s.jpg' }
    // a stored row that got its first picture in the variant editor keeps its id
    rows[1] = { ...rows[1], id: '502', url: '_temp/blue.jpg', thumbnailUrl: '_temp/blue.jpg' }
    rows[2] = { ...rows[2], id: '', url: '_temp/white.jpg', thumbnailUrl: '_temp/white.jpg' }
    // Overwrites every field of the loaded state, so shopId has to be given again or it would go
    // back to empty. The prices may be empty because variants are present.
    Object.assign(editor.state, delivery({ shopId: '2001', univalence: '', vipUnivalence: '', posterTitleList: titles, posterPriceList: rows }))
    const saved: unknown[] = []
    // Listening starts before publish(), as the event is raised while the save is being answered.
    events().on('poster-me-fire-shop', (d) => saved.push(d))
    // Not awaited here: the run cannot end before the held uploads are answered on the next line.
    const done = editor.publish()
    await answerInReverse(gw, 2)
    await done
    expect(gw.uploads.map((u) => u.req.filePath)).toEqual(['_temp/blue.jpg', '_temp/white.jpg'])
    const body = gw.saves()[0].body
    expect(body.posterPriceList.map((r: PosterPriceRow) => [r.specsIds, r.id, r.url])).toEqual([
      [['红'], '501', 'https://files.zmrx.test/red.jpg'],
      [['蓝'], 'up1.jpg', 'https://files.zmrx.test/up1.jpg'],
      [['白'], 'up2.jpg', 'https://files.zmrx.test/up2.jpg'],
    ])
    // Looks through the whole body, thumbnails included, for a path that means something on the
    // phone alone.
    expect(JSON.stringify(body)).not.toContain('_temp/')
    expect(body.shopId).toBe('2001')
    expect(saved).toEqual([{ refresh: true }])
    expect(shown().toasts()).toEqual(['新增海报成功'])
  })

  it('sends a delivery poster switched to pick-up without rows and uploads no row picture', async () => {
    const gw = gateway()
    const editor = await opened({ shopId: '2001' })
    const titles = [fixtureSpecs('颜色', '红')]
    // The variants and a local row picture are still in the state, but deliveryIndex is 0, so the
    // row step returns an empty list without uploading.
    Object.assign(editor.state, form({ shopId: '2001', posterTitleList: titles, posterPriceList: [{ ...fixtureRows(titles, () => [1, 1])[0], url: '_temp/red.jpg' }] }))
    await editor.publish()
    expect(gw.uploads).toEqual([])
    // Keys are listed in the order they were added, so the check also pins the order in which the
    // body is put together. posterPriceList is absent, while filePosterList is sent even though
    // there are no media.
    expect(Object.keys(gw.saves()[0].body)).toEqual(['summary', 'productName', 'outDeliverAddressList', 'mentClasseList', 'isPickUp', 'univalence', 'vipUnivalence', 'validityDay', 'filePosterList', 'shopId'])
    expect(host().calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(1)
  })

  it('sends nothing more once the page was left while the pictures were uploading', async () => {
    const gw = gateway()
    const editor = await opened({ shopId: '2001' })
    pick().answers.push([{ name: 'a.jpg', size: MB }])
    await editor.selectImage()
    // Sets single fields this time, so the picked picture and the shopId stay in the state.
    Object.assign(editor.state, { summary: '新品', productName: '拿铁', univalence: 18, vipUnivalence: 16, validityDay: 30 })
    const done = editor.publish()
    await flush()
    // Leaves while the upload is still held. Its later success finds the page gone, and publish()
    // stops before the rows and the save.
    await host().pressBack()
    gw.uploads[0].answer()
    await done
    expect(gw.saves()).toEqual([])
    expect(shown().loading).toBeNull()
    // A further step back by the editor would have taken this page off the stack too.
    expect(host().stack.at(-1)!.route).toBe(SHOPS_POSTERS.slice(1))
  })

  it('stops at a failed upload: nothing saved, no event, the page stays and the overlay closes', async () => {
    const transport = createMemoryHttp()
    // The failure comes back as an ordinary answer, not as an exception, so publish() has to stop
    // because there is no uploaded file.
    transport.uploadHandler = () => ({ errMsg: 'uploadFile:fail' })
    setHttp(transport)
    const editor = await opened({ shopId: '2001' })
    pick().answers.push([{ name: 'a.jpg', size: MB }])
    await editor.selectImage()
    Object.assign(editor.state, { summary: '新品', productName: '拿铁', univalence: 18, vipUnivalence: 16, validityDay: 30 })
    const saved: unknown[] = []
    events().on('poster-me-fire-shop', (d) => saved.push(d))
    await editor.publish()
    expect(shown().toasts()).toEqual(['上传异常'])
    // The save would have been listed here as a request.
    expect(transport.requests).toEqual([])
    expect(saved).toEqual([])
    expect(shown().loading).toBeNull()
    expect(host().stack.at(-1)!.route).toBe(EDIT.slice(1))
    // The gate is free again after the failure, so the user can press publish once more.
    expect(editor.gate.busy).toBe(false)
  })
})

describe('the pages it opens', () => {
  it('hands the variant editor copies of its lists once that page is open', async () => {
    const editor = await opened({ shopId: '2001' })
    const titles = [fixtureSpecs('颜色', '红')]
    editor.state.posterTitleList = titles
    editor.state.posterPriceList = fixtureRows(titles, () => [1, 1])
    await editor.openSizeEdit()
    const page = host().top()!
    expect(page.route).toBe('pages/userCenter/poster/poster/poster-me/size-edit')
    const heard: any[] = []
    // The listener is added after the lists were sent and still receives them, so the opened page
    // may subscribe late.
    page.channel.on('acceptDataFromOpenerPage', (d) => heard.push(d))
    expect(heard).toEqual([{ posterTitleList: titles, posterPriceList: editor.state.posterPriceList }])
    // Changes the received record to show that it shares nothing with the editor; a shared one
    // would alter the form without the variant editor handing anything back.
    heard[0].posterTitleList[0].specsTi = '尺寸'
    expect(editor.state.posterTitleList[0].specsTi).toBe('颜色')
  })

  // The const assertion keeps the member names as literal types, which is what allows
  // editor[member]() to type-check.
  it.each([
    ['openServiceTerms', 'pages/userCenter/shops/deliverGoods/deliverGoods', 'deliverGoodsList'],
    ['openCategories', 'pages/userCenter/shops/shopsPoster/shopsPosterCategory', 'mentClasseList'],
  ] as const)('%s opens %s with the picked records as JSON text', async (member, route, key) => {
    const editor = await opened({ shopId: '2001' })
    const picked = [{ id: '7001', shopId: '2001', deliverTitle: '当日烘焙', deliverContent: '当日烘焙', checked: true }]
    if (key === 'deliverGoodsList') editor.state.outDeliverAddressList = picked
    else editor.state.mentClasseList = [{ id: '8001', content: '咖啡豆', checked: true }]
    await editor[member]()
    const page = host().top()!
    expect(page.route).toBe(route)
    // The list travels as JSON text among the page options, and the exact comparison rules out
    // further options.
    expect(page.options).toEqual({ [key]: JSON.stringify(key === 'deliverGoodsList' ? picked : editor.state.mentClasseList), fromUrl: 'posterEdit', shopId: '2001' })
  })
})
