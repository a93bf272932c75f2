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
import { storage } from '@/platform/storage'
import { createEvaluatePage } from './evaluate-logic'
import { flush } from '@/testing/flush'
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const pick = () => picker() as unknown as ReturnType<typeof createMemoryPicker>
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const SAVE = 'api-order/orderevaluate/save'
/** The name each picked picture was given, by its local path. */
const names = new Map<string, string>()
const nameOf = (req: Pick<UploadRequest, 'filePath'>) => names.get(req.filePath) ?? req.filePath

let transport: ReturnType<typeof createMemoryHttp>
const saves = () => transport.requests.filter((r) => r.url.split('?')[0] === config.serverUrl + SAVE).map((r) => r.data as Record<string, unknown>)
const ROWS = [
  { orderId: 9031, productName: '精品手冲咖啡豆', specsti: '烘焙度', specs: '中度烘焙', qty: 1 },
  { orderId: 9031, productName: '手工生日蛋糕', qty: 1 },
]

beforeEach(() => {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  transport = createMemoryHttp(() => ({ statusCode: 200, header: {}, data: { resp_code: 0, resp_msg: '评价成功', datas: null } }))
  transport.uploadHandler = (req) => ({ statusCode: 200, data: JSON.stringify({ id: `id-${nameOf(req)}`, url: `http://f/${nameOf(req)}`, thumbnailUrl: `http://f/t-${nameOf(req)}` }) })
  setHttp(transport)
})

/** The page on top of an order page, opened with the rows. */
async function opened(rows: unknown = ROWS) {
  await host().navigateTo('/pages/order/orderDetails')
  await host().navigateTo('/pages/order/evaluate')
  const page = createEvaluatePage()
  page.onLoad({ data: typeof rows === 'string' ? rows : JSON.stringify(rows) })
  return page
}
const choose = async (page: ReturnType<typeof createEvaluatePage>, ...picked: string[]) => {
  const before = page.state.pictures.length
  pick().answers.push(picked.map((name) => ({ name, size: 100 })))
  await page.choosePictures()
  page.state.pictures.slice(before).forEach((path, i) => names.set(path, picked[i]))
}

describe('the evaluation page', () => {
  it('takes the order id from the first of several rows; a broken list says "参数错误" and goes back', async () => {
    const page = await opened()
    expect([page.state.rows.length, page.state.orderId]).toEqual([2, 9031])
    await opened('[{"orderId":1')
    await flush()
    expect(shown().toasts()).toEqual(['参数错误'])
    expect(host().top()!.route).toBe('pages/order/orderDetails')
  })

  it.each([
    ['no star', [], '请对商品描述评价'],
    ['only the description', [['coincide', 3]], '请对服务态度评价'],
    ['only the service', [['serviceAttitude', 3]], '请对商品描述评价'],
  ] as const)('with %s asks for the missing rating and sends nothing', async (_name, ratings, toast) => {
    const page = await opened()
    for (const [key, stars] of ratings) page.rate(key, stars)
    await page.submit()
    expect([shown().toasts(), saves()]).toEqual([[toast], []])
  })

  it.each([
    [1, '非常差'],
    [2, '差'],
    [3, '一般'],
    [4, '好'],
    [5, '非常好'],
  ])('%i stars read "%s"', async (stars, label) => {
    const page = await opened()
    page.rate('serviceAttitude', stars)
    expect(page.labels.value).toEqual({ coincide: '', serviceAttitude: label })
  })

  it('saves an evaluation without text or pictures with empty lists, goes back and says "评价成功"', async () => {
    const page = await opened()
    page.rate('coincide', 5)
    page.rate('serviceAttitude', 4)
    await page.submit()
    expect(saves()).toEqual([{ orderId: 9031, content: '', coincide: 5, serviceAttitude: 4, evaluateFileList: [], imageList: [] }])
    expect(transport.uploads).toEqual([])
    expect(host().top()!.route).toBe('pages/order/orderDetails')
    expect(shown().log.filter((e) => e.kind === 'toast').map((e) => e.options)).toEqual([expect.objectContaining({ title: '评价成功', icon: 'success' })])
  })

  it('allows six pictures: the picker offers what is left, and a deleted one makes room again', async () => {
    const page = await opened()
    await choose(page, 'a.jpg', 'b.jpg')
    await choose(page, 'c.jpg', 'd.jpg', 'e.jpg', 'f.jpg', 'g.jpg')
    expect(pick().asked.map((a) => a.count)).toEqual([6, 4])
    expect(page.state.pictures).toHaveLength(6)
    await page.choosePictures()
    expect(pick().asked).toHaveLength(2)
    shown().sheetAnswers.push(0)
    await page.pictureMenu(1)
    expect(page.state.pictures.map((p) => nameOf({ filePath: p }))).toEqual(['a.jpg', 'c.jpg', 'd.jpg', 'e.jpg', 'f.jpg'])
    await choose(page, 'h.jpg', 'i.jpg')
    expect(pick().asked.at(-1)!.count).toBe(1)
    expect(page.state.pictures).toHaveLength(6)
  })

  it('saves the pictures in the order shown whatever order the uploads answer in, and only the last attempt’s', async () => {
    const page = await opened()
    page.rate('coincide', 4)
    page.rate('serviceAttitude', 4)
    await choose(page, 'a.jpg', 'b.jpg', 'c.jpg')
    const ok = transport.uploadHandler
    // first attempt: "b" fails, so nothing is saved
    transport.uploadHandler = (req) => (nameOf(req) === 'b.jpg' ? { statusCode: 500, data: '' } : ok(req))
    await page.submit()
    expect([saves(), shown().toasts()]).toEqual([[], ['上传异常']])
    // second attempt: all answer, last first
    const waiting: (() => void)[] = []
    transport.uploadHandler = (req) => new Promise((resolve) => waiting.push(() => resolve(ok(req) as never)))
    const done = page.submit()
    await flush()
    await expect(page.submit()).resolves.toBeUndefined()
    for (const go of [...waiting].reverse()) {
      go()
      await flush()
    }
    await done
    expect(transport.uploads).toHaveLength(6)
    expect((saves()[0].evaluateFileList as { fileId: string }[]).map((f) => f.fileId)).toEqual(['id-a.jpg', 'id-b.jpg', 'id-c.jpg'])
    expect(saves()[0].evaluateFileList).toContainEqual({ id: 0, evaluateId: 0, fileId: 'id-a.jpg', thumbnailUrl: 'http://f/t-a.jpg', url: 'http://f/a.jpg' })
    expect(saves()).toHaveLength(1)
  })

  it('a refused save keeps the page and lets the member submit again', async () => {
    transport.handler = () => ({ statusCode: 200, header: {}, data: { resp_code: 1, resp_msg: '订单当前状态不能评价', datas: null } })
    const page = await opened()
    page.rate('coincide', 2)
    page.rate('serviceAttitude', 2)
    await page.submit()
    expect([shown().toasts(), host().top()!.route, page.gate.busy]).toEqual([['订单当前状态不能评价'], 'pages/order/evaluate', false])
  })
})
