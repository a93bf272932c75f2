// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { findShop } from './shops'

/**
 * One gateway serves the whole file, so whatever a test stores stays for the later ones: the new
 * pictures of shop 2002, the added user and the application of 10004.
 */
let gw: Gateway
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
})
afterAll(() => gw.close())

/**
 * Without a user this yields undefined, and the request goes out with no token. The token is
 * issued at call time because gw.db exists only once beforeAll has run.
 */
const tokenOf = (user?: string) => user && issueToken(gw.db, user).access_token
/**
 * The whole response is returned, as the refusals below differ in HTTP status as well as in
 * resp_code.
 */
const setLayout = (query: string, user?: string) => request(gw, tokenOf(user), 'POST', 'api-user/shop/updateRowNumber?' + query)

describe('the shop’s poster layout', () => {
  it('is set by the shop’s staff', async () => {
    // 10002 is a plain member of 2001, so this also shows that the layout is not reserved for the
    // creator and managers.
    const res = await setLayout('shopId=2001&rowNumber=1', '10002')
    expect(res.body.resp_code).toBe(0)
    expect(findShop(gw.db, '2001')!.rowNumber).toBe(1)
  })

  // A broken rule answers HTTP 200 with resp_code 1, while a bad parameter or a missing token
  // shows in both numbers. The two 400 rows use 10001, who manages 2002, so the layout alone is
  // the reason for refusal.
  it.each([
    ['from someone outside the shop', 'shopId=2002&rowNumber=2', '10004', 200, 1],
    ['for a shop that does not exist', 'shopId=404&rowNumber=2', '10001', 200, 1],
    ['with a layout of 3', 'shopId=2002&rowNumber=3', '10001', 400, 400],
    ['without a layout', 'shopId=2002', '10001', 400, 400],
    ['without a token', 'shopId=2002&rowNumber=2', undefined, 401, 401],
  ])('is refused %s', async (_case, query, user, status, code) => {
    const res = await setLayout(query, user)
    expect([res.status, res.body.resp_code]).toEqual([status, code])
    // No row sends 1, so finding 1 proves that the refused value was not stored.
    expect(findShop(gw.db, '2002')!.rowNumber).toBe(1)
  })
})

/**
 * The empty option lets the tests below compare an answer without content with ''.
 */
const call = (method: string, path: string, user?: string, body?: unknown) => request(gw, tokenOf(user), method, path, body, { empty: '' })

describe('my shops', () => {
  // Pairs are shop id and identity: 10001 created 2001 and manages 2002, while 10002 is a plain
  // member of 2001 and created 2003.
  it.each([
    ['10001', [['2001', 1], ['2002', 2]]],
    ['10002', [['2001', 0], ['2003', 1]]],
    ['10003', [['2002', 1]]],
    ['32001', []],
  ])('lists every shop %s has a role in, with the role', async (user, expected) => {
    // This user has no shop at all and is added before the call, so that the token is issued for
    // an existing user.
    if (user === '32001') gw.db.users.push({ id: user, username: user, nickname: '新用户', phone: '13500032001', password: '', headImgUrl: '', sex: 0 })
    const { body } = await call('GET', 'api-user/shop/findListByManageId', user)
    expect(body.map((s: { id: string; identity: number }) => [s.id, s.identity])).toEqual(expected)
  })

  it('counts waiting join and exit requests for the creator and managers, none for members', async () => {
    // Turns the list into a map from shop id to its counts, so the checks do not depend on the
    // order of the shops.
    const byId = async (user: string) =>
      Object.fromEntries((await call('GET', 'api-user/shop/findListByManageId', user)).body.map((s: { id: string; datas: unknown }) => [s.id, s.datas]))
    const own = await byId('10001')
    // count is the sum of the other two: 2 waiting to join and 1 waiting to leave give 3.
    expect(own['2001']).toEqual({ count: 3, shopUserCount: 2, shopUserOutCount: 1 })
    expect(own['2002']).toEqual({ count: 1, shopUserCount: 1, shopUserOutCount: 0 })
    // Three requests are waiting in this same shop, yet a plain member gets zeros in the usual
    // shape, not a missing object.
    expect((await byId('10002'))['2001']).toEqual({ count: 0, shopUserCount: 0, shopUserOutCount: 0 })
  })

  it('carries the live room and the legal person to the shop’s own people', async () => {
    const { body } = await call('GET', 'api-user/shop/findListByManageId', '10001')
    expect(body[0]).toMatchObject({ id: '2001', roomId: 'r1001', legalPersonPhone: '13812345601', legalPersonName: '张晓明' })
    expect(body[1].roomId).toBe('')
  })

  it('is refused without a token', async () => {
    expect((await call('GET', 'api-user/shop/findListByManageId')).status).toBe(401)
  })
})

describe('shop information', () => {
  // Goes through fetch directly, with no token, because the body is a multipart form. The name is
  // part of the bytes, so the two uploads differ in content.
  async function upload(name: string): Promise<{ url: string }> {
    const form = new FormData()
    form.append('file', new Blob([Buffer.from('picture ' + name)], { type: 'image/jpeg' }), name)
    return (await fetch(gw.serverUrl + 'api-file/files-anon', { method: 'POST', body: form })).json()
  }
  // 2002 is the only shop in which 10003 has a role, so the first entry is that shop.
  const stored = async () => (await call('GET', 'api-user/shop/findListByManageId', '10003')).body[0]
  // Drops the picture ids, which change with each accepted update, so that lists can be compared
  // by type and address.
  const listOf = (shop: { shopImageList: { imageType: number; thumbnailUrl: string }[] }) => shop.shopImageList.map(({ imageType, thumbnailUrl }) => ({ imageType, thumbnailUrl }))

  it('takes the creator’s change set and answers the stored shop with new picture ids', async () => {
    const before = await stored()
    const inside = await upload('inside.jpg')
    const logo = await upload('logo.jpg')
    // The list sent replaces the stored one, so the existing pictures are repeated, with the door
    // head still first and the new interior (type 1) at the end.
    const pictures = [...listOf(before), { imageType: 1, thumbnailUrl: inside.url }]
    const { body } = await call('POST', 'api-user/shop/update', '10003', {
      id: '2002', telephone: '', businessAdd: '深圳市南山区桃园路 128 号', longitude: 113.93, latitude: 22.54, businessScope: '五金工具 配钥匙',
      logoThumbnailUrl: logo.url, shopImageList: pictures,
    })
    expect(body.resp_code).toBe(0)
    expect(listOf(body.datas)).toEqual(pictures)
    // Even the pictures that were kept get new ids, so an id read before an update must not be
    // used after it.
    expect(body.datas.shopImageList.every((p: { id: string }) => !before.shopImageList.some((o: { id: string }) => o.id === p.id))).toBe(true)
    expect(body.datas).toMatchObject({ telephone: '', businessAdd: '深圳市南山区桃园路 128 号', longitude: 113.93, latitude: 22.54, businessScope: '五金工具 配钥匙', logoThumbnailUrl: logo.url })
    // Reads the shop again, to show that the answer was stored and not merely echoed.
    expect(listOf(await stored())).toEqual(pictures)
  })

  type Pictures = { imageType: number; thumbnailUrl: string }[]
  // Sends the stored pictures back unchanged, so that the other field or the user is the sole
  // reason for the refusal.
  const same = (p: Pictures) => p
  // The pictures column is a function because the table is built before the gateway starts, when
  // the stored list cannot be read yet.
  it.each<[string, string, Record<string, unknown>, (p: Pictures) => unknown, string]>([
    ['from a manager', '10001', {}, same, '只有店铺创建者可以修改店铺信息'],
    ['with the address alone', '10003', { businessAdd: '深圳市南山区' }, same, '地址和位置须一起修改'],
    ['with a scope over two lines', '10003', { businessScope: '五金\n工具' }, same, '经营范围不正确'],
    ['with a phone of 12 digits', '10003', { telephone: '075526661234' }, same, '联系电话格式不正确'],
    ['with a local picture', '10003', {}, (p) => [p[0], { imageType: 1, thumbnailUrl: '_doc/uniapp_temp/b.jpg' }], '店铺图片不存在'],
    ['without an interior', '10003', {}, (p) => p.slice(0, 1), '请上传门脸图和内景图'],
    ['with the door head last', '10003', {}, (p) => [...p].reverse(), '店铺图片顺序不正确'],
  ])('is refused %s', async (_case, user, change, pictures, message) => {
    const before = await stored()
    const { body } = await call('POST', 'api-user/shop/update', user, { id: '2002', shopImageList: pictures(listOf(before)), ...change })
    expect([body.resp_code, body.resp_msg]).toEqual([1, message])
    // The comparison includes the picture ids, so a refused update must not renew them either.
    expect(await stored()).toEqual(before)
  })
})

describe('applications for a new shop', () => {
  // Answers the application itself without a resp_code envelope, or '' when the user has none.
  const findMe = async (user: string) => (await call('GET', 'api-order/orderMentNoPayment/findMe', user)).body
  const apply = async (user: string, body: unknown) => (await call('POST', 'api-order/orderMentNoPayment/save', user, body)).body

  it('keeps one waiting application per user, answered bare', async () => {
    expect(await findMe('10004')).toBe('')
    const application = { enterpriseName: '思雨花艺', phone: '13612345604', businessAdd: '上海市徐汇区漕溪北路398号' }
    expect((await apply('10004', application)).resp_code).toBe(0)
    // toEqual allows no extra fields with a value, so an id or a status in the answer would fail
    // here.
    expect(await findMe('10004')).toEqual(application)
    // The same application is refused the second time because the first is still waiting.
    expect((await apply('10004', application)).resp_code).toBe(1)
    expect(await findMe('10002')).toBe('')
  })

  // Each row breaks one field and keeps the others valid. The name is refused, not trimmed, and
  // the address counts 6 characters plus the digit, which makes 7.
  it.each([
    ['a name with blanks around it', { enterpriseName: ' 花艺 ', phone: '13612345604', businessAdd: '上海市徐汇区漕溪北路398号' }],
    ['a phone of 10 digits', { enterpriseName: '花艺', phone: '1361234560', businessAdd: '上海市徐汇区漕溪北路398号' }],
    ['an address of 7 characters', { enterpriseName: '花艺', phone: '13612345604', businessAdd: '上海市徐汇区1' }],
  ])('refuses %s', async (_case, body) => {
    expect((await apply('10003', body)).resp_code).toBe(1)
    // 10003 has no application before these rows, so '' shows that the refused one was not kept.
    expect(await findMe('10003')).toBe('')
  })
})
