/*
 * Runs the release page's logic on the in-memory platform, from choosing files to the upload, save
 * and return that follow a tap on "发布". Tests that choose files queue the answers of the picker or
 * the action sheet first, then call the page and read its state, the toasts and the recorded
 * traffic. Uploads are answered by `transport.uploadHandler` and saves by the handler given to
 * `createMemoryHttp`, so a test can change one without the other. `saveCheck` returns before the
 * publishing ends, so a `flush` must come before any check on what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setHttp, type UploadRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { picker } from '@/platform/picker'
import type { createMemoryPicker } from '@/platform/memory/picker'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import { files } from '@/platform/files'
import { storage } from '@/platform/storage'
import { createAppStore, type AppStore } from '@/store'
import { createReleasePage } from './dynamicRelease-logic'
import { flush } from '@/testing/flush'
/**
 * The casts reach the answer queues and logs of the in-memory platform, which the app's own code
 * does not use.
 */
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const pick = () => picker() as unknown as ReturnType<typeof createMemoryPicker>
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const MB = 1024 * 1024
const SAVE = 'api-user/friendCircle/save'
/**
 * Has exactly the four keys `onLoad` asks for; it counts keys and does not look at their values.
 */
const QUOTE = { type: 'poster', id: '5001', title: '精品手冲咖啡豆', thumbnailUrl: '' }

let transport: ReturnType<typeof createMemoryHttp>
let store: AppStore
/**
 * Cuts the query off before comparing, so a save is found with or without parameters after its
 * path.
 */
const saves = () => transport.requests.filter((r) => r.url.split('?')[0] === config.serverUrl + SAVE).map((r) => r.data as { summary: string; friendContent: any })
/** Uploads answer an address made of the local path, so a test can tell the files apart. */
const nameOf = (req: Pick<UploadRequest, 'filePath'>) => req.filePath.replace(/^_temp\//, '')

beforeEach(() => {
  store = createAppStore()
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  // `showBelow` takes the name and head picture of the new list row from this user, not from the
  // server's reply.
  store.commit('saveUserInfo', { id: '10001', nickname: '张晓明', headImgUrl: 'me.png', sex: 0 })
  // Echoes the sent body over the fixed fields, so the reply carries the summary and attachment
  // that were saved. A `resp_code` of 0 together with an object in `datas` is what lets the page
  // update the list below and go back.
  transport = createMemoryHttp((req) => ({
    statusCode: 200,
    header: {},
    data: { resp_code: 0, resp_msg: '发布成功', datas: { id: 9100, userId: 10001, sendDate: '2024-03-15 02:00:00', msgCount: 0, ...(req.data as object) } },
  }))
  transport.uploadHandler = (req) => ({ statusCode: 200, data: JSON.stringify({ id: 'u', url: `http://f/${nameOf(req)}`, thumbnailUrl: `http://f/t-${nameOf(req)}` }) })
  setHttp(transport)
})

/** A release page on top of a page of `route` whose data record is `data`. */
async function releaseOver(route: string, data: Record<string, unknown>, query: Record<string, string> = {}) {
  // The order matters: `at(-1)` is the top page, so the lower page must get its data before the
  // release page is opened over it.
  await host().navigateTo(route)
  host().stack.at(-1)!.data = data
  await host().navigateTo('/pages/userCenter/dynamic/dynamicRelease', query)
  const page = createReleasePage({ store })
  page.onLoad(query)
  return page
}
/**
 * Starts with a total of 1 and one row, so a dynamic put in front shows as a total of 2 with a new
 * first row.
 */
const overList = (loadType = 'my') => releaseOver('/pages/userCenter/dynamic/dynamic', { loadType, total: 1, dynamicList: [{ id: 1 }] })

describe('what the page starts with', () => {
  // Three keys are one too few and broken text gives no record, so in both cases `onLoad` leaves
  // the kind empty and the add tile stays.
  it.each([
    ['no quote', {}, '', true],
    ['a quote of 3 keys', { quoteInfo: JSON.stringify({ type: 'poster', id: '5001', title: 't' }) }, '', true],
    ['broken text', { quoteInfo: '{"type":' }, '', true],
    ['the poster detail’s quote', { quoteInfo: JSON.stringify(QUOTE) }, 'quote', false],
  ])('%s', async (_name, query, kind, addTile) => {
    const page = await releaseOver('/pages/userCenter/poster/poster-detail', {}, query)
    expect([page.state.dynamicType, page.canAdd]).toEqual([kind, addTile])
    expect(page.ready).toBe(kind === 'quote')
  })
})

describe('choosing files', () => {
  it('skips a picture above 15 MB and names it by its place in the pick', async () => {
    const page = await overList()
    // The limit is inclusive: one byte above 15 MB is refused, exactly 15 MB is kept. The refused
    // file is second in the pick, so index 1 becomes 图片[2] in the toast, and the loop still goes
    // on to the third.
    pick().answers.push([{ name: 'a.jpg', size: 5 }, { name: 'b.jpg', size: 15 * MB + 1 }, { name: 'c.jpg', size: 15 * MB }])
    await page.selectImage()
    // the picker keeps at most 16 bytes of a file: 5 is the first, 16 the third
    expect(page.state.imageList.map((p) => files().get(p.url)?.size)).toEqual([5, 16])
    expect(shown().toasts()).toEqual(['图片[2]大小超出15MB，请重新选择~'])
    expect(page.state.dynamicType).toBe('img')
  })

  it('hides the add tile at 9 pictures, and a removal offers one more', async () => {
    const page = await overList()
    pick().answers.push(Array.from({ length: 9 }, (_, i) => ({ name: `${i}.jpg`, size: 10 })))
    await page.selectImage()
    expect([page.state.imageList.length, page.canAdd]).toEqual([9, false])
    // Eight pictures remain, so the next pick may ask for 9 - 8 = 1.
    page.setDeleteFile(4)
    expect(page.canAdd).toBe(true)
    pick().answers.push([{ name: 'x.jpg', size: 10 }])
    await page.selectImage()
    expect(pick().asked.map((a) => a.count)).toEqual([9, 1])
  })

  it('never mixes pictures and a video, until the last picture is removed', async () => {
    const page = await overList()
    pick().answers.push([{ name: 'a.jpg', size: 10 }])
    await page.selectImage()
    // Answer 1 is the second entry of the sheet, the video. The clash is found before the picker
    // opens, which is why no video request is logged.
    shown().sheetAnswers.push(1)
    await page.selectAction()
    expect(shown().toasts()).toEqual(['不允许同时选择图片和视频'])
    expect(pick().askedVideos).toEqual([])
    // Removing the last picture sets the kind back to empty; without that reset the video would
    // still be refused.
    page.setDeleteFile(0)
    expect(page.state.dynamicType).toBe('')
    shown().sheetAnswers.push(1)
    pick().videos.push({ name: 'v.mp4', size: 10, duration: 5, width: 720, height: 1280 })
    await page.selectAction()
    expect(page.state.dynamicType).toBe('video')
    expect(pick().askedVideos).toEqual([{ sourceType: ['camera', 'album'], maxDuration: 29, compressed: true }])
  })

  // Both limits are inclusive: 30 seconds and exactly 100 MB pass together, while one byte more is
  // refused. A refused video leaves the kind empty, so the user can choose again.
  it.each([
    ['31 seconds', { duration: 31, size: MB }, '视频时长超出30秒，请重新选择~'],
    ['just over 100 MB', { duration: 10, size: 100 * MB + 1 }, '视频大小超出100MB，请重新选择~'],
    ['30 seconds of exactly 100 MB', { duration: 30, size: 100 * MB }, undefined],
  ])('a video of %s', async (_name, video, refusal) => {
    const page = await overList()
    pick().videos.push({ name: 'v.mp4', width: 1920, height: 1080, ...video })
    await page.selectVideo()
    expect(shown().toasts()).toEqual(refusal ? [refusal] : [])
    expect(page.state.dynamicType).toBe(refusal ? '' : 'video')
  })

  it('previews a chosen video by the frame the phone made, and knows its direction', async () => {
    const page = await overList()
    // 1080 is wider than 720 is high, so the video counts as horizontal.
    pick().videos.push({ name: 'v.mp4', size: 10, duration: 3, width: 1080, height: 720 })
    await page.selectVideo()
    const v = page.state.videoInfo as { url: string; thumbnailUrl: string; isHorizontal: boolean }
    expect(v.isHorizontal).toBe(true)
    expect(v.thumbnailUrl).not.toBe('')
    expect(files().get(v.thumbnailUrl)?.type).toBe('image/jpeg')
  })
})

describe('publishing', () => {
  it('does nothing for blanks alone, though "发布" shows ready', async () => {
    const page = await overList()
    // `ready` only asks whether the raw text is non-empty, but `saveCheck` strips leading blanks
    // first. Nothing is left here, so it returns false before the gate runs and no loading mask
    // appears.
    page.state.summary = '  \n '
    expect(page.ready).toBe(true)
    expect(page.saveCheck()).toBe(false)
    await flush()
    expect(transport.requests).toEqual([])
    expect(shown().loading).toBeNull()
  })

  it('saves a text without its leading blanks, with an empty attachment, and puts it first in the list below', async () => {
    const page = await overList('circle')
    // Only leading blanks go: the blank and line break after 你好 are sent as typed.
    page.state.summary = ' \n 你好 \n'
    page.saveCheck()
    expect(shown().loading).toMatchObject({ title: '正在保存', mask: true })
    await flush()
    expect(saves()).toEqual([{ summary: '你好 \n', friendContent: {} }])
    // The page has gone back by now, so the top of the stack is the list page.
    const below = host().stack.at(-1)!
    expect(below.route).toBe('pages/userCenter/dynamic/dynamic')
    expect(below.data.total).toBe(2)
    expect(below.data.dynamicList[0]).toMatchObject({ id: 9100, headImgUrl: 'me.png', nickname: '张晓明', userName: '张晓明' })
    expect(shown().loading).toBeNull()
  })

  it('saves the pictures in the order shown, whatever order their uploads answer in', async () => {
    const page = await overList()
    pick().answers.push([{ name: 'a.jpg', size: 10 }, { name: 'b.jpg', size: 10 }, { name: 'c.jpg', size: 10 }])
    await page.selectImage()
    const waiting: (() => void)[] = []
    const answer = transport.uploadHandler
    // Holds every upload open until the test calls its entry in `waiting`, which makes the order
    // of the answers the test's choice.
    transport.uploadHandler = (req) => new Promise((resolve) => waiting.push(() => resolve(answer(req) as never)))
    page.saveCheck()
    await flush()
    // Three open uploads show that they start together; uploading one by one would leave a single
    // entry here.
    expect(waiting).toHaveLength(3)
    // Answers the third upload, then the first, then the second.
    for (const go of [waiting[2], waiting[0], waiting[1]]) {
      go()
      await flush()
    }
    const shownOrder = page.state.imageList.map((p) => nameOf({ filePath: p.url }))
    expect(saves()[0].friendContent).toEqual({
      type: 'img',
      content: shownOrder.map((n) => ({ url: `http://f/${n}`, thumbnailUrl: `http://f/t-${n}` })),
    })
  })

  it('sends a quote as its id and type alone, and writes nothing into the poster detail below', async () => {
    // The page below is not the dynamics page, so `showBelow` must leave its data as it was.
    const page = await releaseOver('/pages/userCenter/poster/poster-detail', { posterId: '5001' }, { quoteInfo: JSON.stringify(QUOTE) })
    page.saveCheck()
    await flush()
    expect(saves()).toEqual([{ summary: '', friendContent: { type: 'quote', id: '5001', content: { type: 'poster' } } }])
    expect(host().stack.at(-1)!.route).toBe('pages/userCenter/poster/poster-detail')
    expect(host().stack.at(-1)!.data).toEqual({ posterId: '5001' })
  })

  it('after a failed upload saves nothing, keeps everything and uploads again on the next tap', async () => {
    const page = await overList()
    pick().videos.push({ name: 'v.mp4', size: 10, duration: 3, width: 720, height: 1280 })
    await page.selectVideo()
    // A failed upload gives no attachment, so `publish` ends without calling the save.
    transport.uploadHandler = () => ({ errMsg: 'uploadFile:fail' })
    expect(page.saveCheck()).toBe(true)
    await flush()
    expect(shown().toasts()).toEqual(['上传异常'])
    expect(saves()).toEqual([])
    // The gate has to be free again, or the second tap would be ignored.
    expect(page.gate.busy).toBe(false)
    transport.uploadHandler = (req) => ({ statusCode: 200, data: JSON.stringify({ id: 'u', url: 'http://f/v.mp4', thumbnailUrl: 'http://f/v.jpg' }) })
    page.saveCheck()
    await flush()
    // One upload from each tap: the chosen video stayed in the state and was sent again in full.
    expect(transport.uploads).toHaveLength(2)
    // The addresses come from the upload's reply, but the direction comes from the chosen video:
    // 720 by 1280 is not horizontal.
    expect(saves()[0].friendContent).toEqual({ type: 'video', content: { url: 'http://f/v.mp4', thumbnailUrl: 'http://f/v.jpg', isHorizontal: false } })
  })
})
